/**
 * The one client layer over a storage backend: listeners with latency compensation, reads that
 * see local writes, and the write queue. A local write is applied at once to every affected
 * listener's view (documents flagged `hasPendingWrites`); when the backend answers, the pending
 * copy is dropped and the committed state (already delivered by the backend's listen, see
 * `backend.ts`) shows; on failure the view goes back to the committed state.
 */
import type {
  CommitResult,
  DocumentStoreBackend,
  ListenEvent,
  StoredDocument,
  Write,
} from './backend';
import type { FirestoreError } from './errors';
import { Timestamp } from './timestamp';
import { applyMutation } from './engine/commit';
import { mapEquals } from './engine/compare';
import { parentOf } from './engine/paths';
import type { QueryTarget } from './engine/query';
import type { CompiledQuery } from './engine/query-engine';
import { applyLimit, compileQuery, runQuery } from './engine/query-engine';
import { SortedDocumentSet } from './engine/sorted-set';
import type { MapValue } from './engine/values';
import type { DocumentData, Firestore, Query } from './references';
import type { ViewChange, ViewDocument } from './snapshots';
import { DocumentSnapshot, QuerySnapshot, SnapshotMetadata } from './snapshots';

export interface FirestoreSettings {
  /** Leave out fields whose value is `undefined` instead of refusing the write. */
  readonly ignoreUndefinedProperties?: boolean;
}

interface PendingWrite {
  readonly write: Write;
  readonly localWriteTime: Timestamp;
}

interface LocalDocument extends ViewDocument {
  readonly path: string;
  readonly data: MapValue;
  readonly hasPendingWrites: boolean;
}

const CHANGE_ORDER: Record<ViewChange['type'], number> = {
  removed: 0,
  added: 1,
  modified: 2,
  metadata: 2,
};

/** Overlays pending writes on a committed state (undefined: unknown, null: missing). */
function overlay(
  path: string,
  base: StoredDocument | null | undefined,
  pending: readonly PendingWrite[] | undefined,
): LocalDocument | null | undefined {
  if (pending === undefined || pending.length === 0) {
    return base === undefined || base === null
      ? base
      : { path, data: base.data, hasPendingWrites: false };
  }
  let data: MapValue | null | undefined = base === undefined ? undefined : (base?.data ?? null);
  for (const { write, localWriteTime } of pending) {
    switch (write.type) {
      case 'set':
        data = applyMutation(null, write, { localWriteTime });
        break;
      case 'patch': {
        if (data === undefined) break;
        const p = write.precondition;
        if (
          data === null &&
          p !== undefined &&
          (('exists' in p && p.exists) || ('version' in p && p.version > 0))
        )
          break;
        data = applyMutation(data, write, { localWriteTime });
        break;
      }
      case 'delete':
        data = null;
        break;
      case 'verify':
        break;
    }
  }
  if (data === undefined || data === null) return data;
  return { path, data, hasPendingWrites: true };
}

type Emit =
  | { readonly kind: 'document'; readonly next: (snapshot: DocumentSnapshot) => void }
  | {
      readonly kind: 'query';
      readonly query: Query<DocumentData>;
      readonly next: (snapshot: QuerySnapshot) => void;
    };

class ClientTarget {
  readonly path: string | null;
  readonly collection: string;
  readonly compiled: CompiledQuery | null;
  readonly remote = new Map<string, StoredDocument>();
  readonly local: SortedDocumentSet<LocalDocument>;
  shown = new Map<string, LocalDocument>();
  shownList: readonly LocalDocument[] = [];
  pendingCount = 0;
  readonly dirty = new Set<string>();
  synced = false;
  fromCache = false;
  raised = false;
  lastHasPendingWrites = false;
  lastFromCache = false;
  active = true;
  unlisten: () => void = () => {};

  constructor(
    spec: { path: string } | { query: QueryTarget },
    readonly includeMetadataChanges: boolean,
    readonly emit: Emit,
    readonly onError: (error: FirestoreError) => void,
  ) {
    if ('path' in spec) {
      this.path = spec.path;
      this.collection = parentOf(spec.path);
      this.compiled = null;
      this.local = new SortedDocumentSet<LocalDocument>(() => 0);
    } else {
      this.path = null;
      this.collection = spec.query.collection;
      this.compiled = compileQuery(spec.query);
      this.local = new SortedDocumentSet<LocalDocument>(this.compiled.compare);
    }
  }

  get limited(): boolean {
    return this.compiled !== null && this.compiled.target.limit !== null;
  }

  matches(doc: LocalDocument): boolean {
    return this.compiled === null ? doc.path === this.path : this.compiled.matches(doc);
  }

  compare = (a: ViewDocument, b: ViewDocument): number =>
    this.compiled === null ? 0 : this.compiled.compare(a, b);
}

export class Client {
  private readonly pendingByPath = new Map<string, PendingWrite[]>();
  private readonly docTargets = new Map<string, Set<ClientTarget>>();
  private readonly queryTargets = new Map<string, Set<ClientTarget>>();
  private readonly queue: (() => void)[] = [];
  private queueHead = 0;
  private drainScheduled = false;
  private terminated = false;

  constructor(
    readonly backend: DocumentStoreBackend,
    readonly firestore: Firestore,
    readonly settings: FirestoreSettings,
  ) {}

  // Delivery: user callbacks run from a queue drained in a microtask, never inside our calls.

  private enqueue(callback: () => void): void {
    this.queue.push(callback);
    if (!this.drainScheduled) {
      this.drainScheduled = true;
      void Promise.resolve().then(() => this.drain());
    }
  }

  private drain(): void {
    while (this.queueHead < this.queue.length) {
      const callback = this.queue[this.queueHead++];
      try {
        callback();
      } catch (error) {
        // A listener's own failure must not stop the others; surface it on its own.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    this.queue.length = 0;
    this.queueHead = 0;
    this.drainScheduled = false;
  }

  // Listening.

  listenDocument(
    path: string,
    includeMetadataChanges: boolean,
    next: (snapshot: DocumentSnapshot) => void,
    error: (error: FirestoreError) => void,
  ): () => void {
    return this.listen(
      new ClientTarget({ path }, includeMetadataChanges, { kind: 'document', next }, error),
    );
  }

  listenQuery(
    query: Query<DocumentData>,
    includeMetadataChanges: boolean,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: FirestoreError) => void,
  ): () => void {
    return this.listen(
      new ClientTarget(
        { query: query._target },
        includeMetadataChanges,
        { kind: 'query', query, next },
        error,
      ),
    );
  }

  private listen(target: ClientTarget): () => void {
    const index = target.path !== null ? this.docTargets : this.queryTargets;
    const key = target.path ?? target.collection;
    let set = index.get(key);
    if (set === undefined) index.set(key, (set = new Set()));
    set.add(target);
    const stop = (): void => {
      if (!target.active) return;
      target.active = false;
      target.unlisten();
      const current = index.get(key);
      current?.delete(target);
      if (current?.size === 0) index.delete(key);
    };
    target.unlisten = this.backend.listen(
      target.path !== null
        ? { type: 'document', path: target.path }
        : { type: 'query', query: target.compiled!.target },
      {
        next: (event) => {
          if (target.active) this.onEvent(target, event);
        },
        error: (error) => {
          if (!target.active) return;
          stop();
          this.enqueue(() => target.onError(error));
        },
      },
    );
    if (!target.active) target.unlisten();
    return stop;
  }

  private onEvent(target: ClientTarget, event: ListenEvent): void {
    switch (event.type) {
      case 'reset': {
        for (const path of target.remote.keys()) target.dirty.add(path);
        target.remote.clear();
        for (const doc of event.documents) {
          target.remote.set(doc.path, doc);
          target.dirty.add(doc.path);
        }
        // Documents shown only through pending writes stay in view.
        target.synced = true;
        target.fromCache = event.fromCache ?? false;
        break;
      }
      case 'changes':
        for (const change of event.changes) {
          if (change.type === 'removed') {
            target.remote.delete(change.path);
            target.dirty.add(change.path);
          } else {
            target.remote.set(change.document.path, change.document);
            target.dirty.add(change.document.path);
          }
        }
        break;
      case 'status':
        target.fromCache = event.fromCache;
        break;
    }
    for (const path of target.dirty) this.recompute(target, path);
    this.raise(target);
  }

  /** The committed state of a path as known from any live listener (undefined: unknown). */
  private knownDocument(path: string): StoredDocument | null | undefined {
    for (const t of this.docTargets.get(path) ?? [])
      if (t.synced) return t.remote.get(path) ?? null;
    for (const t of this.queryTargets.get(parentOf(path)) ?? []) {
      const doc = t.remote.get(path);
      if (doc !== undefined) return doc;
    }
    return undefined;
  }

  private recompute(target: ClientTarget, path: string): void {
    const pending = this.pendingByPath.get(path);
    let base: StoredDocument | null | undefined = target.remote.get(path);
    if (base === undefined && target.path === path && target.synced) base = null;
    if (base === undefined && pending !== undefined) base = this.knownDocument(path);
    const doc = base === undefined && pending === undefined ? null : overlay(path, base, pending);
    const old = target.local.get(path);
    if (old?.hasPendingWrites) target.pendingCount--;
    if (doc && target.matches(doc)) {
      target.local.set(doc);
      if (doc.hasPendingWrites) target.pendingCount++;
    } else {
      target.local.delete(path);
    }
    target.dirty.add(path);
  }

  private raise(target: ClientTarget): void {
    if (!target.synced || !target.active) {
      return;
    }
    const items = target.local.items();
    const window =
      target.compiled !== null && target.limited
        ? applyLimit(target.compiled.target, items as LocalDocument[])
        : items;
    const windowByPath = target.limited ? new Map(window.map((d) => [d.path, d])) : null;
    const candidates =
      windowByPath === null
        ? target.dirty
        : new Set([...target.dirty, ...target.shown.keys(), ...windowByPath.keys()]);
    const changes: ViewChange[] = [];
    const nextShown = windowByPath ?? target.shown;
    for (const path of candidates) {
      const before = target.shown.get(path) ?? null;
      const after =
        (windowByPath !== null ? windowByPath.get(path) : target.local.get(path)) ?? null;
      if (windowByPath === null) {
        if (after === null) nextShown.delete(path);
        else nextShown.set(path, after);
      }
      if (before === after) continue;
      if (before === null) changes.push({ type: 'added', before, after });
      else if (after === null) changes.push({ type: 'removed', before, after });
      else if (!mapEquals(before.data, after.data))
        changes.push({ type: 'modified', before, after });
      else if (before.hasPendingWrites !== after.hasPendingWrites)
        changes.push({ type: 'metadata', before, after });
    }
    target.dirty.clear();
    target.shown = nextShown;
    changes.sort(
      (a, b) =>
        CHANGE_ORDER[a.type] - CHANGE_ORDER[b.type] ||
        target.compare(
          (a.type === 'removed' ? a.before : a.after)!,
          (b.type === 'removed' ? b.before : b.after)!,
        ),
    );
    const hasPendingWrites = target.limited
      ? window.some((d) => d.hasPendingWrites)
      : target.pendingCount > 0;
    const metadataChanged =
      hasPendingWrites !== target.lastHasPendingWrites || target.fromCache !== target.lastFromCache;
    const previous = target.shownList;
    target.shownList = window;
    target.lastHasPendingWrites = hasPendingWrites;
    target.lastFromCache = target.fromCache;
    const first = !target.raised;
    const dataChanged = changes.some((c) => c.type !== 'metadata');
    if (
      !first &&
      !dataChanged &&
      !(target.includeMetadataChanges && (metadataChanged || changes.length > 0))
    )
      return;
    target.raised = true;
    const metadata = new SnapshotMetadata(hasPendingWrites, target.fromCache);
    const emit = target.emit;
    if (emit.kind === 'document') {
      const doc = window[0] ?? null;
      const snapshot = new DocumentSnapshot(this.firestore, target.path!, doc, metadata);
      this.enqueue(() => {
        if (target.active) emit.next(snapshot);
      });
    } else {
      const snapshot = new QuerySnapshot(
        emit.query,
        window,
        previous,
        changes,
        target.compare,
        metadata,
      );
      this.enqueue(() => {
        if (target.active) emit.next(snapshot);
      });
    }
  }

  private targetsFor(path: string): ClientTarget[] {
    return [...(this.docTargets.get(path) ?? []), ...(this.queryTargets.get(parentOf(path)) ?? [])];
  }

  private refresh(paths: Iterable<string>): void {
    const touched = new Set<ClientTarget>();
    for (const path of paths) {
      for (const target of this.targetsFor(path)) {
        this.recompute(target, path);
        touched.add(target);
      }
    }
    for (const target of touched) this.raise(target);
  }

  // Writes.

  /** Commits writes atomically, showing them to local listeners at once. */
  async write(writes: readonly Write[]): Promise<CommitResult> {
    const localWriteTime = Timestamp.now();
    const entries = writes.map((write) => ({ write, localWriteTime }));
    for (const entry of entries) {
      let list = this.pendingByPath.get(entry.write.path);
      if (list === undefined) this.pendingByPath.set(entry.write.path, (list = []));
      list.push(entry);
    }
    const paths = new Set(writes.map((w) => w.path));
    this.refresh(paths);
    try {
      return await this.backend.commit(writes);
    } finally {
      for (const entry of entries) {
        const list = this.pendingByPath.get(entry.write.path);
        if (list === undefined) continue;
        const i = list.indexOf(entry);
        if (i >= 0) list.splice(i, 1);
        if (list.length === 0) this.pendingByPath.delete(entry.write.path);
      }
      this.refresh(paths);
    }
  }

  // Reads (they see pending local writes, like listeners do).

  async getDocument(path: string): Promise<DocumentSnapshot> {
    const [stored] = await this.backend.getDocuments([path]);
    const doc = overlay(path, stored, this.pendingByPath.get(path)) ?? null;
    return new DocumentSnapshot(
      this.firestore,
      path,
      doc,
      new SnapshotMetadata(doc?.hasPendingWrites ?? false, false),
    );
  }

  async getQuery(query: Query<DocumentData>): Promise<QuerySnapshot> {
    const target = query._target;
    const stored = await this.backend.runQuery(target);
    const byPath = new Map(stored.map((d) => [d.path, d]));
    const candidates = new Set(byPath.keys());
    for (const path of this.pendingByPath.keys())
      if (parentOf(path) === target.collection) candidates.add(path);
    const local: LocalDocument[] = [];
    for (const path of candidates) {
      const base = byPath.has(path) ? byPath.get(path) : this.knownDocument(path);
      const doc = overlay(path, base, this.pendingByPath.get(path));
      if (doc) local.push(doc);
    }
    const docs = runQuery(target, local);
    const compiled = compileQuery(target);
    const changes: ViewChange[] = docs.map((after) => ({ type: 'added', before: null, after }));
    const metadata = new SnapshotMetadata(
      docs.some((d) => d.hasPendingWrites),
      false,
    );
    return new QuerySnapshot(query, docs, [], changes, compiled.compare, metadata);
  }

  get isTerminated(): boolean {
    return this.terminated;
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    for (const index of [this.docTargets, this.queryTargets]) {
      for (const set of index.values()) {
        for (const target of set) {
          target.active = false;
          target.unlisten();
        }
      }
      index.clear();
    }
    await this.backend.terminate();
  }
}
