import type { ListenTarget, StoredChange } from '../backend';
import { applyLimit, compileQuery } from './query-engine';
import type { CompiledQuery } from './query-engine';
import { parentOf } from './paths';
import { SortedDocumentSet } from './sorted-set';
import type { StoredDocument } from './write';

/**
 * What one listener of a backend has been told about its target, turning committed document
 * changes into the target's added / modified / removed changes. A limited query keeps every
 * matching document, so its window refills when a document leaves it.
 */
export class TargetView {
  readonly target: ListenTarget;
  /** The collection whose documents can affect this target (for a document: its parent). */
  readonly collection: string;
  private readonly query: CompiledQuery | null;
  private readonly matching: SortedDocumentSet<StoredDocument>;
  /** For limited queries: the window last reported. */
  private shown = new Map<string, StoredDocument>();
  private shownList: readonly StoredDocument[] = [];

  constructor(target: ListenTarget) {
    this.target = target;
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

  matches(doc: StoredDocument): boolean {
    if (this.query === null)
      return this.target.type === 'document' && doc.path === this.target.path;
    return this.query.matches(doc);
  }

  /** Starts over from the documents of the collection (any superset works); answers the window. */
  reset(candidates: Iterable<StoredDocument>): StoredDocument[] {
    this.matching.clear();
    for (const doc of candidates) if (this.matches(doc)) this.matching.set(doc);
    const window = [...this.window()];
    this.shown = new Map(window.map((d) => [d.path, d]));
    this.shownList = window;
    return window;
  }

  /** Applies committed states (null: deleted) and answers what the listener must be told. */
  apply(states: Iterable<{ path: string; after: StoredDocument | null }>): StoredChange[] {
    const limited = this.target.type === 'query' && this.target.query.limit !== null;
    if (!limited) {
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
    const dirty = new Set<string>();
    for (const { path, after } of states) {
      dirty.add(path);
      if (after !== null && this.matches(after)) this.matching.set(after);
      else this.matching.delete(path);
    }
    const query = this.target.type === 'query' ? this.target.query : null;
    const now = this.window();
    const last = query?.limitType === 'last';
    const full = now.length === query?.limit;
    const edge = now[last ? 0 : now.length - 1];
    // The window is the first (or last) documents of the matching set: one comparison with its
    // edge tells whether a document is inside.
    const inWindow = (doc: StoredDocument): boolean => {
      if (this.matching.get(doc.path) !== doc) return false;
      if (!full) return true;
      const c = this.query!.compare(doc, edge);
      return last ? c >= 0 : c <= 0;
    };
    const changes: StoredChange[] = [];
    for (const path of dirty) {
      const had = this.shown.has(path);
      const current = this.matching.get(path);
      if (current !== undefined && inWindow(current)) {
        this.shown.set(path, current);
        changes.push({ type: had ? 'modified' : 'added', document: current });
      } else if (had) {
        this.shown.delete(path);
        changes.push({ type: 'removed', path });
      }
    }
    // Unchanged documents keep their order: those that slid out or in are at the window's edge.
    const old = this.shownList;
    for (let k = 0; k < old.length; k++) {
      const doc = old[last ? k : old.length - 1 - k];
      if (dirty.has(doc.path)) continue;
      if (inWindow(doc)) break;
      this.shown.delete(doc.path);
      changes.push({ type: 'removed', path: doc.path });
    }
    for (let k = 0; k < now.length; k++) {
      const doc = now[last ? k : now.length - 1 - k];
      if (dirty.has(doc.path)) continue;
      if (this.shown.has(doc.path)) break;
      this.shown.set(doc.path, doc);
      changes.push({ type: 'added', document: doc });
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
