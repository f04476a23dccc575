import type { FieldFilter, Filter, QueryTarget } from '@ombrelin/platform/firestore/engine/query';

/** The field filters every result of the query passes: the top-level ones and those inside "and"s. */
function requiredFilters(filters: readonly Filter[]): FieldFilter[] {
  return filters.flatMap((filter) =>
    filter.type === 'field'
      ? [filter]
      : filter.type === 'and'
        ? requiredFilters(filter.filters)
        : [],
  );
}

/**
 * The texts a top-level field is pinned to by `op` ("==" or "array-contains"): every document the
 * query returns has that field equal to (or containing) each of them.
 */
export function pinnedTexts(
  query: QueryTarget,
  field: string,
  op: '==' | 'array-contains',
): string[] {
  return requiredFilters(query.filters)
    .filter((f) => f.op === op && f.field.length === 1 && f.field[0] === field)
    .map((f) => f.value)
    .filter((value): value is string => typeof value === 'string');
}

/** The query asks only for documents whose `field` is (or contains) `value`. */
export function pins(
  query: QueryTarget,
  field: string,
  op: '==' | 'array-contains',
  value: string,
): boolean {
  return pinnedTexts(query, field, op).includes(value);
}

/** The query asks for documents whose `field` equals some text: a look-up by that key. */
export function looksUpBy(query: QueryTarget, field: string): boolean {
  return pinnedTexts(query, field, '==').length > 0;
}
