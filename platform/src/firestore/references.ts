/*
 * Builds and checks document store references and queries without sending anything itself. `doc()`
 * and `collection()` join and check slash paths and return handles that carry their `Firestore`. A
 * query is a handle around a `QueryTarget`, and `query()` passes that target through each
 * constraint's `_apply`, which returns a changed copy. Filters are checked against the filters
 * before them as they are added, so a bad combination throws while the query is being built. Rules
 * that need the finished query wait for `checkRunnableQuery`.
 */
import type { Client } from './client';
import { FirestoreError, invalidArgument } from './errors';
import { encodeQueryTarget } from './engine/codec';
import { DOCUMENT_ID_FIELD, parseDottedFieldPath, validateFieldName } from './engine/field-path';
import {
  autoId,
  collectionPath,
  documentPath,
  lastSegment,
  parentOf,
  splitPath,
} from './engine/paths';
import type { Filter, OrderByDirection, QueryTarget, WhereFilterOp } from './engine/query';
import { validateFieldFilter, validateQueryShape } from './engine/query-engine';
import type { Value } from './engine/values';
import { ReferenceValue } from './engine/values';
import { parseQueryValue, valueDescription } from './user-data';

/** Document data as read and written: a map of field names to values. */
// Typed like the web SDK so records read from it can be used without a cast per field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DocumentData = { [field: string]: any };

/** A handle on one document store. */
export class Firestore {
  readonly type = 'firestore';
  /** @internal */
  _client!: Client;

  /**
   * `JSON.stringify` calls this, so a serialized handle shows its type only and the client behind
   * `_client` is not walked.
   */
  toJSON(): object {
    return { type: this.type };
  }
}

/** A path to a field, given segment by segment (so names may contain dots). */
export class FieldPath {
  /** @internal */
  readonly _segments: readonly string[];

  constructor(...segments: string[]) {
    if (segments.length === 0)
      throw invalidArgument('Invalid field path. Provide at least one name.');
    // Segments are only checked for being non-empty, and a dot inside one is kept as part of the
    // name. Positions in the message count from 1, so `new FieldPath('a', '')` reports argument 2.
    segments.forEach((segment, i) => {
      if (segment.length === 0) {
        throw invalidArgument(
          `Invalid field name at argument ${i + 1}. Field names must not be empty.`,
        );
      }
    });
    this._segments = segments;
  }

  /**
   * The length check comes first because `every` alone would accept a prefix: `['a']` against
   * `['a', 'b']` matches on the one segment it visits.
   */
  isEqual(other: FieldPath): boolean {
    return (
      this._segments.length === other._segments.length &&
      this._segments.every((s, i) => s === other._segments[i])
    );
  }
}

const DOCUMENT_ID = new FieldPath(DOCUMENT_ID_FIELD);

/** The pseudo field of a document's id, for `where` and `orderBy`. */
export function documentId(): FieldPath {
  return DOCUMENT_ID;
}

/**
 * A `FieldPath` hands over its segments untouched, while a string goes through the dotted-path
 * parser. That is why a name containing a dot has to be given as a `FieldPath`. `method` names the
 * calling function in error messages.
 */
export function toFieldSegments(field: string | FieldPath, method?: string): readonly string[] {
  if (field instanceof FieldPath) return field._segments;
  if (typeof field !== 'string')
    throw invalidArgument(
      `${method === undefined ? '' : `Function ${method}() called with invalid data. `}Field path arguments must be of type string or FieldPath.`,
    );
  return parseDottedFieldPath(field, method);
}

/**
 * The constructor takes the path as given. `doc()` passes joined paths through `documentPath`
 * first, so code that constructs a reference directly must supply a proper document path itself.
 */
export class DocumentReference<T = DocumentData> {
  readonly type = 'document';
  readonly firestore: Firestore;
  /** Slash path from the root: "children/c1". */
  readonly path: string;

  /** @internal */
  constructor(firestore: Firestore, path: string) {
    this.firestore = firestore;
    this.path = path;
  }

  get id(): string {
    return lastSegment(this.path);
  }

  /**
   * Builds a new object on each access, so two reads of `parent` are not `===`; compare them with
   * `refEqual`.
   */
  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(this.firestore, parentOf(this.path));
  }

  toJSON(): object {
    return { type: this.type, path: this.path };
  }
}

// T only types what `data()` hands out.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export class Query<T = DocumentData> {
  /**
   * Declared as a union so that `CollectionReference` can narrow it to `'collection'`.
   */
  readonly type: 'query' | 'collection' = 'query';
  readonly firestore: Firestore;
  /** @internal */
  readonly _target: QueryTarget;

  /** @internal */
  constructor(firestore: Firestore, target: QueryTarget) {
    this.firestore = firestore;
    // Treated as immutable: constraints copy the target instead of changing it, so queries derived
    // from the same base cannot affect each other.
    this._target = target;
  }
}

/**
 * A collection is simply a query with no filters, order or limit, which is why it can be passed to
 * `query()` directly.
 */
export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = 'collection';

  /** @internal */
  constructor(firestore: Firestore, path: string) {
    super(firestore, {
      collection: path,
      filters: [],
      orderBy: [],
      limit: null,
      limitType: 'first',
    });
  }

  /**
   * Read from the target, so the path and the collection being queried cannot drift apart.
   */
  get path(): string {
    return this._target.collection;
  }

  get id(): string {
    return lastSegment(this.path);
  }

  /**
   * A path without a slash is a root collection and has no parent document: `children` gives null,
   * while `children/c1/notes` gives a reference to the document above it.
   */
  get parent(): DocumentReference<DocumentData> | null {
    return this.path.includes('/')
      ? new DocumentReference(this.firestore, parentOf(this.path))
      : null;
  }
}

/**
 * Accepts the three kinds of parent that have a place in the path tree. A filtered `Query` is
 * refused, since it is neither reference class even though it also has a `firestore` field.
 */
function checkFirestore(value: unknown, fn: string): Firestore {
  if (value instanceof Firestore) return value;
  if (value instanceof DocumentReference || value instanceof CollectionReference)
    return value.firestore;
  throw invalidArgument(
    `Expected first argument to ${fn}() to be a CollectionReference, a DocumentReference or FirebaseFirestore`,
  );
}

/**
 * Joins the parent's path and the arguments into one slash path. With base `children/c1`, path
 * `notes` and more `['n1']` the result is `children/c1/notes/n1`. The types are checked before
 * splitting, because callers in plain JavaScript can pass anything.
 */
function joinPath(fn: string, base: string, path: string, more: string[]): string {
  for (const segment of [path, ...more]) {
    if (typeof segment !== 'string')
      throw invalidArgument(`Function ${fn}() requires its path arguments to be strings.`);
  }
  if (path === '') throw invalidArgument(`Function ${fn}() cannot be called with an empty path.`);
  const segments = [path, ...more].flatMap(splitPath);
  // The root has an empty base, which is left out so that the joined path does not start with a
  // slash.
  return (base === '' ? segments : [base, ...segments]).join('/');
}

/** A reference to a document by path, or to a new document with a generated id in a collection. */
export function doc(
  firestore: Firestore,
  path: string,
  ...pathSegments: string[]
): DocumentReference;
export function doc<T>(
  reference: CollectionReference<T>,
  path?: string,
  ...pathSegments: string[]
): DocumentReference<T>;
export function doc(
  reference: DocumentReference<unknown>,
  path: string,
  ...pathSegments: string[]
): DocumentReference;
export function doc(
  parent: Firestore | CollectionReference<unknown> | DocumentReference<unknown>,
  path?: string,
  ...pathSegments: string[]
): DocumentReference<unknown> {
  const firestore = checkFirestore(parent, 'doc');
  const base = parent instanceof Firestore ? '' : parent.path;
  // Only a collection can be given a generated id. For the other parents a missing path becomes
  // `''` below, which `joinPath` rejects.
  if (path === undefined && parent instanceof CollectionReference) {
    return new DocumentReference(firestore, `${base}/${autoId()}`);
  }
  const full = joinPath('doc', base, path ?? '', pathSegments);
  return new DocumentReference(firestore, documentPath(full));
}

export function collection(
  firestore: Firestore,
  path: string,
  ...pathSegments: string[]
): CollectionReference;
export function collection(
  reference: DocumentReference<unknown> | CollectionReference<unknown>,
  path: string,
  ...pathSegments: string[]
): CollectionReference;
export function collection(
  parent: Firestore | CollectionReference<unknown> | DocumentReference<unknown>,
  path: string,
  ...pathSegments: string[]
): CollectionReference {
  // A collection is accepted as a parent too, provided the arguments lead through a document: from
  // `children`, the arguments `c1` and `notes` give `children/c1/notes`.
  const firestore = checkFirestore(parent, 'collection');
  const base = parent instanceof Firestore ? '' : parent.path;
  const full = joinPath('collection', base, path, pathSegments);
  return new CollectionReference(firestore, collectionPath(full));
}

/**
 * Stores are compared by identity, so equal paths in two `Firestore` objects are different
 * references.
 */
export function refEqual(
  a: DocumentReference<unknown> | CollectionReference<unknown>,
  b: DocumentReference<unknown> | CollectionReference<unknown>,
): boolean {
  return a.type === b.type && a.firestore === b.firestore && a.path === b.path;
}

// Query constraints.

export abstract class QueryConstraint {
  abstract readonly type: string;
  /** @internal */
  abstract _apply(target: QueryTarget, firestore: Firestore): QueryTarget;
}

/** A filter usable in `query`, `and` and `or`. */
export abstract class QueryFilterConstraint extends QueryConstraint {
  /** @internal */
  abstract _filter(target: QueryTarget, firestore: Firestore): Filter;

  /** @internal */
  _apply(target: QueryTarget, firestore: Firestore): QueryTarget {
    const filter = this._filter(target, firestore);
    // Must run before the filter is added, otherwise it would be checked against itself.
    validateNewFilter(filter, target.filters);
    return { ...target, filters: [...target.filters, filter] };
  }
}

/**
 * Reduces a tree of and/or filters to its field filters, in order, dropping how they were grouped.
 */
function flatten(filter: Filter): Filter[] {
  return filter.type === 'field' ? [filter] : filter.filters.flatMap(flatten);
}

/**
 * Checks each field filter against the existing ones and against those before it in the same tree.
 * `seen` is a copy, so the target's own list is not changed.
 */
function validateNewFilter(filter: Filter, existing: readonly Filter[]): void {
  const seen = [...existing];
  for (const f of flatten(filter)) {
    if (f.type === 'field') validateFieldFilter(f, seen);
    seen.push(f);
  }
}

/**
 * Turns a document id into a full reference, since ids are compared as paths: `c1` in the
 * collection `children` becomes `children/c1`. A `DocumentReference` contributes its own path
 * instead.
 */
function documentIdValue(target: QueryTarget, value: unknown): Value {
  if (value instanceof DocumentReference) return new ReferenceValue(value.path);
  if (typeof value === 'string') {
    if (value === '') {
      throw invalidArgument(
        'Invalid query. When querying with documentId(), you must provide a valid document ID, but it was an empty string.',
      );
    }
    if (value.includes('/')) {
      throw invalidArgument(
        `Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${value}' contains a '/' character.`,
      );
    }
    return new ReferenceValue(`${target.collection}/${value}`);
  }
  throw invalidArgument(
    `Invalid query. When querying with documentId(), you must provide a valid string or a DocumentReference, but it was: ${valueDescription(value)}.`,
  );
}

/**
 * Typed as a set of plain strings so `has` can test any run-time input, while the `WhereFilterOp`
 * argument makes the compiler check the entries themselves.
 */
const OPS: ReadonlySet<string> = new Set<WhereFilterOp>([
  '<',
  '<=',
  '==',
  '!=',
  '>=',
  '>',
  'array-contains',
  'in',
  'not-in',
  'array-contains-any',
]);

/**
 * Holds the raw value until `_filter` runs, because converting it needs the query's collection
 * path and the client's settings, neither of which `where()` knows.
 */
export class QueryFieldFilterConstraint extends QueryFilterConstraint {
  readonly type = 'where';

  /** @internal */
  constructor(
    private readonly field: readonly string[],
    private readonly op: WhereFilterOp,
    private readonly value: unknown,
  ) {
    super();
  }

  /** @internal */
  _filter(target: QueryTarget, firestore: Firestore): Filter {
    const isId = this.field.length === 1 && this.field[0] === DOCUMENT_ID_FIELD;
    const listOp = this.op === 'in' || this.op === 'not-in' || this.op === 'array-contains-any';
    // Checked before any conversion; the cast to an array in the document id branch below relies
    // on it.
    if (listOp && (!Array.isArray(this.value) || this.value.length === 0)) {
      throw invalidArgument(
        `Invalid Query. A non-empty array is required for '${this.op}' filters.`,
      );
    }
    let value: Value;
    if (isId) {
      if (this.op === 'array-contains' || this.op === 'array-contains-any') {
        throw invalidArgument(
          `Invalid Query. You can't perform '${this.op}' queries on documentId().`,
        );
      }
      value = listOp
        ? (this.value as unknown[]).map((v) => documentIdValue(target, v))
        : documentIdValue(target, this.value);
    } else {
      // The third argument is true for `in` and `not-in` only; `array-contains-any` also takes a
      // list but passes false.
      value = parseQueryValue(
        this.value,
        'where',
        this.op === 'in' || this.op === 'not-in',
        firestore._client.settings.ignoreUndefinedProperties === true,
      );
    }
    return { type: 'field', field: this.field, op: this.op, value };
  }
}

export function where(
  fieldPath: string | FieldPath,
  opStr: WhereFilterOp,
  value: unknown,
): QueryFieldFilterConstraint {
  // The type of `opStr` does not bind untyped callers, so the operator is checked again at run
  // time. The value is not examined until the constraint is applied in `query()`.
  if (!OPS.has(opStr)) {
    throw invalidArgument(
      `Function where() called with invalid data. Invalid value ${String(opStr)} provided; must be one of ${[...OPS].join(', ')}.`,
    );
  }
  return new QueryFieldFilterConstraint(toFieldSegments(fieldPath, 'where'), opStr, value);
}

export class QueryCompositeFilterConstraint extends QueryFilterConstraint {
  /** @internal */
  constructor(
    readonly type: 'and' | 'or',
    private readonly parts: readonly QueryFilterConstraint[],
  ) {
    super();
  }

  /** @internal */
  _filter(target: QueryTarget, firestore: Firestore): Filter {
    const filters: Filter[] = [];
    // `scratch` is the target as it would look with the earlier parts added. For `or(a, b)`, `a`
    // is checked against the query's filters and `b` against those plus `a`. The real target stays
    // unchanged.
    let scratch = target;
    for (const part of this.parts) {
      const filter = part._filter(scratch, firestore);
      validateNewFilter(filter, scratch.filters);
      scratch = { ...scratch, filters: [...scratch.filters, filter] };
      filters.push(filter);
    }
    // A single part is returned without a wrapper, so `or(a)` yields the same filter as `a` alone.
    return filters.length === 1 ? filters[0] : { type: this.type, filters };
  }
}

export function and(...filters: QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  return new QueryCompositeFilterConstraint('and', filters);
}

export function or(...filters: QueryFilterConstraint[]): QueryCompositeFilterConstraint {
  return new QueryCompositeFilterConstraint('or', filters);
}

export class QueryOrderByConstraint extends QueryConstraint {
  readonly type = 'orderBy';

  /** @internal */
  constructor(
    private readonly field: readonly string[],
    private readonly direction: OrderByDirection,
  ) {
    super();
  }

  /** @internal */
  _apply(target: QueryTarget): QueryTarget {
    // Appends, so several `orderBy()` clauses keep the order in which they were given.
    return {
      ...target,
      orderBy: [...target.orderBy, { field: this.field, direction: this.direction }],
    };
  }
}

export function orderBy(
  fieldPath: string | FieldPath,
  directionStr: OrderByDirection = 'asc',
): QueryOrderByConstraint {
  if (directionStr !== 'asc' && directionStr !== 'desc') {
    throw invalidArgument(
      `Function orderBy() called with invalid data. Invalid value ${String(directionStr)} provided; must be one of asc, desc.`,
    );
  }
  const field = toFieldSegments(fieldPath, 'orderBy');
  // The document id field is exempt from the name check, but only as the sole segment; inside a
  // longer path it is checked like any other name.
  if (!(field.length === 1 && field[0] === DOCUMENT_ID_FIELD))
    for (const s of field) validateFieldName(s, 'orderBy()');
  return new QueryOrderByConstraint(field, directionStr);
}

export class QueryLimitConstraint extends QueryConstraint {
  /** @internal */
  constructor(
    readonly type: 'limit' | 'limitToLast',
    private readonly count: number,
  ) {
    super();
  }

  /** @internal */
  _apply(target: QueryTarget): QueryTarget {
    // Replaces both the limit and its type, so the last one wins: `limit(5)` followed by
    // `limitToLast(2)` leaves 2 with type `'last'`.
    return { ...target, limit: this.count, limitType: this.type === 'limit' ? 'first' : 'last' };
  }
}

/**
 * `Number.isInteger` also refuses `NaN` and the infinities. The message says "whole" only for
 * inputs above zero: 2.5 asks for a positive whole number, 0 for a positive number.
 */
function checkLimit(fn: string, n: number): void {
  // The service takes whole numbers only, so fractions are refused here too.
  if (!Number.isInteger(n) || n <= 0) {
    throw invalidArgument(
      `Function ${fn}() requires a positive ${n > 0 ? 'whole ' : ''}number, but it was: ${n}.`,
    );
  }
}

export function limit(n: number): QueryLimitConstraint {
  checkLimit('limit', n);
  return new QueryLimitConstraint('limit', n);
}

export function limitToLast(n: number): QueryLimitConstraint {
  checkLimit('limitToLast', n);
  return new QueryLimitConstraint('limitToLast', n);
}

/** An `and(...)`/`or(...)` goes alone at the top level of one `query()` call. */
function checkTopLevelFilters(constraints: readonly QueryConstraint[]): void {
  // Only the constraints of this call are counted, not the filters already in the base query.
  const composites = constraints.filter((c) => c instanceof QueryCompositeFilterConstraint).length;
  const fields = constraints.filter((c) => c instanceof QueryFieldFilterConstraint).length;
  if (composites > 1 || (composites > 0 && fields > 0)) {
    throw invalidArgument(
      'InvalidQuery. When using composite filters, you cannot use more than one filter at the top level. Consider nesting the multiple filters within an `and(...)` statement. For example: change `query(query, where(...), or(...))` to `query(query, and(where(...), or(...)))`.',
    );
  }
}

/** A new query: `base` narrowed by the constraints, applied in order. */
export function query<T>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  if (!(base instanceof Query))
    throw invalidArgument(`Expected type 'Query', but it was: ${valueDescription(base)}`);
  // The whole list is checked before anything is applied, so a foreign object is reported as such
  // instead of failing on a missing `_apply`.
  for (const constraint of constraints) {
    if (!(constraint instanceof QueryConstraint)) {
      throw invalidArgument(
        'Function query() requires constraints created with where(), orderBy() or limit().',
      );
    }
  }
  checkTopLevelFilters(constraints);
  let target = base._target;
  // Each constraint sees the target left by the one before it, which is what lets filters be
  // checked against earlier ones.
  for (const constraint of constraints) target = constraint._apply(target, base.firestore);
  return new Query<T>(base.firestore, target);
}

/** Checks what only the whole query can tell, before it runs. */
export function checkRunnableQuery(target: QueryTarget): void {
  // This cannot be checked while building, because `orderBy()` may come after `limitToLast()` or
  // in a later `query()` call.
  if (target.limitType === 'last' && target.orderBy.length === 0) {
    throw new FirestoreError(
      'unimplemented',
      'limitToLast() queries require specifying at least one orderBy() clause',
    );
  }
  // What only the service refuses comes back from the backend, as a rejection.
  validateQueryShape(target);
}

/**
 * Compares encoded targets as text and ignores the handle's class, so a collection equals an
 * unconstrained `query()` over it.
 */
export function queryEqual(a: Query<unknown>, b: Query<unknown>): boolean {
  return (
    a.firestore === b.firestore &&
    JSON.stringify(encodeQueryTarget(a._target)) === JSON.stringify(encodeQueryTarget(b._target))
  );
}
