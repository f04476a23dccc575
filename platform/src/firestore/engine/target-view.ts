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
  /** Which paths are in the window being built: marked with the current epoch. */
  private marks = new Map<string, number>();
  private epoch = 0;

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
    for (const { path, after } of states) {
      if (after !== null && this.matches(after)) this.matching.set(after);
      else this.matching.delete(path);
    }
    const now = this.window();
    const epoch = ++this.epoch;
    const changes: StoredChange[] = [];
    for (const doc of now) {
      this.marks.set(doc.path, epoch);
      const old = this.shown.get(doc.path);
      if (old === doc) continue;
      changes.push({ type: old === undefined ? 'added' : 'modified', document: doc });
      this.shown.set(doc.path, doc);
    }
    for (const path of this.shown.keys()) {
      if (this.marks.get(path) !== epoch) {
        changes.push({ type: 'removed', path });
        this.shown.delete(path);
      }
    }
    if (this.marks.size > 4 * now.length + 16)
      this.marks = new Map(now.map((d) => [d.path, epoch]));
    return changes;
  }

  private window(): readonly StoredDocument[] {
    const items = this.matching.items();
    if (this.target.type === 'document') return items;
    return applyLimit(this.target.query, items as StoredDocument[]);
  }
}
