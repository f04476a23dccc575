/*
 * Turns the values callers pass to writes and queries into stored values, and stored values back
 * into what callers read. Writes enter through parseSetData or parseUpdateData, which build a
 * Context and send each value through parseValue; parseValue and parseMap call each other to walk
 * nested data. Sentinels never become data: parseSentinel records them in the mask or transform
 * lists that the Context carries through the walk. Query operands take the same walk with the
 * source 'argument', which refuses sentinels. Refusals throw at once, so no partly parsed result
 * is returned.
 */
import { invalidArgument } from './errors';
import { FieldValue } from './field-value';
import { Timestamp } from './timestamp';
import type { FieldPathSegments } from './engine/field-path';
import {
  canonicalFieldPath,
  fieldNameProblem,
  parseDottedFieldPath,
  setField,
} from './engine/field-path';
import type { FieldTransform, TransformOp } from './engine/write';
import type { MapValue, Value } from './engine/values';
import {
  Bytes,
  GeoPoint,
  MAX_VALUE_DEPTH,
  PendingServerTimestamp,
  ReferenceValue,
} from './engine/values';
// Used at call time only (`instanceof`, field paths of arguments); the module cycle is harmless.
import { DocumentReference, FieldPath } from './references';
import type { Firestore } from './references';

/** What a write's data becomes: the stored fields, the masked paths and the transforms. */
export interface ParsedData {
  readonly data: MapValue;
  readonly mask: FieldPathSegments[];
  readonly transforms: FieldTransform[];
}

type Source = 'set' | 'mergeSet' | 'update' | 'argument';

/**
 * State of one parse call. The fields are read-only, but mask and transforms are arrays that the
 * walk appends to. A copy made by spreading still shares both arrays with the original unless it
 * replaces them, which is how parseSentinel isolates the elements of array transforms.
 */
interface Context {
  readonly method: string;
  readonly source: Source;
  readonly documentPath: string | null;
  readonly firestore: Firestore | null;
  readonly ignoreUndefined: boolean;
  readonly mask: FieldPathSegments[];
  readonly transforms: FieldTransform[];
  /** Inside an array: errors name the document only, as the client API words them. */
  readonly pathless?: boolean;
}

/**
 * Throws and so never returns; the `never` type lets callers treat a value as narrowed after a
 * failed check. The field part opens a parenthesis that the document part closes, or the last
 * branch when there is no document. With neither a path nor a document, the reason stands alone.
 */
function fail(ctx: Context, path: FieldPathSegments, reason: string): never {
  let where = '';
  if (ctx.pathless === true) path = [];
  if (path.length > 0) where = ` (found in field ${canonicalFieldPath(path)}`;
  if (ctx.documentPath !== null)
    where +=
      path.length > 0
        ? ` in document ${ctx.documentPath})`
        : ` (found in document ${ctx.documentPath})`;
  else if (path.length > 0) where += ')';
  throw invalidArgument(`Function ${ctx.method}() called with invalid data. ${reason}${where}`);
}

/**
 * Accepts object literals and objects with a null prototype. Arrays and class instances fail the
 * prototype test, which is why parseMap never walks into a Date or a custom class.
 */
export function isPlainObject(input: unknown): input is Record<string, unknown> {
  if (typeof input !== 'object' || input === null) return false;
  const proto = Object.getPrototypeOf(input);
  return proto === Object.prototype || proto === null;
}

/** A user value as error messages show it. */
export function valueDescription(input: unknown): string {
  if (input === undefined) return 'undefined';
  if (input === null) return 'null';
  if (typeof input === 'string')
    return JSON.stringify(input.length > 20 ? `${input.substring(0, 20)}...` : input);
  if (typeof input === 'function') return 'a function';
  if (Array.isArray(input)) return 'an array';
  if (typeof input === 'object') {
    // An object with a null prototype has no constructor, hence the optional access and the plain
    // fallback.
    const name = (input as object).constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return String(input);
}

/**
 * Rounds nanoseconds down to a whole microsecond: 123456789 becomes 123456000. The seconds are
 * unchanged.
 */
function truncateToMicros(ts: Timestamp): Timestamp {
  // The store keeps microseconds; truncating here keeps local views equal to stored values.
  return new Timestamp(ts.seconds, Math.floor(ts.nanoseconds / 1000) * 1000);
}

/**
 * Records a sentinel in the Context or refuses it. It hands back no value, so parseValue answers
 * undefined and the field stays out of the data.
 */
function parseSentinel(
  ctx: Context,
  path: FieldPathSegments,
  value: FieldValue,
  inArray: boolean,
): void {
  const s = value._sentinel;
  const name = `${value._methodName}()`;
  // Tested first, so a sentinel in a query operand or among the elements of arrayUnion gets this
  // refusal whatever its kind.
  if (ctx.source === 'argument')
    fail(ctx, path, `${name} can only be used with update() and set()`);
  if (inArray) fail(ctx, path, `${name} is not currently supported inside arrays`);
  if (s.kind === 'delete') {
    // A merge expresses a deletion as a masked path that has no value in the data.
    if (ctx.source === 'mergeSet') {
      ctx.mask.push(path);
      return;
    }
    // parseUpdateData handles a deletion given directly for a named field before calling
    // parseValue, so one that arrives here under 'update' sits inside a map value.
    if (ctx.source === 'update')
      fail(ctx, path, `${name} can only appear at the top level of your update data`);
    fail(ctx, path, `${name} cannot be used with set() unless you pass {merge:true}`);
  }
  let op: TransformOp;
  switch (s.kind) {
    case 'serverTimestamp':
      op = { kind: 'serverTimestamp' };
      break;
    case 'increment':
      op = { kind: 'increment', by: s.by };
      break;
    case 'arrayUnion':
    case 'arrayRemove': {
      // Elements are parsed as arguments: nested sentinels are refused, and errors name the
      // sentinel's own method instead of the write's. The fresh lists keep the elements from
      // touching the write's mask and transforms.
      const elementCtx: Context = {
        ...ctx,
        method: value._methodName,
        source: 'argument',
        mask: [],
        transforms: [],
        pathless: true,
      };
      const elements = s.elements.map((e, i) => {
        const parsed = parseValue(elementCtx, [...path, String(i)], e, true);
        // Reached when ignoreUndefined lets an undefined element through parseValue. It is refused
        // here, whereas an undefined element of an ordinary array becomes null.
        if (parsed === undefined) fail(elementCtx, path, 'Unsupported field value: undefined');
        return parsed;
      });
      op = { kind: s.kind, elements };
      break;
    }
  }
  // The path goes into the transforms alone, not into the mask.
  ctx.transforms.push({ field: path, op });
}

/** Parses one user value; undefined means "nothing stored here" (a sentinel or a skipped field). */
function parseValue(
  ctx: Context,
  path: FieldPathSegments,
  input: unknown,
  inArray: boolean,
): Value | undefined {
  if (input instanceof FieldValue) {
    parseSentinel(ctx, path, input, inArray);
    return undefined;
  }
  // Numbers pass unchecked, NaN and the infinities included. A bigint is not covered here and ends
  // in the refusal at the bottom.
  if (
    input === null ||
    typeof input === 'boolean' ||
    typeof input === 'number' ||
    typeof input === 'string'
  ) {
    return input;
  }
  if (input === undefined) {
    if (ctx.ignoreUndefined) return undefined;
    fail(ctx, path, 'Unsupported field value: undefined');
  }
  // A field's path is as long as the maps and arrays that hold it are deep; this also stops a
  // cyclic object.
  const tooDeep = () =>
    fail(ctx, path, `Maps and arrays nest at most ${MAX_VALUE_DEPTH} levels deep`);
  if (Array.isArray(input)) {
    // inArray is true just for direct elements, because parseMap passes false for its fields. So
    // [[1]] is refused but [{ a: [1] }] is accepted.
    if (inArray) fail(ctx, path, 'Nested arrays are not supported');
    // The limit applies to containers, not to plain values: an array at a path of exactly
    // MAX_VALUE_DEPTH segments is accepted, and one a segment deeper is refused.
    if (path.length > MAX_VALUE_DEPTH) tooDeep();
    const out: Value[] = [];
    const elementCtx: Context = ctx.pathless === true ? ctx : { ...ctx, pathless: true };
    input.forEach((element, i) => {
      const parsed = parseValue(elementCtx, [...path, String(i)], element, true);
      // Undefined array elements become null, as the store does.
      out.push(parsed === undefined ? null : parsed);
    });
    return out;
  }
  if (input instanceof Date) {
    // Checked before the conversion so that the error can name the field.
    if (Number.isNaN(input.getTime())) fail(ctx, path, 'Unsupported field value: an invalid Date');
    return truncateToMicros(Timestamp.fromDate(input));
  }
  if (input instanceof Timestamp) return truncateToMicros(input);
  if (input instanceof GeoPoint || input instanceof Bytes) return input;
  if (input instanceof DocumentReference) {
    // Query operands are parsed with a null firestore, which skips this comparison.
    if (ctx.firestore !== null && input.firestore !== ctx.firestore) {
      fail(ctx, path, 'Document reference is for a different document store');
    }
    // The path alone is kept; toUserValue attaches a Firestore again when the value is read.
    return new ReferenceValue(input.path);
  }
  if (isPlainObject(input)) {
    if (path.length > MAX_VALUE_DEPTH) tooDeep();
    return parseMap(ctx, path, input);
  }
  // Functions, symbols, bigints and instances of other classes end up here.
  fail(ctx, path, `Unsupported field value: ${valueDescription(input)}`);
}

/**
 * Parses the fields of one map and, for a merge, notes which paths it writes. For { a: { b: 1 },
 * c: 2 } the mask becomes a.b and c: the map at a is walked into, so a itself is not masked and
 * its other stored fields are left alone.
 */
function parseMap(ctx: Context, path: FieldPathSegments, input: Record<string, unknown>): MapValue {
  const out: MapValue = {};
  const keys = Object.keys(input);
  // An empty map has no fields that could put a path in the mask, so its own path is added. The
  // root is left out because it has no path.
  if (keys.length === 0 && path.length > 0 && ctx.source === 'mergeSet') ctx.mask.push(path);
  for (const key of keys) {
    const child = [...path, key];
    const problem = ctx.source === 'argument' ? null : fieldNameProblem(key);
    if (problem !== null) fail(ctx, child, problem);
    const value = input[key];
    const parsed = parseValue(ctx, child, value, false);
    if (parsed !== undefined) {
      out[key] = parsed;
      // Masks everything but walked maps. A Date has become a Timestamp object by now, so the
      // original value is tested as well; arrays and such objects are masked as a whole.
      if (
        ctx.source === 'mergeSet' &&
        !(
          parsed !== null &&
          typeof parsed === 'object' &&
          !Array.isArray(parsed) &&
          isPlainObject(value)
        )
      ) {
        ctx.mask.push(child);
      }
    }
  }
  return out;
}

interface ParseOptions {
  method: string;
  documentPath: string;
  firestore: Firestore;
  ignoreUndefined: boolean;
}

function newContext(options: ParseOptions, source: Source): Context {
  return {
    method: options.method,
    source,
    documentPath: options.documentPath,
    firestore: options.firestore,
    ignoreUndefined: options.ignoreUndefined,
    mask: [],
    transforms: [],
  };
}

/** Parses the data of `setDoc` (with or without merge); throws `invalid-argument` at once. */
export function parseSetData(input: unknown, merge: boolean, options: ParseOptions): ParsedData {
  const ctx = newContext(options, merge ? 'mergeSet' : 'set');
  if (!isPlainObject(input))
    fail(ctx, [], `Data must be an object, but it was: ${valueDescription(input)}`);
  const data = parseMap(ctx, [], input);
  // The mask stays empty without merge, since only 'mergeSet' adds to it; the data is then the
  // full content.
  return { data, mask: ctx.mask, transforms: ctx.transforms };
}

/**
 * Parses the data of `updateDoc`: top-level keys are dotted field paths (or `FieldPath`s given
 * as field/value pairs); each named field is replaced as a whole.
 */
export function parseUpdateData(
  fields: readonly [string | FieldPath, unknown][],
  options: ParseOptions,
): ParsedData {
  const ctx = newContext(options, 'update');
  const data: MapValue = {};
  // Filled here instead of through the Context, because the walk adds nothing to ctx.mask when the
  // source is 'update'.
  const mask: FieldPathSegments[] = [];
  for (const [key, value] of fields) {
    let path: readonly string[];
    if (key instanceof FieldPath) path = key._segments;
    else {
      // A key of the data object: the client API names the document in this refusal.
      try {
        path = parseDottedFieldPath(key);
      } catch (error) {
        fail(ctx, [], (error as Error).message);
      }
    }
    for (const segment of path) {
      const problem = fieldNameProblem(segment);
      if (problem !== null) fail(ctx, path, problem);
    }
    // The named path counts towards the depth. A path of MAX_VALUE_DEPTH + 1 segments puts its
    // last field inside MAX_VALUE_DEPTH nested maps, which is still allowed for a plain value; a
    // map or array there is refused by parseValue.
    if (path.length > MAX_VALUE_DEPTH + 1) {
      fail(ctx, path, `Maps and arrays nest at most ${MAX_VALUE_DEPTH} levels deep`);
    }
    if (value instanceof FieldValue && value._sentinel.kind === 'delete') {
      mask.push(path);
      continue;
    }
    const parsed = parseValue(ctx, path, value, false);
    // Undefined means a transform or an ignored undefined, and neither belongs in the mask. A map
    // value is masked by its own path: { a: { b: 1 } } masks a, where a merge would mask a.b.
    if (parsed !== undefined) {
      mask.push(path);
      setField(data, path, parsed);
    }
  }
  return { data, mask, transforms: ctx.transforms };
}

/**
 * Brings both call forms of an update to one list of pairs for parseUpdateData. The arguments 'a',
 * 1, 'b', 2 give the pairs (a, 1) and (b, 2); hasValue tells a missing value from one passed as
 * undefined.
 */
export function updateDataPairs(
  method: string,
  fieldOrData: unknown,
  value: unknown,
  more: unknown[],
  hasValue: boolean,
  documentPath: string,
): [string | FieldPath, unknown][] {
  if (typeof fieldOrData === 'string' || fieldOrData instanceof FieldPath) {
    if (!hasValue)
      throw invalidArgument(
        `Function ${method}() requires a value for the field ${String(fieldOrData)}.`,
      );
    // The first pair is not part of `more`, so an odd length means a field name without its value.
    if (more.length % 2 !== 0) {
      throw invalidArgument(
        `Function ${method}() needs to be called with an even number of arguments that alternate between field names and values.`,
      );
    }
    // Field names given as arguments are parsed here: their refusal names no document.
    const toPath = (key: string | FieldPath): FieldPath =>
      key instanceof FieldPath ? key : new FieldPath(...parseDottedFieldPath(key, method));
    const pairs: [string | FieldPath, unknown][] = [[toPath(fieldOrData), value]];
    for (let i = 0; i < more.length; i += 2) {
      const key = more[i];
      if (typeof key !== 'string' && !(key instanceof FieldPath)) {
        throw invalidArgument(
          `Function ${method}() called with invalid data. Field path arguments must be of type string or FieldPath.`,
        );
      }
      pairs.push([toPath(key), more[i + 1]]);
    }
    return pairs;
  }
  if (!isPlainObject(fieldOrData)) {
    throw invalidArgument(
      `Function ${method}() called with invalid data. Data must be an object, but it was: ${valueDescription(fieldOrData)} (found in document ${documentPath})`,
    );
  }
  // Keys stay strings here; parseUpdateData splits them, so that a bad key is reported with the
  // document.
  return Object.entries(fieldOrData);
}

/**
 * Parses a query operand (`where`); arrays are allowed one level down for `in` and `not-in`.
 * With `ignoreUndefined` an undefined map field is left out and an undefined list element is
 * null, as in written data; an operand that is undefined itself is still refused.
 */
export function parseQueryValue(
  input: unknown,
  method: string,
  allowArrays: boolean,
  ignoreUndefined: boolean,
): Value {
  const ctx: Context = {
    method,
    source: 'argument',
    documentPath: null,
    firestore: null,
    ignoreUndefined,
    mask: [],
    transforms: [],
  };
  let parsed: Value | undefined;
  // Elements are parsed as if they stood outside an array, which gives the list its extra level:
  // [[1, 2], [3]] passes and [[[1]]] is refused. Without allowArrays, an array operand is parsed
  // as one array value.
  if (allowArrays && Array.isArray(input)) {
    parsed = input.map((element, i) => {
      const v = parseValue(ctx, [String(i)], element, false);
      if (v === undefined && !ignoreUndefined) fail(ctx, [], 'Unsupported field value: undefined');
      return v ?? null;
    });
  } else {
    parsed = parseValue(ctx, [], input, false);
  }
  if (parsed === undefined) fail(ctx, [], 'Unsupported field value: undefined');
  return parsed;
}

export type ServerTimestampBehavior = 'estimate' | 'previous' | 'none';

/** Turns a stored value into what `data()` hands out (references become `DocumentReference`s). */
export function toUserValue(
  value: Value,
  firestore: Firestore,
  serverTimestamps: ServerTimestampBehavior,
): unknown {
  // Arrays and maps are rebuilt at every level, so changing the result leaves those stored
  // containers as they were. Timestamp, GeoPoint and Bytes objects are handed out as the same
  // instances.
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => toUserValue(v, firestore, serverTimestamps));
  if (value instanceof PendingServerTimestamp) {
    if (serverTimestamps === 'estimate') return value.localWriteTime;
    // The earlier value goes through the conversion too, as it may hold references or another
    // pending timestamp. Without one, 'previous' gives null just as 'none' does.
    if (serverTimestamps === 'previous' && value.previous !== undefined) {
      return toUserValue(value.previous, firestore, serverTimestamps);
    }
    return null;
  }
  if (value instanceof ReferenceValue) return new DocumentReference(firestore, value.path);
  if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof Bytes)
    return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value))
    out[key] = toUserValue(value[key], firestore, serverTimestamps);
  return out;
}
