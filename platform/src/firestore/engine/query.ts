import type { FieldPathSegments } from './field-path';
import type { Value } from './values';

export type WhereFilterOp =
  '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'not-in' | 'array-contains-any';

export type OrderByDirection = 'asc' | 'desc';

/** One condition on a field; `['__name__']` is the document's own path (a `ReferenceValue`). */
export interface FieldFilter {
  readonly type: 'field';
  readonly field: FieldPathSegments;
  readonly op: WhereFilterOp;
  /** An array for `in`, `not-in` and `array-contains-any`. */
  readonly value: Value;
}

export interface CompositeFilter {
  readonly type: 'and' | 'or';
  readonly filters: readonly Filter[];
}

export type Filter = FieldFilter | CompositeFilter;

export interface OrderBy {
  readonly field: FieldPathSegments;
  readonly direction: OrderByDirection;
}

/**
 * A query over the documents directly inside one collection, as the user wrote it. Orderings
 * implied by inequality filters and the final ordering by document id are added by the engine.
 */
export interface QueryTarget {
  /** Slash path of the collection: "children" or "children/c1/apps". */
  readonly collection: string;
  /** All must hold (an implicit "and"). */
  readonly filters: readonly Filter[];
  readonly orderBy: readonly OrderBy[];
  /** Null for no limit. */
  readonly limit: number | null;
  /** 'last' keeps the last `limit` documents of the order (`limitToLast`), still listed in order. */
  readonly limitType: 'first' | 'last';
}
