/**
 * The storage backend under the document store client.
 *
 * One client layer (`client.ts`: the public API, listeners, latency compensation, transactions)
 * runs over any backend: the in-memory one (`memory-backend.ts`) or the WebSocket client of the
 * local cloud. A backend is the "server" side: it holds the committed state and knows nothing of
 * pending local writes. Values crossing this interface are engine values (`engine/values.ts`);
 * `engine/codec.ts` turns them into JSON and back for a wire.
 *
 * Contract (the contract suite checks it through the public API):
 *
 * - `getDocuments(paths)` answers, in the order asked, each document's committed state or `null`
 *   when it does not exist.
 * - `runQuery(target)` answers the documents matching the target, filtered, ordered and limited
 *   exactly as `engine/query-engine.ts` `runQuery` does.
 * - `commit(writes)` applies the writes atomically and in order (several may touch one path), as
 *   `engine/commit.ts` `applyCommit` does: all or nothing, one commit time, preconditions checked
 *   against the state left by the earlier writes of the same commit, transforms resolved with the
 *   commit time, documents over 1 MiB refused with `invalid-argument`. It answers the commit time
 *   and, per write, the resulting document (`null` after a delete). Failures reject with a
 *   `FirestoreError` (`not-found`, `already-exists`, `aborted` for a failed version precondition,
 *   `permission-denied`, `invalid-argument`, `unavailable`, ...).
 * - `listen(target, observer)` follows a document or a query. The first event is a `reset` with
 *   the target's current documents; later events are `changes` in commit order, relative to what
 *   the listener was last told: `added` when a document enters the target (for a limited query:
 *   its window), `modified` when a document in it changes, `removed` when one leaves it. A `reset`
 *   may come again at any time (after a reconnection) and replaces everything. `status` events
 *   say whether the data is known to be stale (`fromCache: true` while disconnected). An error
 *   ends the listen; no event follows it. The returned function stops it (idempotent).
 * - Ordering: the `changes` a commit causes in this backend's listens are delivered BEFORE the
 *   commit's promise resolves, so a client that drops its pending copy of a write on the answer
 *   never shows the old state in between.
 * - Events may be delivered synchronously from inside `commit` or `listen`; the client queues
 *   them.
 */
import type { FirestoreError } from './errors';
import type { Timestamp } from './timestamp';
import type { QueryTarget } from './engine/query';
import type { StoredDocument, Write } from './engine/write';

export type { QueryTarget, StoredDocument, Write };

export type ListenTarget =
  | { readonly type: 'document'; readonly path: string }
  | { readonly type: 'query'; readonly query: QueryTarget };

export type StoredChange =
  | { readonly type: 'added' | 'modified'; readonly document: StoredDocument }
  | { readonly type: 'removed'; readonly path: string };

export type ListenEvent =
  | {
      readonly type: 'reset';
      readonly documents: readonly StoredDocument[];
      readonly fromCache?: boolean;
    }
  | { readonly type: 'changes'; readonly changes: readonly StoredChange[] }
  | { readonly type: 'status'; readonly fromCache: boolean };

export interface ListenObserver {
  next(event: ListenEvent): void;
  error(error: FirestoreError): void;
}

export interface CommitResult {
  readonly commitTime: Timestamp;
  /**
   * One per write, in order: at each path's last write, the document the commit left there (null
   * when deleted or missing); null at the writes before it.
   */
  readonly documents: readonly (StoredDocument | null)[];
}

export interface DocumentStoreBackend {
  getDocuments(paths: readonly string[]): Promise<(StoredDocument | null)[]>;
  runQuery(target: QueryTarget): Promise<StoredDocument[]>;
  commit(writes: readonly Write[]): Promise<CommitResult>;
  listen(target: ListenTarget, observer: ListenObserver): () => void;
  /** Releases connections and timers; calls after it fail with `unavailable`. */
  terminate(): Promise<void>;
}
