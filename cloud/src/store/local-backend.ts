/*
 * Adapts the document service to the backend interface that `createFirestore` takes. Reads pass
 * straight through, commits turn the service's callback into a promise, and listens turn its sink
 * and start callback into observer events. Termination stops the open listens and refuses later
 * calls.
 */
import type {
  CommitResult,
  DocumentStoreBackend,
  ListenObserver,
  ListenTarget,
  QueryTarget,
  StoredDocument,
  Write,
} from '@ombrelin/platform/firestore/backend';
import { FirestoreError } from '@ombrelin/platform/firestore/errors';
import { createFirestore, type Firestore } from '@ombrelin/platform/firestore/index';
import type { DocumentService } from './document-service';
import { asClientError } from './store-faults';
import { SERVER_CALLER, type ListenSink, type Principal } from './types';

/**
 * The document store API inside the cloud process, straight over the service (no socket):
 * for the cloud's own code, such as callable functions, which act as `SERVER_CALLER` (no rules).
 */
export class LocalBackend implements DocumentStoreBackend {
  private terminated = false;
  private nextListenId = 1;
  /**
   * One stop function per listen that has not ended or failed, kept for `terminate`.
   */
  private readonly stops = new Set<() => void>();

  constructor(
    private readonly service: DocumentService,
    private readonly principal: Principal = SERVER_CALLER,
  ) {}

  async getDocuments(paths: readonly string[]): Promise<(StoredDocument | null)[]> {
    this.checkOpen();
    return this.service.getDocuments(this.principal, paths);
  }

  async runQuery(target: QueryTarget): Promise<StoredDocument[]> {
    this.checkOpen();
    return this.service.runQuery(this.principal, target);
  }

  /**
   * Not async, so on a terminated backend this throws at once, where the two reads return a
   * rejected promise.
   */
  commit(writes: readonly Write[]): Promise<CommitResult> {
    this.checkOpen();
    return new Promise((resolve, reject) =>
      this.service.commitGrouped(this.principal, writes, (error, result) =>
        result === undefined ? reject(error) : resolve(result),
      ),
    );
  }

  listen(target: ListenTarget, observer: ListenObserver): () => void {
    this.checkOpen();
    const listenId = this.nextListenId++;
    // Set by whichever comes first: a stop, a failure of the listen or a failed start. The
    // observer hears nothing after it, so at most one error reaches it.
    let ended = false;
    const sink: ListenSink = {
      deliver: (batch) => {
        // Checked per entry, since the observer may stop the listen from inside `next`: stopped on
        // the first of three entries, it does not see the other two.
        for (const entry of batch)
          if (!ended) observer.next({ type: 'changes', changes: entry.changes });
      },
      fail: (_id, error) => {
        if (ended) return;
        ended = true;
        this.stops.delete(stop);
        observer.error(error);
      },
    };
    // Does nothing until the service hands over the real one; a stop before that leaves `ended`
    // set, for the start callback to act on.
    let stopListen = () => {};
    const stop = () => {
      ended = true;
      this.stops.delete(stop);
      stopListen();
    };
    this.stops.add(stop);
    this.service
      .listen(this.principal, listenId, target, sink, (documents, stopService) => {
        // Stopped while it started: it ends as soon as it exists.
        if (ended) {
          stopService();
          return;
        }
        stopListen = stopService;
        observer.next({ type: 'reset', documents });
      })
      .catch((error: unknown) => {
        if (ended) return;
        ended = true;
        this.stops.delete(stop);
        observer.error(asClientError(error, (cause) => console.error(`A listen failed: ${cause}`)));
      });
    return stop;
  }

  async terminate(): Promise<void> {
    this.terminated = true;
    // Walks a copy, because `stop` takes itself out of the set.
    for (const stop of [...this.stops]) stop();
  }

  private checkOpen(): void {
    if (this.terminated) {
      throw new FirestoreError('unavailable', 'The document store has been terminated.');
    }
  }
}

/** A document store client for the cloud's own code, with every right. */
export function createServerFirestore(service: DocumentService): Firestore {
  return createFirestore(new LocalBackend(service));
}
