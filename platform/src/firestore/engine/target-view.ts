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
    return [...this.window()];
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
    const before = new Map(this.window().map((d) => [d.path, d]));
    for (const { path, after } of states) {
      if (after !== null && this.matches(after)) this.matching.set(after);
      else this.matching.delete(path);
    }
    const now = this.window();
    const nowPaths = new Set(now.map((d) => d.path));
    const changes: StoredChange[] = [];
    for (const path of before.keys())
      if (!nowPaths.has(path)) changes.push({ type: 'removed', path });
    for (const doc of now) {
      const old = before.get(doc.path);
      if (old === undefined) changes.push({ type: 'added', document: doc });
      else if (old !== doc) changes.push({ type: 'modified', document: doc });
    }
    return changes;
  }

  private window(): readonly StoredDocument[] {
    const items = this.matching.items();
    if (this.target.type === 'document') return items;
    return applyLimit(this.target.query, items as StoredDocument[]);
  }
}
