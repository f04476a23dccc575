import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { StoredDocument } from '@ombrelin/platform/firestore/engine/write';
import type { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { CompositeIndexes } from './composite-indexes';
import type { StoredIndexKind } from './index-entries';

/** The change one commit makes to one path. */
export interface StoredState {
  readonly path: string;
  /** What the path held before the commit (null: nothing), so its index entries can go. */
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
}

/**
 * One commit, run inside the group's transaction with the version and time it would get, reading
 * through `reads` (the group's transaction). It only reads, so it may run more than once (a
 * storage that fetches what it missed runs it again, `ReadMiss`); what it answers the last time is
 * stored after it: its states, or none (`states: null`: then it takes no version and no time), and
 * the outcome to keep under its commit id (`kept`).
 */
export type CommitBody<T> = (
  version: number,
  commitTime: Timestamp,
  reads: DocumentReads,
) => { result: T; states: Iterable<StoredState> | null; kept?: KeptCommit };

/**
 * A commit's first outcome, kept under the id its client chose: the same commit sent again
 * (its answer was lost) is answered with it instead of being applied twice.
 */
export interface KeptCommit {
  /** The account the id belongs to: ids of different accounts never meet. */
  readonly account: string;
  readonly id: string;
  /** Digest of the commit's writes: the same id sent with other writes is refused. */
  readonly digest: string;
  /** The outcome, as the document service encodes it. */
  readonly outcome: string;
}

export type CommitOutcome<T> = { ok: true; result: T } | { ok: false; error: unknown };

/** Encoded index values from `lower` to `upper` (engine/index-keys.ts); null: unbounded. */
export interface KeyRange {
  readonly lower: Uint8Array | null;
  readonly lowerInclusive: boolean;
  readonly upper: Uint8Array | null;
  readonly upperInclusive: boolean;
}

// A document's index entries: their own file, which the composite indexes share.
export type { StoredIndexEntry, StoredIndexKind } from './index-entries';

/**
 * Entries of one index of a collection: (kind, field) in key order, then by document path,
 * within any of `ranges` (ascending, disjoint).
 */
export interface IndexScan {
  readonly kind: StoredIndexKind;
  /**
   * Canonical field path ("address.city"); for a composite index, its name and the equal values
   * (`compositeField`), the keys being the order field's.
   */
  readonly field: string;
  readonly ranges: readonly KeyRange[];
}

/**
 * How to find the candidates of a query, in terms every storage can run: where they come from
 * (one index scan, or the collection's documents by id), which other index entries each must
 * have (checked in the index, before a document is read), and when the source's order is the
 * query's, how many matches are enough. Candidates are a superset of the answer: the shared
 * engine still judges every one of them.
 */
export interface QueryPlan {
  readonly collection: string;
  readonly source: { readonly type: 'index'; readonly scan: IndexScan } | { readonly type: 'ids' };
  readonly direction: 'asc' | 'desc';
  readonly require: readonly IndexScan[];
  /** Set only when the source's order is the query's order: reading can stop past it. */
  readonly limit: number | null;
}

/** A candidate with the source key it was found under (null when read by id). */
export interface Candidate {
  readonly key: Uint8Array | null;
  readonly doc: StoredDocument;
}

/**
 * Where a storage hands every commit, its own and (shared by several nodes) the other nodes', in
 * version order, each once. The storage waits for what `commits` answers before the next commit
 * goes out, and answers a commit group only once its commits went out.
 */
export interface CommitWatcher {
  /**
   * One commit (its version and the states it left). `read` runs a computation over the latest
   * state without waiting for the commits still to go out (the storage is waiting for this one),
   * as `DocumentStorage.read` does otherwise.
   */
  commits(
    version: number,
    states: readonly StoredState[],
    read: <T>(compute: (reads: DocumentReads) => T) => Promise<T>,
  ): void | Promise<void>;
  /** Commits were missed (and are no longer kept): every listen must start over. */
  reset(): void;
}

/**
 * Thrown by a read of `DocumentReads` that the storage has not fetched yet (a storage that reads
 * asynchronously answers only what it holds). The computation that read must let it through: the
 * storage fetches every miss recorded, in one round trip where it can, and runs it again.
 */
export class ReadMiss extends Error {
  constructor() {
    super('A read the storage has not fetched yet');
  }
}

/** The one `ReadMiss` a storage throws: a computation may miss often, and it needs no stack. */
export const READ_MISS: ReadMiss = (() => {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    return new ReadMiss();
  } finally {
    Error.stackTraceLimit = limit;
  }
})();

/**
 * The reads of one state of the documents, synchronous so that the access rules (which are) can
 * make them: a commit's bodies read the group's transaction, other computations one snapshot.
 * Over SQLite they read the file at once; over PostgreSQL they answer what was fetched and throw
 * `ReadMiss` for the rest.
 */
export interface DocumentReads {
  /** The composite indexes whose entries the storage keeps with every document (built at opening). */
  readonly composites: CompositeIndexes;
  get(path: string): StoredDocument | null;
  /**
   * The named top-level fields of a document (those it lacks are absent), read in the database
   * without the rest of it reaching the process; null when the document is missing. Names are
   * plain (letters, digits, `_`; `field-sql.ts`). For judging a request by the few fields that say
   * whose a document is, at a cost that does not grow with what else the document holds.
   */
  getFields(path: string, fields: readonly string[]): MapValue | null;
  /** The documents directly inside one collection, by id. */
  list(collection: string): StoredDocument[];
  /**
   * Paths of the documents below `path` (a document's sub-collections, or a collection's documents,
   * at any depth), in path order, at most `limit` of them, those after the path `after` only.
   */
  descendantPaths(path: string, limit?: number, after?: string): string[];
  /**
   * The candidates of a plan in the source's order (`direction`), lazily: the caller stops
   * reading when it has enough. A document is yielded once even if several entries hold it.
   */
  candidates(plan: QueryPlan): Iterable<Candidate>;
  /** The number of entries of `scan` in a collection, counting no further than `cap`. */
  countEntries(collection: string, scan: IndexScan, cap: number): number;
  /**
   * The commit kept under an account's id, or null. Called from a commit body, it sees the
   * commits before it in its group and every group committed before (on any node: groups take
   * turns), so a copy that comes while the first is still being stored waits for it.
   */
  keptCommit(account: string, id: string): KeptCommit | null;
}

/**
 * Where the documents of the cloud live, with their single-field and composite indexes. Every call
 * answers a promise and the event loop never waits on it: over SQLite the work is done at once
 * (its calls are synchronous), over PostgreSQL on connections of a pool. A computation that needs
 * documents (access rules, the shared query engine) runs synchronously over `DocumentReads`, and
 * again after every fetch its misses asked for (`ReadMiss`). Implementations:
 * `sqlite-documents.ts`, `postgres-documents.ts`.
 */
export interface DocumentStorage {
  /** The composite indexes whose entries it keeps with every document (built at opening). */
  readonly composites: CompositeIndexes;
  /** Its reads never miss (`ReadMiss`): a computation over them runs once. */
  readonly readsAtOnce: boolean;
  /**
   * Resolves once it can serve (its tables up to date), rejects with why it cannot (a database
   * that does not answer, one written by a newer version). Calls made before wait for it.
   */
  readonly ready: Promise<void>;
  /**
   * Runs `compute` over the reads of one state of the documents, never older than the commits
   * already handed to the watcher, until it answers without a miss; `settle` runs with that answer
   * before the next commit goes to the watcher (a listen starts there, so it misses none and gets
   * none twice).
   */
  read<T>(compute: (reads: DocumentReads) => T, settle?: (answer: T) => void): Promise<T>;
  /** One commit in one transaction (see `commitGroup`); refused with what the body throws. */
  commit<T>(body: CommitBody<T>): Promise<T>;
  /**
   * Several commits in ONE transaction, each with its own version and time and each seeing
   * the ones before it (and the outcomes they kept). A body that throws is left out alone (it has
   * stored nothing); a storage failure fails them all. Every document is stored with its index
   * entries, and a kept outcome with the commit: together or not at all. Kept outcomes older
   * than `COMMIT_ID_KEPT_MS` go as new ones come (a few for each one kept). Answered once the
   * group's commits, and every commit before them, went to the watcher; `stored` hears, before
   * that, that the group is stored (or failed): the next group may be given then.
   */
  commitGroup<T>(
    bodies: readonly CommitBody<T>[],
    stored?: () => void,
  ): Promise<CommitOutcome<T>[]>;
  /** Hands every commit to `watcher` from now on (one watcher). */
  watch(watcher: CommitWatcher): void;
  close(): void;
}

/** `DocumentStorage.commit` over its `commitGroup`: a group of one, refused with what it threw. */
export async function commitAlone<T>(storage: DocumentStorage, body: CommitBody<T>): Promise<T> {
  const [outcome] = await storage.commitGroup([body]);
  if (!outcome.ok) throw outcome.error;
  return outcome.result;
}

/**
 * The bounds of the paths below `path` (exclusive): "a/b/…" sorts between "a/b/" and "a/b0", since
 * "0" follows "/" (byte order, which both storages keep).
 */
export function belowRange(path: string, after?: string): [string, string] {
  const from = `${path}/`;
  return [after !== undefined && after > from ? after : from, `${path}0`];
}
