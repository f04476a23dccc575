import type { ListenTarget, StoredChange } from '../backend';
import { applyLimit, compileQuery, runQuery } from './query-engine';
import type { CompiledQuery } from './query-engine';
import { parentOf } from './paths';
import { SortedDocumentSet } from './sorted-set';
import type { QueryTarget } from './query';
import type { StoredDocument } from './write';

/**
 * What one listener of a backend has been told about its target, turning committed document
 * changes into the target's added / modified / removed changes. A limited query keeps every
 * matching document, so its window refills when a document leaves it — unless it is given
 * `refill` (the store's current answer to the query), in which case it keeps only its window and
 * asks the store again when it may be missing a document beyond it.
 */
export class TargetView {
  readonly target: ListenTarget;
  /** The collection whose documents can affect this target (for a document: its parent). */
  readonly collection: string;
  private readonly query: CompiledQuery | null;
  private readonly matching: SortedDocumentSet<StoredDocument>;
  /** For limited queries: the window last reported. */
  private shownList: readonly StoredDocument[] = [];
  private readonly refill: (() => StoredDocument[]) | null;
  private readonly limited: boolean;
  /** With `refill`: whether every matching document is held (the window is not full). */
  private complete = true;

  constructor(target: ListenTarget, refill?: () => StoredDocument[]) {
    this.target = target;
    this.limited = target.type === 'query' && target.query.limit !== null;
    this.refill = this.limited ? (refill ?? null) : null;
    if (target.type === 'document') {
      this.query = null;
      this.collection = parentOf(target.path);
      this.matching = new SortedDocumentSet(() => 0);
    } else {
      this.query = compileQuery(target.query);
      this.collection = target.query.collection;
      this.matching = new SortedDocumentSet<StoredDocument>(this.query.compare);
    }
  }

  /** How many documents the view holds (for tests and monitoring). */
  get size(): number {
    return this.matching.size;
  }

  matches(doc: StoredDocument): boolean {
    if (this.query === null)
      return this.target.type === 'document' && doc.path === this.target.path;
    return this.query.matches(doc);
  }

  /** Starts over from the documents of the collection (any superset works); answers the window. */
  reset(candidates: Iterable<StoredDocument>): StoredDocument[] {
    this.matching.clear();
    this.complete = true;
    if (this.refill !== null && this.target.type === 'query') {
      // Only the window is kept: picked in one pass, never sorting or trimming every match.
      const best = runQuery(this.target.query, candidates);
      for (const doc of best) this.matching.set(doc);
      this.complete = best.length < this.target.query.limit!;
    } else {
      for (const doc of candidates) if (this.matches(doc)) this.matching.set(doc);
    }
    const window = [...this.window()];
    this.shownList = window;
    return window;
  }

  /** Applies committed states (null: deleted) and answers what the listener must be told. */
  apply(states: Iterable<{ path: string; after: StoredDocument | null }>): StoredChange[] {
    if (!this.limited) {
      const changes: StoredChange[] = [];
      for (const { path, after } of states) {
        const had = this.matching.has(path);
        if (after !== null && this.matches(after)) {
          this.matching.set(after);
          changes.push({ type: had ? 'modified' : 'added', document: after });
        } else if (had) {
          this.matching.delete(path);
          changes.push({ type: 'removed', path });
        }
      }
      return changes;
    }
    // Each changed path with the document held for it before (mostly one: lists, not a map).
    const paths: string[] = [];
    const helds: (StoredDocument | undefined)[] = [];
    const query = (this.target as { query: QueryTarget }).query;
    const last = query.limitType === 'last';
    const old = this.shownList;
    const oldEdge = old[last ? 0 : old.length - 1];
    for (const { path, after } of states) {
      const held = this.matching.get(path);
      // A refill may already have read this commit's (or a later one's) state of the document.
      const seen = this.refill !== null && held !== undefined && after !== null;
      if (seen && after.version <= held.version) continue;
      paths.push(path);
      helds.push(held);
      if (after !== null && this.matches(after)) {
        // A new document past the last of a full window that holds only its window stays out:
        // it would be trimmed at once, and held it would have the store asked again.
        if (held === undefined && this.beyondFullWindow(after)) continue;
        this.matching.set(after);
      } else this.matching.delete(path);
    }
    if (this.refill !== null && this.keepWindow(paths, oldEdge)) return this.compareWindows();
    const now = this.window();
    // Looked up for each document walked at the edges: a set once the lists are long.
    const index = paths.length > 8 ? new Set(paths) : null;
    const changes: StoredChange[] = [];
    for (let i = 0; i < paths.length; i++) {
      const held = helds[i];
      const had = held !== undefined && this.within(held, old);
      const current = this.matching.get(paths[i]);
      if (current !== undefined && this.within(current, now)) {
        changes.push({ type: had ? 'modified' : 'added', document: current });
      } else if (had) {
        changes.push({ type: 'removed', path: paths[i] });
      }
    }
    // Unchanged documents keep their order: those that slid out or in are at the window's edge.
    for (let k = 0; k < old.length; k++) {
      const doc = old[last ? k : old.length - 1 - k];
      if (index !== null ? index.has(doc.path) : paths.includes(doc.path)) continue;
      if (this.within(doc, now)) break;
      changes.push({ type: 'removed', path: doc.path });
    }
    for (let k = 0; k < now.length; k++) {
      const doc = now[last ? k : now.length - 1 - k];
      if (index !== null ? index.has(doc.path) : paths.includes(doc.path)) continue;
      if (this.within(doc, old)) break;
      changes.push({ type: 'added', document: doc });
    }
    this.shownList = now;
    return changes;
  }

  /**
   * Whether applying `states` may ask the store again (`refill`), judged without applying them:
   * only a change to a document it holds can (one leaving or moving past the edge of a window
   * that does not hold every match); new documents only fill the window or stay out of it.
   */
  mayAsk(states: Iterable<{ path: string }>): boolean {
    if (this.refill === null || this.complete) return false;
    for (const { path } of states) if (this.matching.has(path)) return true;
    return false;
  }

  /**
   * A window is the first (or last) documents of the matching set: one comparison with its edge
   * tells whether a document of the set (now, or when `list` was reported) is inside.
   */
  private within(doc: StoredDocument, list: readonly StoredDocument[]): boolean {
    const { limit, limitType } = (this.target as { query: QueryTarget }).query;
    if (list.length < limit!) return true;
    if (limitType === 'last') return this.query!.compare(doc, list[0]) >= 0;
    return this.query!.compare(doc, list[list.length - 1]) <= 0;
  }

  /**
   * Whether a document lies past the edge of a window that holds only itself and is full: at
   * least a window of documents comes before it, so it cannot be in the window.
   */
  private beyondFullWindow(doc: StoredDocument): boolean {
    const { limit, limitType } = (this.target as { query: QueryTarget }).query;
    if (this.refill === null || this.complete || this.matching.size < limit!) return false;
    const edge = this.matching.at(limitType === 'last' ? this.matching.size - limit! : limit! - 1)!;
    const c = this.query!.compare(doc, edge);
    return limitType === 'last' ? c < 0 : c > 0;
  }

  /** Drops the documents beyond the window; afterwards not every match is known. */
  private trim(): void {
    const query = (this.target as { query: QueryTarget }).query;
    if (this.matching.size <= query.limit!) return;
    this.matching.truncate(query.limit!, query.limitType === 'last');
    this.complete = false;
  }

  /**
   * Keeps only the window after a change. A document beyond the window may be missing when the
   * window shrank, or when a changed document lies past its old edge; then the store is asked.
   */
  private keepWindow(dirty: Iterable<string>, oldEdge: StoredDocument | undefined): boolean {
    const query = (this.target as { query: QueryTarget }).query;
    let ask = false;
    if (!this.complete) {
      if (this.matching.size < query.limit!) ask = true;
      else if (oldEdge !== undefined) {
        // Documents beyond the old edge that were not held might come before a changed one there.
        for (const path of dirty) {
          const doc = this.matching.get(path);
          if (doc === undefined) continue;
          const c = this.query!.compare(doc, oldEdge);
          if (query.limitType === 'last' ? c < 0 : c > 0) ask = true;
        }
      }
    }
    if (ask) {
      this.matching.clear();
      const answer = this.refill!();
      for (const doc of answer) this.matching.set(doc);
      this.complete = answer.length < query.limit!;
      return true;
    }
    this.trim();
    return false;
  }

  /**
   * The changes from the window last reported to the current one, document by document: after
   * a refill, documents may have moved anywhere in it (the store may already hold later states).
   */
  private compareWindows(): StoredChange[] {
    const now = this.window();
    const changes: StoredChange[] = [];
    const next = new Set(now.map((d) => d.path));
    const shown = new Map(this.shownList.map((d) => [d.path, d]));
    for (const path of shown.keys()) {
      if (!next.has(path)) changes.push({ type: 'removed', path });
    }
    for (const doc of now) {
      const was = shown.get(doc.path);
      if (was === undefined) changes.push({ type: 'added', document: doc });
      else if (was.version !== doc.version) changes.push({ type: 'modified', document: doc });
    }
    this.shownList = now;
    return changes;
  }

  private window(): readonly StoredDocument[] {
    const items = this.matching.items();
    if (this.target.type === 'document') return items;
    return applyLimit(this.target.query, items as StoredDocument[]);
  }
}
