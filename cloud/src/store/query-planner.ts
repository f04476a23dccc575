import {
  compareKeys,
  indexKey,
  isCutKey,
  typeEndKey,
  typeStartKey,
} from '@ombrelin/platform/firestore/engine/index-keys';
import {
  DOCUMENT_ID_FIELD,
  canonicalFieldPath,
  fieldPathsEqual,
} from '@ombrelin/platform/firestore/engine/field-path';
import { keyFilters } from '@ombrelin/platform/firestore/engine/listen-registry';
import type { FieldFilter, Filter, QueryTarget } from '@ombrelin/platform/firestore/engine/query';
import {
  compileQuery,
  normalizedOrderBy,
  runQuery,
} from '@ombrelin/platform/firestore/engine/query-engine';
import type { Value } from '@ombrelin/platform/firestore/engine/values';
import type { StoredDocument } from '@ombrelin/platform/firestore/engine/write';
import { CompositeIndexes, compositeField } from './composite-indexes';
import type { DocumentReads, IndexScan, KeyRange, QueryPlan } from './document-storage';

/**
 * From this many entries on, an ordered scan with a limit (when there is one) is read instead of
 * an equality index: it checks about `limit / density` entries in the index and reads only the
 * documents that pass, where the equality would read and decode every one of its documents.
 */
const SELECTIVE_ENOUGH = 1000;
/** At most this many other equality filters are checked in the index before reading. */
const MAX_REQUIRED = 4;

const NO_COMPOSITES = new CompositeIndexes([]);

/** A plan, with the filter its candidates come from when that is an equality. */
export interface PlannedQuery {
  readonly plan: QueryPlan;
  readonly keyFilter: FieldFilter | null;
}

function point(key: Uint8Array): KeyRange {
  return { lower: key, lowerInclusive: true, upper: key, upperInclusive: true };
}

/** The index entries an equality, `in` or `array-contains(-any)` filter finds. */
function equalityScan(filter: FieldFilter): IndexScan {
  const many = filter.op === 'in' || filter.op === 'array-contains-any';
  const operands = many ? (filter.value as Value[]) : [filter.value];
  const keys = operands.map(indexKey).sort(compareKeys);
  const unique = keys.filter((k, i) => i === 0 || compareKeys(k, keys[i - 1]) !== 0);
  return {
    kind: filter.op.startsWith('array-contains') ? 'element' : 'value',
    field: canonicalFieldPath(filter.field),
    ranges: unique.map(point),
  };
}

const RANGE_OPS = new Set(['<', '<=', '>', '>=', '==']);

/**
 * The key range a range (or equality) filter keeps to: the operand's own type only. A bound
 * whose key was cut is taken inclusively, so every value inside stays inside.
 */
function filterRange(filter: FieldFilter): KeyRange {
  const key = indexKey(filter.value);
  const exact = !isCutKey(key);
  switch (filter.op) {
    case '<':
      return {
        lower: typeStartKey(filter.value),
        lowerInclusive: true,
        upper: key,
        upperInclusive: !exact,
      };
    case '<=':
      return {
        lower: typeStartKey(filter.value),
        lowerInclusive: true,
        upper: key,
        upperInclusive: true,
      };
    case '>':
      return {
        lower: key,
        lowerInclusive: !exact,
        upper: typeEndKey(filter.value),
        upperInclusive: false,
      };
    case '>=':
      return {
        lower: key,
        lowerInclusive: true,
        upper: typeEndKey(filter.value),
        upperInclusive: false,
      };
    default:
      return point(key);
  }
}

function intersect(a: KeyRange, b: KeyRange): KeyRange {
  let { lower, lowerInclusive, upper, upperInclusive } = a;
  if (b.lower !== null) {
    const c = lower === null ? -1 : compareKeys(lower, b.lower);
    if (c < 0 || (c === 0 && !b.lowerInclusive))
      [lower, lowerInclusive] = [b.lower, b.lowerInclusive];
  }
  if (b.upper !== null) {
    const c = upper === null ? 1 : compareKeys(upper, b.upper);
    if (c > 0 || (c === 0 && !b.upperInclusive))
      [upper, upperInclusive] = [b.upper, b.upperInclusive];
  }
  return { lower, lowerInclusive, upper, upperInclusive };
}

const UNBOUNDED: KeyRange = {
  lower: null,
  lowerInclusive: true,
  upper: null,
  upperInclusive: true,
};

function topLevelFieldFilters(filters: readonly Filter[]): FieldFilter[] {
  return filters.flatMap((f) =>
    f.type === 'field' ? [f] : f.type === 'and' ? topLevelFieldFilters(f.filters) : [],
  );
}

/** The value-index range of `field` that the query's range and equality filters on it allow. */
function rangeOf(filters: readonly FieldFilter[], field: FieldFilter['field']): IndexScan | null {
  let range: KeyRange | null = null;
  for (const f of filters) {
    if (!RANGE_OPS.has(f.op) || !fieldPathsEqual(f.field, field)) continue;
    range = intersect(range ?? UNBOUNDED, filterRange(f));
  }
  return range === null
    ? null
    : { kind: 'value', field: canonicalFieldPath(field), ranges: [range] };
}

/**
 * The composite index that serves a query ordered by one field with `==` on each of the
 * index's equal fields (the one covering most of them), as a scan of the order field's range
 * under those values; with the filters it covers.
 */
function compositeScan(
  target: QueryTarget,
  filters: readonly FieldFilter[],
  order: FieldFilter['field'],
  composites: CompositeIndexes,
): { scan: IndexScan; covered: FieldFilter[] } | null {
  let found: { scan: IndexScan; covered: FieldFilter[] } | null = null;
  for (const index of composites.of(target.collection)) {
    if (!fieldPathsEqual(index.order, order)) continue;
    if (found !== null && found.covered.length >= index.equal.length) continue;
    const covered = index.equal.map((field) =>
      filters.find((f) => f.op === '==' && fieldPathsEqual(f.field, field)),
    );
    if (covered.some((f) => f === undefined)) continue;
    const equal = covered as FieldFilter[];
    found = {
      scan: {
        kind: 'composite',
        field: compositeField(
          index,
          equal.map((f) => f.value),
        ),
        ranges: (rangeOf(filters, order) ?? { ranges: [UNBOUNDED] }).ranges,
      },
      covered: equal,
    };
  }
  return found;
}

/**
 * Plans a query over the indexes. A query ordered by one field with `==` on every equal field
 * of a composite index reads that index, in its order (when it has no limit, only if no
 * equality index is smaller). Else candidates come from the most selective equality (`==`,
 * `in`, `array-contains(-any)`) index; when that one is large and the query's order is one
 * field's (or the document id's) with a limit, from that order instead, reading only until the
 * limit is met; else from a range filter's index; else from every document. Other equality
 * filters are checked in the index before a document is read.
 */
export function planQuery(
  target: QueryTarget,
  count: (scan: IndexScan, cap: number) => number,
  composites: CompositeIndexes = NO_COMPOSITES,
): PlannedQuery {
  const filters = topLevelFieldFilters(target.filters);
  const orderBy = normalizedOrderBy(target);
  const [first, second] = orderBy;
  const reverse = target.limitType === 'last';
  const flip = (d: 'asc' | 'desc'): 'asc' | 'desc' =>
    reverse ? (d === 'asc' ? 'desc' : 'asc') : d;
  const byId = orderBy.length === 1;
  const byField =
    orderBy.length === 2 &&
    first.field[0] !== DOCUMENT_ID_FIELD &&
    second.field[0] === DOCUMENT_ID_FIELD &&
    first.direction === second.direction;
  const direction = flip(first.direction);

  const keyed = keyFilters(target.filters);
  const make = (
    source: QueryPlan['source'],
    keyFilter: FieldFilter | null,
    ordered: boolean,
    require: readonly IndexScan[],
    dir: 'asc' | 'desc' = 'asc',
  ): PlannedQuery => ({
    plan: {
      collection: target.collection,
      source,
      direction: ordered ? dir : 'asc',
      require,
      limit: ordered ? target.limit : null,
    },
    keyFilter,
  });

  const composite = byField ? compositeScan(target, filters, first.field, composites) : null;
  if (composite !== null && target.limit !== null) {
    // Its range holds the answer in order: nothing to count, the other equalities checked.
    const others = keyed.filter((f) => !composite.covered.includes(f));
    return make(
      { type: 'index', scan: composite.scan },
      composite.covered[0],
      true,
      others.slice(0, MAX_REQUIRED).map(equalityScan),
      direction,
    );
  }

  const equalities = keyed
    .map((filter) => ({ filter, scan: equalityScan(filter) }))
    .map((e) => ({ ...e, size: count(e.scan, SELECTIVE_ENOUGH) }))
    .sort((a, b) => a.size - b.size);
  const best = equalities[0];
  const required = (except: readonly FieldFilter[]): IndexScan[] =>
    equalities
      .filter((e) => !except.includes(e.filter))
      .slice(0, MAX_REQUIRED)
      .map((e) => e.scan);

  if (
    composite !== null &&
    (best === undefined || count(composite.scan, best.size + 1) <= best.size)
  ) {
    return make(
      { type: 'index', scan: composite.scan },
      composite.covered[0],
      true,
      required(composite.covered),
      direction,
    );
  }

  const orderedScan = byField
    ? (rangeOf(filters, first.field) ?? {
        kind: 'value' as const,
        field: canonicalFieldPath(first.field),
        ranges: [UNBOUNDED],
      })
    : null;
  const hasOrderedSource = target.limit !== null && (byField || byId);
  if (best !== undefined && (best.size < SELECTIVE_ENOUGH || !hasOrderedSource)) {
    // One key's entries go by document id; a value index on the order field goes in its order.
    const single = best.scan.ranges.length === 1;
    const ordered =
      (byId && single) ||
      (byField && best.scan.kind === 'value' && fieldPathsEqual(best.filter.field, first.field));
    return make(
      { type: 'index', scan: best.scan },
      best.filter,
      ordered,
      required([best.filter]),
      byId ? flip(first.direction) : direction,
    );
  }
  if (orderedScan !== null && (target.limit !== null || best === undefined)) {
    return make({ type: 'index', scan: orderedScan }, null, true, required([]), direction);
  }
  if (byId && target.limit !== null) {
    return make({ type: 'ids' }, null, true, required([]), direction);
  }
  if (best !== undefined) {
    return make({ type: 'index', scan: best.scan }, best.filter, false, required([best.filter]));
  }
  for (const f of filters) {
    if (f.field[0] === DOCUMENT_ID_FIELD) continue;
    const scan = rangeOf(filters, f.field);
    if (scan !== null) return make({ type: 'index', scan }, null, false, required([]));
  }
  return make({ type: 'ids' }, null, byId, required([]), direction);
}

/**
 * Answers a query from a plan: the candidates in the source's order, each judged by the engine,
 * reading no further than the limit needs when the source's order is the query's.
 */
export function runPlan(
  storage: DocumentReads,
  plan: QueryPlan,
  target: QueryTarget,
): StoredDocument[] {
  if (plan.limit === null) {
    const docs: StoredDocument[] = [];
    for (const { doc } of storage.candidates(plan)) docs.push(doc);
    return runQuery(target, docs);
  }
  const query = compileQuery(target);
  const matches: StoredDocument[] = [];
  let lastKey: Uint8Array | null = null;
  for (const { key, doc } of storage.candidates(plan)) {
    // Past the limit, only documents sharing the last match's cut key may still come before
    // it: they are in path order, not value order.
    if (matches.length >= plan.limit && !sameCutKey(lastKey, key)) break;
    if (!query.matches(doc)) continue;
    matches.push(doc);
    lastKey = key;
    // Stopping here, not at the next candidate, asks the storage for no page past the limit.
    if (matches.length >= plan.limit && !sameCutKey(key, key)) break;
  }
  return runQuery(target, matches);
}

function sameCutKey(a: Uint8Array | null, b: Uint8Array | null): boolean {
  return a !== null && b !== null && isCutKey(a) && compareKeys(a, b) === 0;
}

/** Plans and answers a query over a storage's indexes. */
export function queryStorage(storage: DocumentReads, target: QueryTarget): StoredDocument[] {
  const { plan } = planQuery(
    target,
    (scan, cap) => storage.countEntries(target.collection, scan, cap),
    storage.composites,
  );
  return runPlan(storage, plan, target);
}
