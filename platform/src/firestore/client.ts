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
import { FirestoreError } from './errors';
import { Timestamp } from './timestamp';
import { mapEquals } from './engine/compare';
import { parentOf } from './engine/paths';
import { compileQuery, runQuery } from './engine/query-engine';
import type { DocumentData, Firestore, Query } from './references';
import type { ViewChange } from './snapshots';
import type { LocalDocument, PendingWrite, ViewListener } from './view';
import { View, overlay, viewKey } from './view';
import { DocumentSnapshot, QuerySnapshot, SnapshotMetadata } from './snapshots';

export interface FirestoreSettings {
  /** Leave out fields whose value is `undefined` instead of refusing the write. */
  readonly ignoreUndefinedProperties?: boolean;
}

function incrementsAField(write: Write): boolean {
  return (
    (write.type === 'set' || write.type === 'patch') &&
    write.transforms.some((t) => t.op.kind === 'increment')
  );
}

/** Whether a write's pending copy is the same on any state: a set without transforms, a delete. */
function showsAlike(write: Write): boolean {
  return (write.type === 'set' && write.transforms.length === 0) || write.type === 'delete';
}

/** The four metadata a snapshot can carry, made once: every snapshot of every listener shares them. */
const METADATA = [false, true].map((pending) =>
  [false, true].map((fromCache) => new SnapshotMetadata(pending, fromCache)),
);

function snapshotMetadata(hasPendingWrites: boolean, fromCache: boolean): SnapshotMetadata {
  return METADATA[hasPendingWrites ? 1 : 0][fromCache ? 1 : 0];
}

export class Client {
  private readonly pendingByPath = new Map<string, PendingWrite[]>();
  /** The last overlay of each path's pending writes, with the state it was laid on. */
  private readonly overlays = new Map<
    string,
    { base: StoredDocument | null | undefined; doc: LocalDocument | null | undefined }
  >();
  private readonly views = new Map<string, View>();
  private readonly docViews = new Map<string, View>();
  private readonly queryViews = new Map<string, Set<View>>();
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
    return this.listen({ path }, includeMetadataChanges, next as ViewListener['next'], error);
  }

  listenQuery(
    query: Query<DocumentData>,
    includeMetadataChanges: boolean,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: FirestoreError) => void,
  ): () => void {
    return this.listen({ query }, includeMetadataChanges, next as ViewListener['next'], error);
  }

  private listen(
    subject: { path: string } | { query: Query<DocumentData> },
    includeMetadataChanges: boolean,
    next: ViewListener['next'],
    error: ViewListener['error'],
  ): () => void {
    const listener: ViewListener = {
      query: 'query' in subject ? subject.query : null,
      includeMetadataChanges,
      next,
      error,
      raised: false,
      lastHasPendingWrites: false,
      lastFromCache: false,
      active: true,
    };
    const key = viewKey('path' in subject ? subject : { query: subject.query._target });
    let view = this.views.get(key);
    if (view === undefined) {
      view = this.openView(key, subject);
    }
    if (!view.active) {
      // The backend refused the listen at once; its error is already queued for this listener.
      this.enqueue(() =>
        listener.error(this.failures.get(view!) ?? new FirestoreError('unknown', 'Listen failed')),
      );
      return () => {};
    }
    view.listeners.add(listener);
    if (view.computed) this.emitTo(view, listener, [], true);
    const current = view;
    return () => {
      if (!listener.active) return;
      listener.active = false;
      current.listeners.delete(listener);
      if (current.listeners.size === 0) this.closeView(current);
    };
  }

  private readonly failures = new WeakMap<View, FirestoreError>();

  private openView(key: string, subject: { path: string } | { query: Query<DocumentData> }): View {
    const view = new View(key, subject);
    view.openedAfterSeq = this.writeSeq;
    this.views.set(key, view);
    if (view.path !== null) {
      this.docViews.set(view.path, view);
    } else {
      let set = this.queryViews.get(view.collection);
      if (set === undefined) this.queryViews.set(view.collection, (set = new Set()));
      set.add(view);
    }
    view.unlisten = this.backend.listen(
      view.path !== null
        ? { type: 'document', path: view.path }
        : { type: 'query', query: view.compiled!.target },
      {
        next: (event) => {
          if (view.active) this.onEvent(view, event);
        },
        error: (error) => {
          if (!view.active) return;
          this.failures.set(view, error);
          this.failView(view, error);
        },
      },
    );
    if (!view.active) view.unlisten();
    return view;
  }

  /** Ends a view: each of its listeners hears `error`, and nothing after it. */
  private failView(view: View, error: FirestoreError): void {
    const listeners = [...view.listeners];
    this.closeView(view);
    for (const listener of listeners) {
      listener.active = false;
      this.enqueue(() => listener.error(error));
    }
  }

  private closeView(view: View): void {
    if (!view.active) return;
    view.active = false;
    view.unlisten();
    if (this.views.get(view.key) === view) this.views.delete(view.key);
    if (view.path !== null) {
      if (this.docViews.get(view.path) === view) this.docViews.delete(view.path);
    } else {
      const set = this.queryViews.get(view.collection);
      set?.delete(view);
      if (set?.size === 0) this.queryViews.delete(view.collection);
    }
  }

  /**
   * Applies one backend event to a view. Only the paths the event names are recomputed: the
   * others keep what their last event (or pending write) made of them.
   */
  private onEvent(view: View, event: ListenEvent): void {
    switch (event.type) {
      case 'reset': {
        for (const path of view.remote.keys()) view.dirty.add(path, view.local.get(path) ?? null);
        view.remote.clear();
        for (const doc of event.documents) {
          view.remote.set(doc.path, doc);
          view.dirty.add(doc.path, view.local.get(doc.path) ?? null);
        }
        view.synced = true;
        view.fromCache = event.fromCache ?? false;
        // Becoming synced changes what a missing document means: every path waiting is redone.
        for (const path of view.dirty) this.recompute(view, path);
        break;
      }
      case 'changes':
        for (const change of event.changes) {
          const path = change.type === 'removed' ? change.path : change.document.path;
          if (change.type === 'removed') view.remote.delete(path);
          else view.remote.set(path, change.document);
          // A path shown with pending writes stays on the state they were made against until
          // their answer: the committed change alters nothing shown yet.
          if (!view.frozen.has(path)) this.recompute(view, path);
        }
        break;
      case 'status':
        view.fromCache = event.fromCache;
        break;
    }
    this.markForRaise(view);
  }

  /** The committed state of a path as known from any live view (undefined: unknown). */
  private knownDocument(path: string): StoredDocument | null | undefined {
    const docView = this.docViews.get(path);
    if (docView?.synced) return docView.remote.get(path) ?? null;
    for (const view of this.queryViews.get(parentOf(path)) ?? []) {
      const doc = view.remote.get(path);
      if (doc !== undefined) return doc;
    }
    return undefined;
  }

  private recompute(
    view: View,
    path: string,
    known?: (path: string) => StoredDocument | null | undefined,
  ): void {
    if (path === this.deferredPath) this.deferredDone.add(view);
    let pending = this.pendingByPath.get(path);
    let own = true;
    if (pending !== undefined && pending[0].seq <= view.openedAfterSeq) {
      // What the backend answered a listen sent after a write may already hold it. Writing the
      // same again changes nothing, except an increment: leave those out rather than count twice.
      const kept = pending.filter((p) => p.seq > view.openedAfterSeq || !incrementsAField(p.write));
      if (kept.length !== pending.length) {
        pending = kept.length > 0 ? kept : undefined;
        own = false;
      }
    }
    let base: StoredDocument | null | undefined;
    if (pending !== undefined && view.frozen.has(path)) {
      // The committed state may already hold some of the pending writes (their changes arrive
      // before their answers); the pending ones go on top of the state they were made against.
      base = view.frozen.get(path);
    } else {
      base = view.remote.get(path);
      if (base === undefined && view.path === path && view.synced) base = null;
      if (base === undefined && pending !== undefined)
        base = known !== undefined ? known(path) : this.knownDocument(path);
      if (pending !== undefined) view.frozen.set(path, base);
      else if (view.frozen.size > 0) view.frozen.delete(path);
    }
    const old = view.local.get(path);
    let doc: LocalDocument | null | undefined;
    if (pending === undefined) doc = base ? this.committed(base) : null;
    else if (own) {
      // Views mostly share the committed state a path's pending writes go on: overlay it once.
      const cached = this.overlays.get(path);
      if (cached !== undefined && cached.base === base) doc = cached.doc;
      else {
        doc = overlay(path, base, pending);
        this.overlays.set(path, { base, doc });
      }
    } else doc = overlay(path, base, pending);
    // A committed state delivered again (after a reconnection) keeps the document's identity.
    if (doc && old && !doc.hasPendingWrites && !old.hasPendingWrites && doc.data === old.data)
      doc = old;
    if (old?.hasPendingWrites) view.pendingCount--;
    // A document the view holds with the same data matched its query already.
    if (doc && (doc.data === old?.data || view.matches(doc))) {
      if (doc !== old) view.local.set(doc);
      if (doc.hasPendingWrites) view.pendingCount++;
    } else {
      view.local.delete(path);
    }
    view.dirty.add(path, old ?? null);
  }

  /**
   * The one local copy of a committed document, shared by every view that shows it: unchanged
   * documents keep their identity, so views skip them cheaply, and views touch fewer objects.
   */
  private committed(stored: StoredDocument): LocalDocument {
    let doc = this.committedCopies.get(stored);
    if (doc === undefined) {
      let data = stored.data;
      // A commit's answer most often confirms what its pending copy showed: keeping that data
      // lets every view see at once that only the pending flag changed.
      const answer = this.answered.get(stored.path);
      if (answer?.version === stored.version && answer.shown) {
        if (mapEquals(answer.shown.data, data)) data = answer.shown.data;
      }
      doc = { path: stored.path, data, hasPendingWrites: false };
      this.committedCopies.set(stored, doc);
    }
    return doc;
  }

  private readonly committedCopies = new WeakMap<StoredDocument, LocalDocument>();
  /** While a commit's answer is applied: per path, the version it left and what was shown. */
  private readonly answered = new Map<
    string,
    { version: number; shown: LocalDocument | null | undefined }
  >();

  /** Works out what changed in a view and tells each listener what it must hear. */
  private raise(view: View): void {
    if (!view.synced || !view.active) return;
    const previous = view.shownList;
    const changes = view.update();
    // Told once for all the view's listeners rather than worked out for each.
    const dataChanged = changes.some((c) => c.type !== 'metadata');
    for (const listener of view.listeners)
      this.emitTo(view, listener, changes, false, previous, dataChanged);
  }

  private emitTo(
    view: View,
    listener: ViewListener,
    changes: readonly ViewChange[],
    initialOnly: boolean,
    previous: readonly LocalDocument[] = [],
    dataChanged = changes.some((c) => c.type !== 'metadata'),
  ): void {
    const window = view.shownList;
    const first = !listener.raised;
    if (initialOnly && !first) return;
    const metadataChanged =
      view.hasPendingWrites !== listener.lastHasPendingWrites ||
      view.fromCache !== listener.lastFromCache;
    listener.lastHasPendingWrites = view.hasPendingWrites;
    listener.lastFromCache = view.fromCache;
    if (!first) {
      const wanted = listener.includeMetadataChanges && (metadataChanged || changes.length > 0);
      if (!dataChanged && !wanted) return;
    }
    listener.raised = true;
    const metadata = snapshotMetadata(view.hasPendingWrites, view.fromCache);
    let snapshot: DocumentSnapshot | QuerySnapshot;
    if (listener.query === null) {
      snapshot = new DocumentSnapshot(this.firestore, view.path!, window[0] ?? null, metadata);
    } else {
      const shownChanges: readonly ViewChange[] = first
        ? window.map((after) => ({ type: 'added', before: null, after }))
        : changes;
      snapshot = new QuerySnapshot(
        listener.query,
        window,
        first ? [] : previous,
        shownChanges,
        view.compare,
        metadata,
      );
    }
    this.enqueue(() => {
      if (listener.active) listener.next(snapshot);
    });
  }

  private viewsFor(path: string): View[] {
    const views = [...(this.queryViews.get(parentOf(path)) ?? [])];
    const docView = this.docViews.get(path);
    if (docView !== undefined) views.push(docView);
    return views;
  }

  /**
   * Recomputes the given paths in every view they concern, each view once for all of them (but
   * those in `skip`). With `raise`, each view's listeners are told right away, while its documents
   * are still at hand: 'if none waits' when no other view waits to be told (so the order is the
   * one a flush would give); 'in order' in this order, before any other (for a write shown after
   * its commit was handed over, whose views would have been the first ones waiting).
   */
  private refresh(
    paths: Iterable<string>,
    raise: 'if none waits' | 'in order' | null = null,
    skip?: ReadonlySet<View>,
  ): void {
    // Looked up once per path: many views of one collection would otherwise each scan all.
    const knownCache = new Map<string, StoredDocument | null | undefined>();
    const known = (path: string): StoredDocument | null | undefined => {
      if (!knownCache.has(path)) knownCache.set(path, this.knownDocument(path));
      return knownCache.get(path);
    };
    const now = raise === 'in order' || (raise !== null && this.dirtyViews.size === 0);
    const each = (view: View, list: readonly string[]): void => {
      if (skip === undefined || !skip.has(view))
        for (const path of list) this.recompute(view, path, known);
      if (now) {
        this.dirtyViews.delete(view);
        this.raise(view);
      } else this.dirtyViews.add(view);
    };
    const all = [...paths];
    if (all.length === 1) {
      // One path (most writes): its views are walked as they are, with no list per view.
      const docView = this.docViews.get(all[0]);
      for (const view of this.queryViews.get(parentOf(all[0])) ?? []) each(view, all);
      if (docView !== undefined) each(docView, all);
      return;
    }
    const touched = new Map<View, string[]>();
    for (const path of all) {
      for (const view of this.viewsFor(path)) {
        const list = touched.get(view);
        if (list === undefined) touched.set(view, [path]);
        else list.push(path);
      }
    }
    for (const [view, list] of touched) each(view, list);
  }

  /** Views whose documents changed and whose listeners have not been told yet. */
  private readonly dirtyViews = new Set<View>();
  private flushScheduled = false;

  private markForRaise(view: View): void {
    this.dirtyViews.add(view);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      void Promise.resolve().then(() => this.flush());
    }
  }

  /**
   * Tells listeners about every changed view. A write flushes right after handing its commit to
   * the backend, so an in-process backend's changes and the pending state make one snapshot.
   */
  private flush(): void {
    this.flushScheduled = false;
    const views = [...this.dirtyViews];
    this.dirtyViews.clear();
    for (const view of views) this.raise(view);
  }

  // Writes.

  /** Commits writes atomically, showing them to local listeners at once. */
  async write(writes: readonly Write[]): Promise<CommitResult> {
    const localWriteTime = Timestamp.now();
    const seq = ++this.writeSeq;
    const entries = writes.map((write) => ({ write, localWriteTime, seq }));
    for (const entry of entries) {
      let list = this.pendingByPath.get(entry.write.path);
      if (list === undefined) this.pendingByPath.set(entry.write.path, (list = []));
      list.push(entry);
      this.overlays.delete(entry.write.path);
    }
    const paths = new Set(writes.map((w) => w.path));
    // A lone write whose pending copy does not depend on what it is laid on (a set without
    // transforms, a delete) is shown after handing the commit over: the views the backend
    // changes inside the commit take the write and the change in one recompute.
    const deferred =
      writes.length === 1 && this.dirtyViews.size === 0 && showsAlike(writes[0])
        ? writes[0].path
        : null;
    if (deferred === null) this.refresh(paths);
    let result: CommitResult | undefined;
    const settled = (async () => {
      try {
        let committed: Promise<CommitResult>;
        this.deferredPath = deferred;
        try {
          committed = this.backend.commit(writes);
        } finally {
          this.deferredPath = null;
        }
        if (deferred !== null) {
          const done = this.deferredDone;
          this.deferredDone = new Set();
          this.refresh(paths, 'in order', done);
        }
        this.flush();
        result = await committed;
        return result;
      } finally {
        const shown = new Map<string, LocalDocument | null | undefined>();
        for (const entry of entries) {
          const path = entry.write.path;
          if (!shown.has(path)) shown.set(path, this.overlays.get(path)?.doc);
          const list = this.pendingByPath.get(path);
          if (list === undefined) continue;
          const i = list.indexOf(entry);
          if (i >= 0) list.splice(i, 1);
          if (list.length === 0) this.pendingByPath.delete(path);
          this.overlays.delete(path);
        }
        if (result !== undefined) {
          const after = new Map<string, StoredDocument | null>();
          writes.forEach((w, i) => after.set(w.path, result!.documents[i] ?? null));
          for (const [path, doc] of after) {
            if (this.pendingByPath.has(path)) {
              // Writes still pending on this path now go on top of the state this commit left.
              for (const view of this.viewsFor(path))
                if (view.frozen.has(path)) view.frozen.set(path, doc);
            } else if (doc !== null) {
              this.answered.set(path, { version: doc.version, shown: shown.get(path) });
            }
          }
        }
        this.refresh(paths, 'if none waits');
        this.answered.clear();
        this.flush();
      }
    })();
    this.inFlight.add(settled);
    const forget = (): void => {
      this.inFlight.delete(settled);
    };
    settled.then(forget, forget);
    return settled;
  }

  /** While a deferred write's commit is handed over: its path, and the views recomputed for it. */
  private deferredPath: string | null = null;
  private deferredDone = new Set<View>();

  /** Commits not yet answered; reads wait for them so they never count a write twice. */
  private readonly inFlight = new Set<Promise<CommitResult>>();

  private writeSeq = 0;

  /**
   * Waits until no commit is unanswered, and answers the sequence number a read issued right
   * then starts from: writes made later are not in its result and are overlaid on it.
   */
  private async writesSettled(): Promise<number> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
    return this.writeSeq;
  }

  private pendingAfter(path: string, seq: number): PendingWrite[] | undefined {
    const list = this.pendingByPath.get(path)?.filter((p) => p.seq > seq);
    return list === undefined || list.length === 0 ? undefined : list;
  }

  // Reads (they see pending local writes, like listeners do).

  async getDocument(path: string): Promise<DocumentSnapshot> {
    const seq = await this.writesSettled();
    const [stored] = await this.backend.getDocuments([path]);
    const doc = overlay(path, stored, this.pendingAfter(path, seq)) ?? null;
    return new DocumentSnapshot(
      this.firestore,
      path,
      doc,
      new SnapshotMetadata(doc?.hasPendingWrites ?? false, false),
    );
  }

  async getQuery(query: Query<DocumentData>): Promise<QuerySnapshot> {
    const target = query._target;
    const seq = await this.writesSettled();
    const stored = await this.backend.runQuery(target);
    const pendingPaths = [...this.pendingByPath.keys()].filter(
      (path) => parentOf(path) === target.collection && this.pendingAfter(path, seq) !== undefined,
    );
    const compiled = compileQuery(target);
    let docs: LocalDocument[];
    if (pendingPaths.length === 0) {
      docs = stored.map((d) => ({ path: d.path, data: d.data, hasPendingWrites: false }));
    } else {
      const byPath = new Map(stored.map((d) => [d.path, d]));
      const local: LocalDocument[] = [];
      for (const path of new Set([...byPath.keys(), ...pendingPaths])) {
        const base = byPath.has(path) ? byPath.get(path) : this.knownDocument(path);
        const doc = overlay(path, base, this.pendingAfter(path, seq));
        if (doc) local.push(doc);
      }
      docs = runQuery(target, local);
    }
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
    // Listeners are told, as the client API tells them, rather than left waiting.
    const shutdown = new FirestoreError('aborted', 'Firestore shutting down');
    for (const view of [...this.views.values()]) this.failView(view, shutdown);
    await this.backend.terminate();
  }
}
