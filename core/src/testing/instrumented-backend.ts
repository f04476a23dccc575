import type {
  CommitResult,
  ListenObserver,
  ListenTarget,
  QueryTarget,
  StoredDocument,
  Write,
} from '@ombrelin/platform/firestore/backend';
import { FirestoreError } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { MemoryBackend } from '@ombrelin/platform/firestore/memory-backend';
import { createFirestore } from '@ombrelin/platform/firestore/operations';

/**
 * The in-memory store with a window into it, for tests: how many live listens are open, a hook that
 * runs between a read and its answer (what another device writes meanwhile), and listens that fail.
 */
export class InstrumentedBackend extends MemoryBackend {
  activeListens = 0;
  private afterNextRead: (() => Promise<void>) | null = null;
  private requestFailure: FirestoreError | null = null;
  private listenFailure: { error: FirestoreError; path: string | null } | null = null;
  private refusedPaths = new Set<string>();

  /** Runs `write` once, after the next document read and before that read answers. */
  onNextRead(write: () => Promise<void>): void {
    this.afterNextRead = write;
  }

  /**
   * Every later listen fails at once with this store error code; with `path`, only the listens of
   * that document or collection.
   */
  failListensWith(code: FirestoreError['code'], path: string | null = null): void {
    this.listenFailure = { error: new FirestoreError(code, `listen refused: ${code}`), path };
  }

  /** Every later read and write fails with this store error code (listens go on). */
  failRequestsWith(code: FirestoreError['code'] | null): void {
    this.requestFailure =
      code === null ? null : new FirestoreError(code, `request refused: ${code}`);
  }

  override async runQuery(target: QueryTarget): Promise<StoredDocument[]> {
    if (this.requestFailure) throw this.requestFailure;
    return super.runQuery(target);
  }

  /** Later listens work again. */
  stopFailingListens(): void {
    this.listenFailure = null;
  }

  /**
   * Every later commit that writes this document is refused whole, as access rules would, until the
   * answered function lifts the refusal.
   */
  refuseWritesTo(path: string): () => void {
    this.refusedPaths.add(path);
    return () => this.refusedPaths.delete(path);
  }

  override async commit(writes: readonly Write[]): Promise<CommitResult> {
    if (this.requestFailure) throw this.requestFailure;
    const refused = writes.find((write) => this.refusedPaths.has(write.path));
    if (refused) throw new FirestoreError('permission-denied', `write refused: ${refused.path}`);
    return super.commit(writes);
  }

  override async getDocuments(paths: readonly string[]): Promise<(StoredDocument | null)[]> {
    if (this.requestFailure) throw this.requestFailure;
    const answer = await super.getDocuments(paths);
    const hook = this.afterNextRead;
    this.afterNextRead = null;
    await hook?.();
    return answer;
  }

  override listen(target: ListenTarget, observer: ListenObserver): () => void {
    const failure = this.listenFailure;
    const path = target.type === 'document' ? target.path : target.query.collection;
    if (failure && (failure.path === null || failure.path === path)) {
      queueMicrotask(() => observer.error(failure.error));
      return () => {};
    }
    const stop = super.listen(target, observer);
    this.activeListens += 1;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.activeListens -= 1;
      stop();
    };
  }
}

export function instrumentedFirestore(): { firestore: Firestore; backend: InstrumentedBackend } {
  const backend = new InstrumentedBackend();
  return { firestore: createFirestore(backend), backend };
}
