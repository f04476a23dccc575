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
import { parentOf } from './engine/paths';
import { validateQueryTarget } from './engine/query-engine';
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
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly now: () => number;
  private version = 0;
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
    return paths.map((path) => this.read(path));
  }

  async runQuery(target: QueryTarget): Promise<StoredDocument[]> {
    this.checkOpen();
    validateQueryTarget(target);
    return this.collections.get(target.collection)?.query(target) ?? [];
  }

  async commit(writes: readonly Write[]): Promise<CommitResult> {
    this.checkOpen();
    for (const write of writes) validateWrite(write);
    // Commit times never go backwards, even if the clock does.
    const millis = Math.max(this.now(), this.lastCommitMillis);
    const commitTime = Timestamp.fromMillis(millis);
    const outcome = applyCommit((path) => this.read(path), writes, commitTime, this.version + 1);
    this.version += 1;
    this.lastCommitMillis = millis;
    const byCollection = new Map<string, { path: string; after: StoredDocument | null }[]>();
    for (const [path, { after }] of outcome.changes) {
      const collection = parentOf(path);
      let docs = this.collections.get(collection);
      if (docs === undefined && after !== null) {
        this.collections.set(collection, (docs = new CollectionIndexes()));
      }
      docs?.put(path, after);
      let states = byCollection.get(collection);
      if (states === undefined) byCollection.set(collection, (states = []));
      states.push({ path, after });
    }
    for (const [collection, states] of byCollection) {
      for (const state of states) this.notify(`d:${state.path}`, [state]);
      this.notify(`q:${collection}`, states);
    }
    return { commitTime, documents: outcome.documents };
  }

  private notify(key: string, states: { path: string; after: StoredDocument | null }[]): void {
    const listeners = this.listeners.get(key);
    if (listeners === undefined) return;
    for (const listener of [...listeners]) {
      const changes = listener.view.apply(states);
      if (changes.length > 0) listener.observer.next({ type: 'changes', changes });
    }
  }

  listen(target: ListenTarget, observer: ListenObserver): () => void {
    if (this.terminated) {
      observer.error(new FirestoreError('unavailable', 'The document store has been terminated.'));
      return () => {};
    }
    if (target.type === 'query') {
      try {
        validateQueryTarget(target.query);
      } catch (error) {
        observer.error(error as FirestoreError);
        return () => {};
      }
    }
    // A limited query keeps only its window and asks the indexes again when it may lack one.
    const view = new TargetView(target, () =>
      target.type === 'query'
        ? (this.collections.get(target.query.collection)?.query(target.query) ?? [])
        : [],
    );
    const listener: Listener = { view, observer };
    const key = target.type === 'document' ? `d:${target.path}` : `q:${view.collection}`;
    let set = this.listeners.get(key);
    if (set === undefined) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    const candidates =
      target.type === 'document'
        ? [this.read(target.path)].filter((d): d is StoredDocument => d !== null)
        : (this.collections.get(view.collection)?.docs.values() ?? []);
    observer.next({ type: 'reset', documents: view.reset(candidates) });
    return () => {
      const current = this.listeners.get(key);
      current?.delete(listener);
      if (current?.size === 0) this.listeners.delete(key);
    };
  }

  async terminate(): Promise<void> {
    this.terminated = true;
    this.listeners.clear();
  }
}
