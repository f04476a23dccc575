import { invalidArgument } from '../errors';
import { compareNumbers, compareUtf8, compareValues, typeOrder, valueEquals } from './compare';
import { checkCollectionName } from './paths';
import { insertionIndex } from './sorted-set';
import type { FieldPathSegments } from './field-path';
import { DOCUMENT_ID_FIELD, canonicalFieldPath, fieldPathsEqual, getField } from './field-path';
import type { FieldFilter, Filter, OrderBy, QueryTarget } from './query';
import type { QueryableDocument } from './queryable-document';
import type { Value } from './values';
import { ReferenceValue } from './values';

function isDocumentIdField(field: FieldPathSegments): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

export function fieldValue(doc: QueryableDocument, field: FieldPathSegments): Value | undefined {
  return isDocumentIdField(field) ? new ReferenceValue(doc.path) : getField(doc.data, field);
}

const INEQUALITY_OPS = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

function fieldFilters(filters: readonly Filter[]): FieldFilter[] {
  return filters.flatMap((f) => (f.type === 'field' ? [f] : fieldFilters(f.filters)));
}

/**
 * The full ordering of a query: the explicit orderings, then every field with an inequality
 * filter not already ordered on (by field path), then the document id; the implicit ones take
 * the direction of the last explicit ordering.
 */
export function normalizedOrderBy(target: QueryTarget): OrderBy[] {
  const result = [...target.orderBy];
  const ordered = new Set(result.map((o) => canonicalFieldPath(o.field)));
  const direction = result.length > 0 ? result[result.length - 1].direction : 'asc';
  const inequalityFields = new Map<string, FieldPathSegments>();
  for (const f of fieldFilters(target.filters)) {
    if (INEQUALITY_OPS.has(f.op) && !isDocumentIdField(f.field)) {
      inequalityFields.set(canonicalFieldPath(f.field), f.field);
    }
  }
  for (const key of [...inequalityFields.keys()].sort()) {
    if (!ordered.has(key)) {
      result.push({ field: inequalityFields.get(key)!, direction });
      ordered.add(key);
    }
  }
  if (!ordered.has(DOCUMENT_ID_FIELD)) result.push({ field: [DOCUMENT_ID_FIELD], direction });
  return result;
}

function arrayContains(array: readonly Value[], value: Value): boolean {
  return array.some((element) => valueEquals(element, value));
}

function isNaNValue(value: Value): boolean {
  return typeof value === 'number' && Number.isNaN(value);
}

/** `in` and `array-contains-any` never match null or NaN, even when the list holds them. */
function matchesListMember(value: Value, list: Value): boolean {
  return value !== null && !isNaNValue(value) && Array.isArray(list) && arrayContains(list, value);
}

function comparisonHolds(op: FieldFilter['op'], c: number): boolean {
  switch (op) {
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '==':
      return c === 0;
    case '!=':
      return c !== 0;
    case '>':
      return c > 0;
    case '>=':
      return c >= 0;
    default:
      return false;
  }
}

export function matchesFieldFilter(filter: FieldFilter, doc: QueryableDocument): boolean {
  const value = fieldValue(doc, filter.field);
  const operand = filter.value;
  switch (filter.op) {
    case 'array-contains':
      return Array.isArray(value) && arrayContains(value, operand);
    case 'array-contains-any':
      return Array.isArray(value) && value.some((v) => matchesListMember(v, operand));
    case 'in':
      return value !== undefined && matchesListMember(value, operand);
    case 'not-in':
      return (
        value !== undefined &&
        value !== null &&
        Array.isArray(operand) &&
        !arrayContains(operand, null) &&
        !arrayContains(operand, value)
      );
    case '!=':
      return value !== undefined && value !== null && compareValues(value, operand) !== 0;
    case '==':
      return value !== undefined && valueMatches(filter.op, value, operand);
    default:
      // NaN is below every number in the order, but no range takes it in or starts from it.
      return (
        value !== undefined &&
        !isNaNValue(value) &&
        !isNaNValue(operand) &&
        valueMatches(filter.op, value, operand)
      );
  }
}

/** Equality and ranges only match values of the operand's type. */
function valueMatches(op: FieldFilter['op'], value: Value, operand: Value): boolean {
  return (
    typeOrder(value) === typeOrder(operand) && comparisonHolds(op, compareValues(value, operand))
  );
}

export function matchesFilter(filter: Filter, doc: QueryableDocument): boolean {
  switch (filter.type) {
    case 'field':
      return matchesFieldFilter(filter, doc);
    case 'and':
      return filter.filters.every((f) => matchesFilter(f, doc));
    case 'or':
      return filter.filters.some((f) => matchesFilter(f, doc));
  }
}

/** A compiled query: membership and order, ready to apply to many documents. */
export interface CompiledQuery {
  readonly target: QueryTarget;
  readonly orderBy: readonly OrderBy[];
  matches(doc: QueryableDocument): boolean;
  compare(a: QueryableDocument, b: QueryableDocument): number;
}

export function compileQuery(target: QueryTarget): CompiledQuery {
  const orderBy = normalizedOrderBy(target);
  const orderFields = orderBy.filter((o) => !isDocumentIdField(o.field)).map((o) => o.field);
  const prefix = `${target.collection}/`;
  const keys = orderBy.map((o) => ({
    field: isDocumentIdField(o.field) ? null : o.field,
    sign: o.direction === 'asc' ? 1 : -1,
  }));
  return {
    target,
    orderBy,
    matches(doc) {
      // In the collection itself, not below one of its documents (no allocation: hot path).
      const path = doc.path;
      if (!path.startsWith(prefix) || path.indexOf('/', prefix.length) !== -1) return false;
      // A document without a field the query orders by is left out.
      for (const field of orderFields) if (getField(doc.data, field) === undefined) return false;
      for (const filter of target.filters) if (!matchesFilter(filter, doc)) return false;
      return true;
    },
    compare(a, b) {
      // Called for every step of every search in a window: what each ordering needs is worked
      // out once, and two numbers are compared without looking up their types.
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        let c: number;
        if (key.field === null) {
          // Every document here shares one parent, so paths order like their ids.
          c = compareUtf8(a.path, b.path);
        } else {
          const va = getField(a.data, key.field) ?? null;
          const vb = getField(b.data, key.field) ?? null;
          c =
            typeof va === 'number' && typeof vb === 'number'
              ? compareNumbers(va, vb)
              : compareValues(va, vb);
        }
        if (c !== 0) return key.sign * c;
      }
      return 0;
    },
  };
}

/** Filters, orders and limits `docs` (any superset of the collection's documents). */
export function runQuery<T extends QueryableDocument>(target: QueryTarget, docs: Iterable<T>): T[] {
  const query = compileQuery(target);
  if (target.limit === null) {
    const matching: T[] = [];
    for (const doc of docs) if (query.matches(doc)) matching.push(doc);
    return matching.sort(query.compare);
  }
  // Keeps only the best `limit` documents, in order, instead of sorting every match.
  const k = target.limit;
  const compare =
    target.limitType === 'first' ? query.compare : (a: T, b: T): number => query.compare(b, a);
  const best: T[] = [];
  for (const doc of docs) {
    if (best.length === k && compare(doc, best[k - 1]) >= 0) continue;
    if (!query.matches(doc)) continue;
    best.splice(insertionIndex(best, doc, compare), 0, doc);
    if (best.length > k) best.pop();
  }
  return target.limitType === 'first' ? best : best.reverse();
}

export function applyLimit<T>(target: QueryTarget, sorted: T[]): T[] {
  if (target.limit === null || sorted.length <= target.limit) return sorted;
  return target.limitType === 'first'
    ? sorted.slice(0, target.limit)
    : sorted.slice(sorted.length - target.limit);
}

const ARRAY_OPS = new Set(['in', 'not-in', 'array-contains-any']);

/**
 * Checks a query the way the client API does, throwing `invalid-argument` synchronously.
 * `existing` holds the filters already on the query when one more is added.
 */
export function validateFieldFilter(filter: FieldFilter, existing: readonly Filter[]): void {
  const { op, value } = filter;
  const name = canonicalFieldPath(filter.field);
  if (ARRAY_OPS.has(op) && (!Array.isArray(value) || value.length === 0)) {
    throw invalidArgument(`Invalid Query. A non-empty array is required for '${op}' filters.`);
  }
  if (isDocumentIdField(filter.field)) {
    if (op === 'array-contains' || op === 'array-contains-any') {
      throw invalidArgument(`Invalid Query. You can't perform '${op}' queries on documentId().`);
    }
    const ids = ARRAY_OPS.has(op) ? (value as Value[]) : [value];
    if (!ids.every((v) => v instanceof ReferenceValue)) {
      throw invalidArgument(
        `Invalid query. When querying by documentId(), the value must be a document id or reference (${name}).`,
      );
    }
  }
  const others = fieldFilters(existing);
  const conflicts: Record<string, string[]> = {
    '!=': ['!=', 'not-in'],
    'not-in': ['array-contains-any', 'in', 'not-in', '!='],
    'array-contains-any': ['not-in'],
    in: ['not-in'],
  };
  const conflicting = others.find((o) => conflicts[op]?.includes(o.op));
  if (conflicting) {
    throw invalidArgument(
      conflicting.op === op
        ? `Invalid query. You cannot use more than one '${op}' filter.`
        : `Invalid query. You cannot use '${op}' filters with '${conflicting.op}' filters.`,
    );
  }
}

/**
 * Validates a query target that arrived from outside (a server checks what a client sent):
 * its collection, its shape, and what the service refuses.
 */
export function validateQueryTarget(target: QueryTarget): void {
  checkCollectionName(target.collection);
  validateQueryShape(target);
  checkServiceLimits(target);
}

/** As many disjunctions as a query's disjunctive normal form may have. */
export const MAX_DISJUNCTIONS = 30;
/** As many values as one `not-in` may list. */
export const MAX_NOT_IN_VALUES = 10;

/** How many conjunctions the filter's disjunctive normal form has (`in` lists count). */
function disjunctions(filter: Filter): number {
  if (filter.type === 'field') {
    const listed = filter.op === 'in' || filter.op === 'array-contains-any';
    return listed && Array.isArray(filter.value) ? filter.value.length : 1;
  }
  const counts = filter.filters.map(disjunctions);
  return filter.type === 'and'
    ? counts.reduce((a, b) => a * b, 1)
    : counts.reduce((a, b) => a + b, 0);
}

/** The most array-membership filters any one conjunction of the normal form holds. */
function arrayFiltersPerConjunction(filter: Filter): number {
  if (filter.type === 'field') {
    return filter.op === 'array-contains' || filter.op === 'array-contains-any' ? 1 : 0;
  }
  const counts = filter.filters.map(arrayFiltersPerConjunction);
  return filter.type === 'and' ? counts.reduce((a, b) => a + b, 0) : Math.max(0, ...counts);
}

function hasDisjunction(filters: readonly Filter[]): boolean {
  return filters.some((f) => f.type !== 'field' && (f.type === 'or' || hasDisjunction(f.filters)));
}

/**
 * What the service refuses although a query builds: the client API lets these through, and
 * the service answers them with `invalid-argument`.
 */
export function checkServiceLimits(target: QueryTarget): void {
  // The implied orderings count too: an inequality's field goes after an explicit key ordering.
  const orderBy = normalizedOrderBy(target);
  if (!isDocumentIdField(orderBy[orderBy.length - 1].field)) {
    throw invalidArgument(
      `Invalid query. The order by clause cannot contain more fields after the key ${DOCUMENT_ID_FIELD}.`,
    );
  }
  const filters = fieldFilters(target.filters);
  const inequalities = filters.filter((f) => INEQUALITY_OPS.has(f.op));
  if (
    inequalities.some((f) => !isDocumentIdField(f.field)) &&
    !inequalities.some((f) => isDocumentIdField(f.field)) &&
    filters.some((f) => f.op === '==' && isDocumentIdField(f.field))
  ) {
    throw invalidArgument(
      'Equality on key is not allowed if there are other inequality fields and key does not appear in inequalities.',
    );
  }
  const all: Filter = { type: 'and', filters: target.filters };
  const count = disjunctions(all);
  if (count > MAX_DISJUNCTIONS) {
    throw invalidArgument(
      `Invalid query. A query may have at most ${MAX_DISJUNCTIONS} disjunctions in disjunctive normal form; this one has ${count}.`,
    );
  }
  if (arrayFiltersPerConjunction(all) > 1) {
    throw invalidArgument(
      "Invalid query. A disjunction may hold at most one 'array-contains' or 'array-contains-any' filter.",
    );
  }
  const notIn = filters.find((f) => f.op === 'not-in');
  if (notIn !== undefined) {
    if (Array.isArray(notIn.value) && notIn.value.length > MAX_NOT_IN_VALUES) {
      throw invalidArgument(
        `Invalid query. A 'not-in' filter may list at most ${MAX_NOT_IN_VALUES} values; this one lists ${notIn.value.length}.`,
      );
    }
    if (hasDisjunction(target.filters)) {
      throw invalidArgument("Invalid query. You cannot use 'not-in' filters with 'or' filters.");
    }
  }
}

/** Checks what the client API checks when a query is built or run. */
export function validateQueryShape(target: QueryTarget): void {
  if (target.limit !== null && (!Number.isInteger(target.limit) || target.limit <= 0)) {
    throw invalidArgument(
      `Invalid Query. Query limit (${target.limit}) is invalid. Limit must be positive.`,
    );
  }
  if (target.limitType === 'last' && target.orderBy.length === 0) {
    throw invalidArgument('limitToLast() queries require specifying at least one orderBy() clause');
  }
  const seen: Filter[] = [];
  for (const f of fieldFilters(target.filters)) {
    validateFieldFilter(f, seen);
    seen.push(f);
  }
  for (const o of target.orderBy) {
    if (target.orderBy.filter((p) => fieldPathsEqual(p.field, o.field)).length > 1) {
      throw invalidArgument(
        `Invalid query. Field ${canonicalFieldPath(o.field)} is ordered on twice.`,
      );
    }
  }
}
