import type { QueryableDocument } from './queryable-document';

/**
 * Documents kept in query order, addressable by path. The array handed out by `items()` is
 * never changed afterwards (the set copies it before its next change), so snapshots can hold it.
 */
export class SortedDocumentSet<T extends QueryableDocument> {
  private readonly byPath = new Map<string, T>();
  private sorted: T[] = [];
  private shared = false;

  constructor(private readonly compare: (a: T, b: T) => number) {}

  get size(): number {
    return this.sorted.length;
  }

  get(path: string): T | undefined {
    return this.byPath.get(path);
  }

  has(path: string): boolean {
    return this.byPath.has(path);
  }

  /** Read-only view of the documents in order. */
  items(): readonly T[] {
    this.shared = true;
    return this.sorted;
  }

  /** The document at `index` in order (reading it does not share the list, as `items()` does). */
  at(index: number): T | undefined {
    return this.sorted[index];
  }

  paths(): IterableIterator<string> {
    return this.byPath.keys();
  }

  set(doc: T): void {
    const existing = this.byPath.get(doc.path);
    if (existing !== undefined) {
      // A document that keeps its place (surely so with the same data) is replaced where it stands.
      const i = indexOfDocument(this.sorted, existing, this.compare);
      const prev = this.sorted[i - 1];
      const next = this.sorted[i + 1];
      if (
        existing.data === doc.data ||
        ((prev === undefined || this.compare(prev, doc) < 0) &&
          (next === undefined || this.compare(doc, next) < 0))
      ) {
        this.writable();
        this.sorted[i] = doc;
        this.byPath.set(doc.path, doc);
        return;
      }
    }
    if (existing !== undefined) this.delete(doc.path);
    this.writable();
    const sorted = this.sorted;
    // New documents mostly come first or last (the newest of a feed): one comparison places them.
    if (sorted.length === 0 || this.compare(sorted[sorted.length - 1], doc) < 0) sorted.push(doc);
    else if (this.compare(doc, sorted[0]) < 0) sorted.unshift(doc);
    else sorted.splice(insertionIndex(sorted, doc, this.compare), 0, doc);
    this.byPath.set(doc.path, doc);
  }

  delete(path: string): boolean {
    const existing = this.byPath.get(path);
    if (existing === undefined) return false;
    this.writable();
    this.sorted.splice(indexOfDocument(this.sorted, existing, this.compare), 1);
    this.byPath.delete(path);
    return true;
  }

  /** Keeps only the first `count` documents (or the last ones, `fromEnd`), in one pass. */
  truncate(count: number, fromEnd = false): void {
    if (this.sorted.length <= count) return;
    if (!this.shared && this.sorted.length - count <= 4) {
      // A window one or two past its limit (the usual case after a change): trimmed in place.
      while (this.sorted.length > count) {
        const doc = fromEnd ? this.sorted.shift()! : this.sorted.pop()!;
        this.byPath.delete(doc.path);
      }
      return;
    }
    const keep = fromEnd
      ? this.sorted.slice(this.sorted.length - count)
      : this.sorted.slice(0, count);
    const drop = fromEnd
      ? this.sorted.slice(0, this.sorted.length - count)
      : this.sorted.slice(count);
    for (const doc of drop) this.byPath.delete(doc.path);
    this.sorted = keep;
    this.shared = false;
  }

  clear(): void {
    this.byPath.clear();
    this.sorted = [];
    this.shared = false;
  }

  private writable(): void {
    if (this.shared) {
      this.sorted = this.sorted.slice();
      this.shared = false;
    }
  }
}

/** Where `doc` goes in `sorted` (after every element that orders before it). */
export function insertionIndex<T>(
  sorted: readonly T[],
  doc: T,
  compare: (a: T, b: T) => number,
): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(sorted[mid], doc) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Below this many documents a scan for the very object beats a search that compares fields. */
const SCANNED = 64;

/** The index of a document known to be in `sorted` (orders are total: ties go by path). */
export function indexOfDocument<T extends QueryableDocument>(
  sorted: readonly T[],
  doc: T,
  compare: (a: T, b: T) => number,
): number {
  if (sorted.length <= SCANNED) {
    // A window mostly holds the very object asked for: no field is read to find it.
    const same = sorted.indexOf(doc);
    if (same >= 0) return same;
  }
  const index = insertionIndex(sorted, doc, compare);
  if (sorted[index]?.path === doc.path) return index;
  // Falls back to a scan should the order have been inconsistent.
  return sorted.findIndex((d) => d.path === doc.path);
}
