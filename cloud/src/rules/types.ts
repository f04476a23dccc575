import type { QueryTarget } from '@ombrelin/platform/firestore/engine/query';
import type { Params } from './match';

/**
 * Who may read and write what: the interface between the document server and the access rules.
 *
 * The server asks `checkQuery` about a query before it reads anything (the query alone must show
 * that every document it could return is readable), `checkRead` for every document it is about to
 * return, and `checkWrite` for every document a commit names, before anything is applied (a delete of
 * a missing document included). One refusal refuses the whole request with `permission-denied`: a
 * query is not filtered, a batch is not applied in part.
 *
 * A rule is first asked before the document it judges is read: the document's own `data` (of a read
 * by path), `before`, `after` and `kind` (of a write) are read when the rule asks for them, which may
 * throw to stop that first judgement. The documents a rule sees (`data`, `before`, what `get`
 * answers) may be read field by field as the rule asks (store/document-view.ts): a rule asks for the
 * fields that say whose a document is before any that need the whole of it (listing its keys,
 * comparing it with another). Rules decide from their context alone and catch nothing.
 */

/** Who is calling, as established from the ID token of the connection or request. */
export type Caller =
  /** A parent signed in with e-mail and password. */
  | { readonly kind: 'user'; readonly uid: string; readonly email: string | null }
  /**
   * A child device signed in anonymously. Which child it belongs to is read from the child documents
   * (`pairedAnonymousUids`) at each check, so an unpairing takes effect at once.
   */
  | { readonly kind: 'device'; readonly uid: string }
  /** No token, or an invalid, expired or revoked one. */
  | { readonly kind: 'none' };

export const SIGNED_OUT: Caller = { kind: 'none' };

/** A stored document's fields in the engine's value form (Timestamps, nested maps and lists). */
export type DocumentData = Readonly<Record<string, unknown>>;

export interface Decision {
  readonly allow: boolean;
  /** One line saying which rule decided; for logs and error messages, never holding field values. */
  readonly reason: string;
}

export type ReadKind = 'get' | 'list';
export type WriteKind = 'create' | 'update' | 'delete';

interface BaseContext {
  readonly caller: Caller;
  /** Slash-separated document path, e.g. "children/c1/devices/d1". */
  readonly path: string;
  /**
   * Reads another document as it stands before the request (for instance the child document's
   * `guardianIds`); null when it does not exist. Synchronous so that rules run inside the store's
   * transaction and see exactly the state the write would apply to.
   */
  readonly get: (path: string) => DocumentData | null;
}

export interface ReadContext extends BaseContext {
  /** 'get' for a document read, 'list' for a document returned by a query or a query listener. */
  readonly kind: ReadKind;
  /** The document's data, or null when it does not exist (a read of a missing document is checked too). */
  readonly data: DocumentData | null;
  /** For 'list': the query that returns the document, when the server passes it. */
  readonly query?: QueryTarget;
}

/** A list or a query listen, judged by what it asks before any document is read. */
export interface QueryContext {
  readonly caller: Caller;
  readonly query: QueryTarget;
  readonly get: (path: string) => DocumentData | null;
  /**
   * The request the question belongs to: the same object however often its computation runs again
   * (a storage that fetched what it missed) and, for a listen, each time it is judged again, so what
   * a rule counts is counted once per request.
   */
  readonly request?: object;
}

/** A query about to be judged, before any document is read (`AccessRules.prepareQuery`). */
export interface PreparedQuery {
  readonly caller: Caller;
  readonly query: QueryTarget;
  readonly request: object;
}

export interface WriteContext extends BaseContext {
  /** Derived from `before` and `after`: none before is a create, none after a delete. */
  readonly kind: WriteKind;
  readonly before: DocumentData | null;
  /** The document as it would be stored after the write (merges and transforms resolved), or null. */
  readonly after: DocumentData | null;
  /** Whether documents lie below `path` (a tree left without its document, for instance). */
  readonly hasDescendants: (path: string) => boolean;
}

export interface AccessRules {
  /**
   * The top-level fields the rules read first of the documents they look at (whose they are): the
   * store reads them with a document's existence, in one call, and any other field as it is asked.
   */
  readonly accessFields?: readonly string[];
  checkRead(context: ReadContext): Decision;
  /**
   * Asynchronous work of the rules for a query or a query listen (a counter of the shared
   * database), done before it is judged and before anything is read: the store awaits it once
   * per request, with the `request` every `checkQuery` of that request then carries, and refuses
   * the request when it fails. The checks stay synchronous and read what it left.
   */
  prepareQuery?(context: PreparedQuery): Promise<void>;
  checkQuery(context: QueryContext): Decision;
  checkWrite(context: WriteContext): Decision;
}

/** Turns a presented ID token into a caller; null for a token that is invalid, expired or revoked. */
export type VerifyToken = (token: string) => Promise<Caller | null>;

/**
 * Tells the server that a uid's sessions have ended (account deleted or disabled, password changed): the
 * server closes that uid's open connections at once, but those of `keepSessionId` (the session that
 * changed the password, whose token stays good at `sessionVersion`); with `endedSessionId`, only that
 * session's (a sign-out). Returns the function that stops listening.
 */
export type OnSessionsRevoked = (
  listener: (
    uid: string,
    keepSessionId?: string,
    sessionVersion?: number,
    endedSessionId?: string,
  ) => void,
) => () => void;

/** Tells the server when ended sessions may have gone unheard: it verifies its open ones again. */
export type OnSessionsRecheck = (listener: () => void) => () => void;

export function writeKind(before: DocumentData | null, after: DocumentData | null): WriteKind {
  if (after === null) return 'delete';
  return before === null ? 'create' : 'update';
}

/** One rule: a path pattern, what the application needs there, and its three predicates. */
export interface PathRule {
  readonly pattern: string;
  /** The reads and writes this rule lets through, in a line; the least the application needs. */
  readonly needs: string;
  /** A document read, and each document a query returns (after `list` allowed the query). */
  read(context: ReadContext, params: Params): Decision;
  /**
   * A query, before anything is read: allowed only when what it asks (its collection and filters)
   * shows that every document it could return is readable by the caller.
   */
  list(context: QueryContext, params: Params): Decision;
  write(context: WriteContext, params: Params): Decision;
}
