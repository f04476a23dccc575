/** A latency-compensated view of one listened target, and how it turns changes into snapshots. */
import type { StoredDocument, Write } from './backend';
import type { FirestoreError } from './errors';
import type { Timestamp } from './timestamp';
import { encodeQueryTarget } from './engine/codec';
import { applyMutation } from './engine/commit';
import { mapEquals } from './engine/compare';
import { parentOf } from './engine/paths';
import type { QueryTarget } from './engine/query';
import type { CompiledQuery } from './engine/query-engine';
import { applyLimit, compileQuery } from './engine/query-engine';
import { SortedDocumentSet } from './engine/sorted-set';
import type { MapValue } from './engine/values';
import type { DocumentData, Query } from './references';
import type { DocumentSnapshot, QuerySnapshot, ViewChange, ViewDocument } from './snapshots';

export interface PendingWrite {
  readonly write: Write;
  readonly localWriteTime: Timestamp;
  /** Order of issue, so a read can tell the writes made after it was sent. */
  readonly seq: number;
}

export interface LocalDocument extends ViewDocument {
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
export function overlay(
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

/**
 * The paths of a view changed since its listeners were last told, each with the document the
 * view held for it then (null: none): mostly one or two, so short lists (cheaper to touch and
 * clear than a map, on every view a write reaches); with a set of the paths once long.
 */
export class DirtyPaths {
  private readonly paths: string[] = [];
  private readonly held: (LocalDocument | null)[] = [];
  private index: Set<string> | null = null;

  get size(): number {
    return this.paths.length;
  }

  /** Notes a path about to change; `held` is what the view holds for it before the change. */
  add(path: string, held: LocalDocument | null): void {
    if (this.has(path)) return;
    this.paths.push(path);
    this.held.push(held);
    if (this.index !== null) this.index.add(path);
    else if (this.paths.length > 8) this.index = new Set(this.paths);
  }

  has(path: string): boolean {
    return this.index !== null ? this.index.has(path) : this.paths.includes(path);
  }

  clear(): void {
    this.paths.length = 0;
    this.held.length = 0;
    this.index = null;
  }

  [Symbol.iterator](): Iterator<string> {
    return this.paths[Symbol.iterator]();
  }

  /** The `i`th path noted (in the order noted). */
  pathAt(i: number): string {
    return this.paths[i];
  }

  /** What the view held for the `i`th path when its listeners were last told. */
  heldAt(i: number): LocalDocument | null {
    return this.held[i];
  }
}

/** One onSnapshot subscription: what it was last told, and where its snapshots go. */
export interface ViewListener {
  /** The listener's own query object, handed back on its snapshots. */
  readonly query: Query<DocumentData> | null;
  readonly includeMetadataChanges: boolean;
  readonly next: (snapshot: DocumentSnapshot | QuerySnapshot) => void;
  readonly error: (error: FirestoreError) => void;
  raised: boolean;
  lastHasPendingWrites: boolean;
  lastFromCache: boolean;
  active: boolean;
}

/**
 * The latency-compensated view of one target, shared by every listener of the same document or
 * the same query: one backend listen, one view computation per change, however many listeners.
 */
export class View {
  readonly path: string | null;
  readonly collection: string;
  readonly compiled: CompiledQuery | null;
  readonly remote = new Map<string, StoredDocument>();
  readonly local: SortedDocumentSet<LocalDocument>;
  readonly listeners = new Set<ViewListener>();
  /** Per path with pending writes: the committed state they are shown on top of. */
  readonly frozen = new Map<string, StoredDocument | null | undefined>();
  /** The last write sent before this view's listen (the backend's answers may hold it). */
  openedAfterSeq = 0;
  shownList: readonly LocalDocument[] = [];
  pendingCount = 0;
  readonly dirty = new DirtyPaths();
  synced = false;
  fromCache = false;
  computed = false;
  hasPendingWrites = false;
  active = true;
  unlisten: () => void = () => {};
  /** A query with a limit: only its first (or last) documents are shown. */
  readonly limited: boolean;

  constructor(
    readonly key: string,
    subject: { path: string } | { query: Query<DocumentData> },
  ) {
    if ('path' in subject) {
      this.path = subject.path;
      this.collection = parentOf(subject.path);
      this.compiled = null;
      this.local = new SortedDocumentSet<LocalDocument>(() => 0);
    } else {
      this.path = null;
      this.collection = subject.query._target.collection;
      this.compiled = compileQuery(subject.query._target);
      this.local = new SortedDocumentSet<LocalDocument>(this.compiled.compare);
    }
    this.limited = this.compiled !== null && this.compiled.target.limit !== null;
  }

  matches(doc: LocalDocument): boolean {
    return this.compiled === null ? doc.path === this.path : this.compiled.matches(doc);
  }

  compare = (a: ViewDocument, b: ViewDocument): number =>
    this.compiled === null ? 0 : this.compiled.compare(a, b);

  /**
   * Brings the shown window up to date with the local set after documents changed (`dirty`),
   * answering the changes (in the order snapshots list them); the window shown before is
   * `shownList` until then. Runs for every view an event reaches: no closure or list but the
   * changes is made.
   */
  update(): ViewChange[] {
    const previous = this.shownList;
    const items = this.local.items();
    const window =
      this.compiled !== null && this.limited
        ? applyLimit(this.compiled.target, items as LocalDocument[])
        : items;
    const changes: ViewChange[] = [];
    const dirty = this.dirty;
    if (this.limited) {
      const last = this.compiled!.target.limitType === 'last';
      for (let i = 0; i < dirty.size; i++) {
        const was = dirty.heldAt(i);
        const current = this.local.get(dirty.pathAt(i)) ?? null;
        classify(
          changes,
          was !== null && this.within(was, previous) ? was : null,
          current !== null && this.within(current, window) ? current : null,
        );
      }
      // Unchanged documents keep their order, so those that slid out of or into the window
      // sit at its edge: walk inwards from the edge until one that stayed.
      for (let k = 0; k < previous.length; k++) {
        const doc = previous[last ? k : previous.length - 1 - k];
        if (dirty.has(doc.path)) continue;
        if (this.within(doc, window)) break;
        classify(changes, doc, null);
      }
      for (let k = 0; k < window.length; k++) {
        const doc = window[last ? k : window.length - 1 - k];
        if (dirty.has(doc.path)) continue;
        if (this.within(doc, previous)) break;
        classify(changes, null, doc);
      }
    } else {
      for (let i = 0; i < dirty.size; i++)
        classify(changes, dirty.heldAt(i), this.local.get(dirty.pathAt(i)) ?? null);
    }
    dirty.clear();
    if (changes.length > 1) changes.sort(this.changeOrder);
    this.shownList = window;
    this.hasPendingWrites = this.limited
      ? window.some((d) => d.hasPendingWrites)
      : this.pendingCount > 0;
    this.computed = true;
    return changes;
  }

  /** The order snapshots list changes in: removals, then additions, then the others, each by query order. */
  private readonly changeOrder = (a: ViewChange, b: ViewChange): number =>
    CHANGE_ORDER[a.type] - CHANGE_ORDER[b.type] ||
    this.compare(
      (a.type === 'removed' ? a.before : a.after)!,
      (b.type === 'removed' ? b.before : b.after)!,
    );

  /**
   * Whether a document of the local set (now, or when `list` was shown) is inside `list`, the
   * window of that set: one comparison with its edge, since a window is the first (or last)
   * documents of its set.
   */
  private within(doc: LocalDocument, list: readonly LocalDocument[]): boolean {
    const { limit, limitType } = this.compiled!.target;
    if (list.length < limit!) return true;
    if (limitType === 'last') return this.compiled!.compare(doc, list[0]) >= 0;
    return this.compiled!.compare(doc, list[list.length - 1]) <= 0;
  }
}

/** Adds to `changes` what turned `before` into `after` (null: not in the window), if anything. */
function classify(
  changes: ViewChange[],
  before: LocalDocument | null,
  after: LocalDocument | null,
): void {
  if (before === after) return;
  if (before === null) changes.push({ type: 'added', before, after });
  else if (after === null) changes.push({ type: 'removed', before, after });
  else if (!mapEquals(before.data, after.data)) changes.push({ type: 'modified', before, after });
  else if (before.hasPendingWrites !== after.hasPendingWrites) {
    changes.push({ type: 'metadata', before, after });
  }
}

export function viewKey(target: { path: string } | { query: QueryTarget }): string {
  return 'path' in target
    ? `d:${target.path}`
    : `q:${JSON.stringify(encodeQueryTarget(target.query))}`;
}
