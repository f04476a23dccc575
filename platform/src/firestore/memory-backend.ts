/*
 * Keeps documents in one index set per collection and answers reads, queries, commits and listens
 * from those sets. A commit is validated, computed against the current documents and stored, and
 * after that the listeners it concerns are told of their changes. No method awaits anything, so
 * each finishes its work within the call itself, and observers hear of a commit before its promise
 * settles. Once terminated, the store refuses reads, commits and new listeners.
 */
import type {
  CommitResult,
  DocumentStoreBackend,
  ListenObserver,
  ListenTarget,
  QueryTarget,
  StoredDocument,
  Write,
} from './backend';
import { FirestoreError } from './errors';
import { Timestamp } from './timestamp';
import { applyCommit, validateWrite } from './engine/commit';
import { checkDocumentName, parentOf } from './engine/paths';
import { validateQueryTarget } from './engine/query-engine';
import { ListenRegistry } from './engine/listen-registry';
import { CollectionIndexes } from './memory-indexes';
import { TargetView } from './engine/target-view';

interface Listener {
  readonly view: TargetView;
  readonly observer: ListenObserver;
}

export interface MemoryBackendOptions {
  /** The clock commit times come from; `Date.now` by default (so fake timers drive it). */
  now?: () => number;
}

/** A backend holding every document in process memory, indexed by collection. */
export class MemoryBackend implements DocumentStoreBackend {
  private readonly collections = new Map<string, CollectionIndexes>();
  private readonly listeners = new ListenRegistry<Listener>();
  private readonly now: () => number;
  private version = 0;
  /**
   * Starts at -Infinity so that the first commit takes the clock's time, even a negative one.
   */
  private lastCommitMillis = -Infinity;
  private terminated = false;

  constructor(options: MemoryBackendOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  private read(path: string): StoredDocument | null {
    return this.collections.get(parentOf(path))?.docs.get(path) ?? null;
  }

  private checkOpen(): void {
    if (this.terminated)
      throw new FirestoreError('unavailable', 'The document store has been terminated.');
  }

  async getDocuments(paths: readonly string[]): Promise<(StoredDocument | null)[]> {
    this.checkOpen();
    return paths.map((path) => this.read(checkDocumentName(path)));
  }

  async runQuery(target: QueryTarget): Promise<StoredDocument[]> {
    this.checkOpen();
    validateQueryTarget(target);
    return this.collections.get(target.collection)?.query(target) ?? [];
  }

  async commit(writes: readonly Write[]): Promise<CommitResult> {
    this.checkOpen();
    // Every write is validated before one is applied, so a malformed write late in the list
    // rejects the batch with nothing stored.
    for (const write of writes) validateWrite(write);
    // Commit times never go backwards, even if the clock does.
    const millis = Math.max(this.now(), this.lastCommitMillis);
    const commitTime = Timestamp.fromMillis(millis);
    // Gets only a reader, and the version and last commit time advance after it returns, so a
    // commit that throws here leaves the store as it was.
    const outcome = applyCommit((path) => this.read(path), writes, commitTime, this.version + 1);
    this.version += 1;
    this.lastCommitMillis = millis;
    const states = [...outcome.changes].map(([path, { before, after }]) => {
      const collection = parentOf(path);
      let docs = this.collections.get(collection);
      // A delete in a collection that has no index set yet does not create one.
      if (docs === undefined && after !== null) {
        this.collections.set(collection, (docs = new CollectionIndexes()));
      }
      docs?.put(path, after);
      return { path, before, after };
    });
    // Runs after every path is stored, because a limited view may query the indexes again and must
    // find the whole commit there, not half of it.
    for (const [listener, concerning] of this.listeners.affected(states)) {
      const changes = listener.view.apply(concerning);
      if (changes.length > 0) listener.observer.next({ type: 'changes', changes });
    }
    return { commitTime, documents: outcome.documents };
  }

  /**
   * Reports a failure through observer.error and hands back a function that does nothing, rather
   * than throwing. On success the observer gets its reset before listen returns, so the caller
   * does not hold the stop function yet at that point.
   */
  listen(target: ListenTarget, observer: ListenObserver): () => void {
    if (this.terminated) {
      observer.error(new FirestoreError('unavailable', 'The document store has been terminated.'));
      return () => {};
    }
    try {
      if (target.type === 'query') validateQueryTarget(target.query);
      else checkDocumentName(target.path);
    } catch (error) {
      observer.error(error as FirestoreError);
      return () => {};
    }
    // A limited query keeps only its window and asks the indexes again when it may lack one.
    const view = new TargetView(target, () =>
      target.type === 'query'
        ? (this.collections.get(target.query.collection)?.query(target.query) ?? [])
        : [],
    );
    const listener: Listener = { view, observer };
    this.listeners.add(listener);
    const candidates =
      target.type === 'document'
        ? [this.read(target.path)].filter((d): d is StoredDocument => d !== null)
        : (this.collections.get(view.collection)?.query(target.query) ?? []);
    observer.next({ type: 'reset', documents: view.reset(candidates) });
    return () => this.listeners.remove(listener);
  }

  async terminate(): Promise<void> {
    this.terminated = true;
    this.listeners.clear();
  }
}
