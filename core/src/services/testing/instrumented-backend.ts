import type {
  CommitResult,
  ListenObserver,
  ListenTarget,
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
  private listenFailure: FirestoreError | null = null;
  private refusedPaths = new Set<string>();

  /** Runs `write` once, after the next document read and before that read answers. */
  onNextRead(write: () => Promise<void>): void {
    this.afterNextRead = write;
  }

  /** Every later listen fails at once with this store error code. */
  failListensWith(code: FirestoreError['code']): void {
    this.listenFailure = new FirestoreError(code, `listen refused: ${code}`);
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
    const refused = writes.find((write) => this.refusedPaths.has(write.path));
    if (refused) throw new FirestoreError('permission-denied', `write refused: ${refused.path}`);
    return super.commit(writes);
  }

  override async getDocuments(paths: readonly string[]): Promise<(StoredDocument | null)[]> {
    const answer = await super.getDocuments(paths);
    const hook = this.afterNextRead;
    this.afterNextRead = null;
    await hook?.();
    return answer;
  }

  override listen(target: ListenTarget, observer: ListenObserver): () => void {
    if (this.listenFailure) {
      const failure = this.listenFailure;
      queueMicrotask(() => observer.error(failure));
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
