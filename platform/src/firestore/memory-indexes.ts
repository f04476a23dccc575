import { Timestamp } from './timestamp';
import { compareUtf8, compareValues, typeOrder } from './engine/compare';
import type { FieldPathSegments } from './engine/field-path';
import { DOCUMENT_ID_FIELD, canonicalFieldPath, getField } from './engine/field-path';
import type { FieldFilter, QueryTarget } from './engine/query';
import { compileQuery, runQuery } from './engine/query-engine';
import { insertionIndex } from './engine/sorted-set';
import type { Value } from './engine/values';
import { Bytes, GeoPoint, ReferenceValue } from './engine/values';
import type { StoredDocument } from './engine/write';

/**
 * A key equal for values the store's `==` finds equal (0 and -0, NaN and NaN), or null for values
 * not worth indexing (arrays, maps). Lookups only narrow the candidates: every candidate is still
 * checked against the whole query, so a key may be coarser than equality, never finer.
 */
function keyOf(value: Value | undefined): string | null {
  if (value === undefined) return null;
  if (value === null) return 'n';
  switch (typeof value) {
    case 'boolean':
      return value ? 'b1' : 'b0';
    case 'number':
      return `d${Number.isNaN(value) ? 'NaN' : value === 0 ? '0' : String(value)}`;
    case 'string':
      return `s${value}`;
  }
  if (value instanceof Timestamp) return `t${value.seconds}.${value.nanoseconds}`;
  if (value instanceof ReferenceValue) return `r${value.path}`;
  if (value instanceof GeoPoint) return `g${value.latitude},${value.longitude}`;
  if (value instanceof Bytes) return `y${value.toBase64()}`;
  return null;
}

interface KeyIndex {
  readonly field: FieldPathSegments;
  /** Whether it indexes the elements of array values (for `array-contains`). */
  readonly elements: boolean;
  readonly byKey: Map<string, Set<string>>;
}

interface OrderIndex {
  readonly field: FieldPathSegments;
  /** Documents having the field, by (value, path). */
  readonly sorted: StoredDocument[];
  readonly compare: (a: StoredDocument, b: StoredDocument) => number;
}

function keysOf(index: KeyIndex, doc: StoredDocument): string[] {
  const value = getField(doc.data, index.field);
  if (!index.elements) {
    const key = keyOf(value);
    return key === null ? [] : [key];
  }
  if (!Array.isArray(value)) return [];
  return value.map(keyOf).filter((k): k is string => k !== null);
}

/**
 * The documents of one collection with indexes built on first use by a query and kept up to date
 * by every commit: key lookups for `==`, `in` and `array-contains`, and value order for queries
 * ordered by one field, so common queries look at the few documents they return.
 */
export class CollectionIndexes {
  readonly docs = new Map<string, StoredDocument>();
  private readonly keyIndexes = new Map<string, KeyIndex>();
  private readonly orderIndexes = new Map<string, OrderIndex>();

  get size(): number {
    return this.docs.size;
  }

  put(path: string, after: StoredDocument | null): void {
    const before = this.docs.get(path);
    for (const index of this.keyIndexes.values()) {
      if (before !== undefined)
        for (const key of keysOf(index, before)) index.byKey.get(key)?.delete(path);
      if (after !== null) {
        for (const key of keysOf(index, after)) {
          let set = index.byKey.get(key);
          if (set === undefined) index.byKey.set(key, (set = new Set()));
          set.add(path);
        }
      }
    }
    for (const index of this.orderIndexes.values()) {
      if (before !== undefined && getField(before.data, index.field) !== undefined) {
        const i = insertionIndex(index.sorted, before, index.compare);
        if (index.sorted[i]?.path === path) index.sorted.splice(i, 1);
      }
      if (after !== null && getField(after.data, index.field) !== undefined) {
        index.sorted.splice(insertionIndex(index.sorted, after, index.compare), 0, after);
      }
    }
    if (after === null) this.docs.delete(path);
    else this.docs.set(path, after);
  }

  private keyIndex(field: FieldPathSegments, elements: boolean): KeyIndex {
    const name = `${elements ? 'e' : 'v'}:${canonicalFieldPath(field)}`;
    let index = this.keyIndexes.get(name);
    if (index === undefined) {
      index = { field, elements, byKey: new Map() };
      for (const doc of this.docs.values()) {
        for (const key of keysOf(index, doc)) {
          let set = index.byKey.get(key);
          if (set === undefined) index.byKey.set(key, (set = new Set()));
          set.add(doc.path);
        }
      }
      this.keyIndexes.set(name, index);
    }
    return index;
  }

  private orderIndex(field: FieldPathSegments): OrderIndex {
    const name = canonicalFieldPath(field);
    let index = this.orderIndexes.get(name);
    if (index === undefined) {
      const compare = (a: StoredDocument, b: StoredDocument): number =>
        compareValues(getField(a.data, field)!, getField(b.data, field)!) ||
        compareUtf8(a.path, b.path);
      const sorted = [...this.docs.values()]
        .filter((d) => getField(d.data, field) !== undefined)
        .sort(compare);
      index = { field, sorted, compare };
      this.orderIndexes.set(name, index);
    }
    return index;
  }

  /** Answers the query exactly as `runQuery` over every document would. */
  query(target: QueryTarget): StoredDocument[] {
    return this.ordered(target) ?? runQuery(target, this.candidates(target));
  }

  /** Documents that may match: from a key index when a filter allows, else all of them. */
  private candidates(target: QueryTarget): Iterable<StoredDocument> {
    let best: Set<string> | null = null;
    for (const filter of target.filters) {
      if (filter.type !== 'field' || filter.field[0] === DOCUMENT_ID_FIELD) continue;
      const found = this.lookup(filter);
      if (found !== null && (best === null || found.size < best.size)) best = found;
    }
    if (best === null) return this.docs.values();
    const docs: StoredDocument[] = [];
    for (const path of best) docs.push(this.docs.get(path)!);
    return docs;
  }

  private lookup(filter: FieldFilter): Set<string> | null {
    const operands =
      filter.op === 'in' || filter.op === 'array-contains-any' ? filter.value : [filter.value];
    if (!Array.isArray(operands)) return null;
    const elements = filter.op === 'array-contains' || filter.op === 'array-contains-any';
    if (!elements && filter.op !== '==' && filter.op !== 'in') return null;
    const keys = operands.map(keyOf);
    if (keys.some((k) => k === null)) return null;
    const index = this.keyIndex(filter.field, elements);
    if (keys.length === 1) return index.byKey.get(keys[0]!) ?? new Set();
    const union = new Set<string>();
    for (const key of keys) for (const path of index.byKey.get(key!) ?? []) union.add(path);
    return union;
  }

  /**
   * Walks the value order of the single ordered field when the query's whole order is that field
   * then the document id in one direction, stopping at the limit: no sort, few documents read.
   */
  private ordered(target: QueryTarget): StoredDocument[] | null {
    const compiled = compileQuery(target);
    const [first, second] = compiled.orderBy;
    if (
      compiled.orderBy.length !== 2 ||
      first.field[0] === DOCUMENT_ID_FIELD ||
      second.field[0] !== DOCUMENT_ID_FIELD ||
      first.direction !== second.direction
    ) {
      return null;
    }
    const index = this.orderIndex(first.field);
    const sorted = index.sorted;
    let lo = 0;
    let hi = sorted.length;
    for (const filter of target.filters) {
      if (
        filter.type !== 'field' ||
        canonicalFieldPath(filter.field) !== canonicalFieldPath(first.field)
      )
        continue;
      if (!['==', '<', '<=', '>', '>='].includes(filter.op)) continue;
      // Range and equality filters only match values of the operand's type.
      const type = typeOrder(filter.value);
      const valueAt = (i: number): Value => getField(sorted[i].data, first.field)!;
      const bound = (below: (v: Value) => boolean): number => {
        let a = 0;
        let b = sorted.length;
        while (a < b) {
          const mid = (a + b) >>> 1;
          if (below(valueAt(mid))) a = mid + 1;
          else b = mid;
        }
        return a;
      };
      lo = Math.max(
        lo,
        bound((v) => typeOrder(v) < type),
      );
      hi = Math.min(
        hi,
        bound((v) => typeOrder(v) <= type),
      );
      if (filter.op !== '<' && filter.op !== '<=') {
        lo = Math.max(
          lo,
          bound((v) => compareValues(v, filter.value) < 0),
        );
      }
      if (filter.op !== '>' && filter.op !== '>=') {
        hi = Math.min(
          hi,
          bound((v) => compareValues(v, filter.value) <= 0),
        );
      }
    }
    const limit = target.limit ?? Infinity;
    const forward = (first.direction === 'asc') === (target.limitType === 'first');
    const result: StoredDocument[] = [];
    for (let k = 0; k < hi - lo && result.length < limit; k++) {
      const doc = sorted[forward ? lo + k : hi - 1 - k];
      if (compiled.matches(doc)) result.push(doc);
    }
    // Walked against the query's order for `limitToLast`; hand back in query order.
    return target.limitType === 'last' ? result.reverse() : result;
  }
}
