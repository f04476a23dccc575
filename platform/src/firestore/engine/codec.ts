/*
 * Turns engine values, documents, writes and query targets into plain JSON and back again.
 * Encoding and decoding come in mirrored pairs, so a tag or shape changed on one side must change
 * on the other. The larger shapes are built on the value pair: document data and write data go
 * through the map functions, while array transform elements and filter values go through the value
 * functions directly. Decoding carries a nesting depth through each value and throws on an unknown
 * tag or kind. No state is kept between calls; the one shared table is constant.
 */
import { FirestoreError } from '../errors';
import { Timestamp } from '../timestamp';
import type { FieldTransform, Precondition, StoredDocument, TransformOp, Write } from './write';
import type { FieldFilter, Filter, OrderBy, QueryTarget } from './query';
import type { MapValue, Value } from './values';
import {
  Bytes,
  GeoPoint,
  MAX_VALUE_DEPTH,
  PendingServerTimestamp,
  ReferenceValue,
  isMapValue,
  tooDeep,
} from './values';

/**
 * JSON form of engine values, for wires and for storage. Plain JSON values stand for themselves;
 * the other kinds are one-key objects: `{$t:[seconds,nanos]}` timestamp, `{$g:[lat,lng]}`
 * geopoint, `{$b:base64}` bytes, `{$r:path}` reference, `{$n:"NaN"|"Infinity"|"-Infinity"|"-0"}`
 * numbers JSON cannot hold, and `{$m:{...}}` a map whose own keys start with "$".
 */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export function encodeValue(value: Value): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return { $n: 'NaN' };
    if (value === Infinity) return { $n: 'Infinity' };
    if (value === -Infinity) return { $n: '-Infinity' };
    // `-0 === 0` is true, so only `Object.is` can tell them apart, and `JSON.stringify(-0)` writes
    // "0", which would lose the sign.
    if (Object.is(value, -0)) return { $n: '-0' };
    return value;
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  // The class instances must be tested before the fall-through to `encodeMap`, which would
  // otherwise write out their own properties as if they were a user's map.
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $g: [value.latitude, value.longitude] };
  if (value instanceof Bytes) return { $b: value.toBase64() };
  if (value instanceof ReferenceValue) return { $r: value.path };
  // A placeholder has no JSON form, so a single one anywhere inside a document or write makes the
  // whole encoding throw.
  if (value instanceof PendingServerTimestamp) {
    throw new FirestoreError('internal', 'A pending server timestamp cannot leave the client');
  }
  return encodeMap(value);
}

/**
 * Encodes every entry and notes whether any key starts with "$"; if one does, the finished object
 * is wrapped so that the key is not read back as a tag. The decision is made per map: `{a: {$b:
 * 1}}` becomes `{a: {$m: {$b: 1}}}`, with the outer map left bare.
 */
export function encodeMap(map: MapValue): { [key: string]: JsonValue } {
  const out: { [key: string]: JsonValue } = {};
  let tagged = false;
  for (const key of Object.keys(map)) {
    if (key.startsWith('$')) tagged = true;
    out[key] = encodeValue(map[key]);
  }
  return tagged ? { $m: out } : out;
}

/**
 * The keys must match the strings `encodeValue` writes under `$n`.
 */
const NUMBERS: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
  '-0': -0,
};

/**
 * Returns the error instead of throwing it, so call sites write `throw malformed(...)` and the
 * compiler sees that control ends there.
 */
function malformed(what: string): FirestoreError {
  return new FirestoreError('invalid-argument', `Malformed encoded value: ${what}`);
}

/**
 * Decodes a value; `depth` is how many maps and arrays hold it. Anything nested deeper than a
 * document may be is refused before recursing further, so no input can exhaust the stack.
 */
export function decodeValue(json: JsonValue, depth = 0): Value {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') return json;
  // The type rules this out, but a property absent from parsed input arrives here as undefined.
  if (typeof json !== 'object') throw malformed(typeof json);
  if (Array.isArray(json)) {
    // The limit is tested on containers only: an array at depth `MAX_VALUE_DEPTH` passes, and so
    // does a scalar inside it, but a map or array inside it is refused.
    if (depth > MAX_VALUE_DEPTH) throw tooDeep('Encoded value');
    // The arrow function is needed: a bare `map(decodeValue)` would pass the element's index as
    // `depth`.
    return json.map((element) => decodeValue(element, depth + 1));
  }
  const keys = Object.keys(json);
  // A lone "$" key is always a tag, because `encodeMap` wraps any map that really has such a key.
  if (keys.length === 1 && keys[0].startsWith('$')) {
    const body = json[keys[0]];
    switch (keys[0]) {
      case '$n':
        if (typeof body === 'string' && body in NUMBERS) return NUMBERS[body];
        throw malformed('number');
      case '$t':
        if (Array.isArray(body) && typeof body[0] === 'number' && typeof body[1] === 'number') {
          return new Timestamp(body[0], body[1]);
        }
        throw malformed('timestamp');
      case '$g':
        if (Array.isArray(body) && typeof body[0] === 'number' && typeof body[1] === 'number') {
          return new GeoPoint(body[0], body[1]);
        }
        throw malformed('geopoint');
      case '$b':
        if (typeof body === 'string') return Bytes.fromBase64String(body);
        throw malformed('bytes');
      case '$r':
        if (typeof body === 'string') return new ReferenceValue(body);
        throw malformed('reference');
      case '$m':
        // The wrapper is not a level of nesting, so `depth` is passed on unchanged. The body's own
        // keys are taken literally: `{$m: {$t: "x"}}` gives the map `{$t: "x"}`, not a timestamp.
        // Its values still go through `decodeValue`.
        if (isPlainJsonObject(body)) return decodePlainMap(body, depth);
        throw malformed('map');
      default:
        throw malformed(keys[0]);
    }
  }
  // Reached with several keys, of which at least one starts with "$". The encoder puts such a map
  // inside `$m`, so a bare one is refused rather than guessed at.
  if (keys.some((key) => key.startsWith('$'))) throw malformed('untagged "$" key');
  return decodePlainMap(json, depth);
}

function isPlainJsonObject(json: JsonValue): json is { [key: string]: JsonValue } {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/**
 * Takes keys as they are, leaving tag handling to the caller. The depth test comes before the
 * loop, so a map that is too deep is refused before any of its entries is decoded.
 */
function decodePlainMap(json: { [key: string]: JsonValue }, depth: number): MapValue {
  if (depth > MAX_VALUE_DEPTH) throw tooDeep('Encoded value');
  const out: MapValue = {};
  for (const key of Object.keys(json)) out[key] = decodeValue(json[key], depth + 1);
  return out;
}

/**
 * Tests the decoded result, not the JSON's shape, since a map may arrive bare or inside `$m`, and
 * a JSON object may equally stand for a timestamp or bytes.
 */
export function decodeMap(json: JsonValue): MapValue {
  const value = decodeValue(json);
  if (!isMapValue(value)) throw malformed('expected a map');
  return value;
}

// Documents, writes and queries in JSON form.

export interface JsonDocument {
  path: string;
  data: JsonValue;
  version: number;
  /**
   * Seconds and nanoseconds, without the `$t` tag: the position already says what the pair is.
   */
  createTime: [number, number];
  updateTime: [number, number];
}

export function encodeDocument(doc: StoredDocument): JsonDocument {
  return {
    path: doc.path,
    data: encodeMap(doc.data),
    version: doc.version,
    createTime: [doc.createTime.seconds, doc.createTime.nanoseconds],
    updateTime: [doc.updateTime.seconds, doc.updateTime.nanoseconds],
  };
}

export function decodeDocument(json: JsonDocument): StoredDocument {
  return {
    path: json.path,
    data: decodeMap(json.data),
    version: json.version,
    createTime: new Timestamp(json.createTime[0], json.createTime[1]),
    updateTime: new Timestamp(json.updateTime[0], json.updateTime[1]),
  };
}

/**
 * `checkPrecondition` compares `version` with 0 when the document is missing, so `{version: 0}`
 * holds only if there is no document or its version is 0.
 */
type JsonPrecondition = { exists: boolean } | { version: number };

export type JsonTransformOp =
  | { kind: 'serverTimestamp' }
  | { kind: 'increment'; by: number }
  | { kind: 'arrayUnion' | 'arrayRemove'; elements: JsonValue[] };

export interface JsonFieldTransform {
  field: string[];
  op: JsonTransformOp;
}

export type JsonWrite =
  | {
      type: 'set';
      path: string;
      data: JsonValue;
      transforms: JsonFieldTransform[];
      precondition?: JsonPrecondition;
    }
  | {
      type: 'patch';
      path: string;
      data: JsonValue;
      /**
       * Field paths as lists of segments. A path listed here with no value in `data` deletes that
       * field: with data `{a: 1}`, the mask `[["a"], ["b"]]` sets `a` and removes `b`. The mask
       * therefore has to travel beside the data.
       */
      mask: string[][];
      transforms: JsonFieldTransform[];
      precondition?: JsonPrecondition;
    }
  | { type: 'delete'; path: string; precondition?: JsonPrecondition }
  | { type: 'verify'; path: string; precondition: JsonPrecondition };

export type JsonFilter =
  | { type: 'field'; field: string[]; op: FieldFilter['op']; value: JsonValue }
  | { type: 'and' | 'or'; filters: JsonFilter[] };

export interface JsonQueryTarget {
  collection: string;
  filters: JsonFilter[];
  orderBy: { field: string[]; direction: OrderBy['direction'] }[];
  limit: number | null;
  limitType: 'first' | 'last';
}

function encodeTransform(t: FieldTransform): JsonFieldTransform {
  const op: TransformOp = t.op;
  switch (op.kind) {
    // The elements are engine values and need tagging one by one, for example when a timestamp is
    // added to an array.
    case 'arrayUnion':
    case 'arrayRemove':
      return { field: [...t.field], op: { kind: op.kind, elements: op.elements.map(encodeValue) } };
    default:
      return { field: [...t.field], op: { ...op } };
  }
}

/**
 * Rebuilds each operation from its known properties, so extra ones in the input are dropped. Array
 * elements start at depth 1 because the array being changed already holds them, which matches the
 * depth `validateWrite` gives them.
 */
function decodeTransform(t: JsonFieldTransform): FieldTransform {
  const op = t.op;
  switch (op.kind) {
    case 'arrayUnion':
    case 'arrayRemove':
      return {
        field: t.field,
        op: { kind: op.kind, elements: op.elements.map((e) => decodeValue(e, 1)) },
      };
    case 'increment':
      return { field: t.field, op: { kind: 'increment', by: Number(op.by) } };
    case 'serverTimestamp':
      return { field: t.field, op: { kind: 'serverTimestamp' } };
    // The types leave nothing for this case, but parsed JSON can carry any `kind`.
    default:
      throw malformed('transform');
  }
}

/**
 * Leaves the key out altogether when there is no precondition, instead of setting it to undefined.
 * Otherwise the result holds its own copy, so later changes to the source object do not reach it.
 * Both directions use it.
 */
function withPrecondition<T extends object>(out: T, precondition: Precondition | undefined): T {
  return precondition === undefined ? out : { ...out, precondition: { ...precondition } };
}

/**
 * Copies field paths, masks and preconditions, so the JSON shares no such arrays or objects with
 * the write.
 */
export function encodeWrite(write: Write): JsonWrite {
  switch (write.type) {
    case 'set':
      return withPrecondition(
        {
          type: 'set',
          path: write.path,
          data: encodeMap(write.data),
          transforms: write.transforms.map(encodeTransform),
        },
        write.precondition,
      );
    case 'patch':
      return withPrecondition(
        {
          type: 'patch',
          path: write.path,
          data: encodeMap(write.data),
          mask: write.mask.map((f) => [...f]),
          transforms: write.transforms.map(encodeTransform),
        },
        write.precondition,
      );
    case 'delete':
      return withPrecondition({ type: 'delete', path: write.path }, write.precondition);
    case 'verify':
      return {
        type: 'verify',
        path: write.path,
        precondition: { ...write.precondition },
      } as JsonWrite;
  }
}

/**
 * Checks tags, values and the write's type; document paths, field names and precondition contents
 * are left to `validateWrite`. The result reuses the mask and field path arrays of `json`, so the
 * caller should not change them afterwards.
 */
export function decodeWrite(json: JsonWrite): Write {
  const precondition: Precondition | undefined = json.precondition;
  switch (json.type) {
    case 'set':
      return withPrecondition(
        {
          type: 'set' as const,
          path: json.path,
          data: decodeMap(json.data),
          transforms: json.transforms.map(decodeTransform),
        },
        precondition,
      );
    case 'patch':
      return withPrecondition(
        {
          type: 'patch' as const,
          path: json.path,
          data: decodeMap(json.data),
          mask: json.mask,
          transforms: json.transforms.map(decodeTransform),
        },
        precondition,
      );
    case 'delete':
      return withPrecondition({ type: 'delete' as const, path: json.path }, precondition);
    case 'verify':
      // A verify does nothing but test its precondition, so one without it is refused here.
      if (precondition === undefined) throw malformed('verify without precondition');
      return { type: 'verify', path: json.path, precondition };
    default:
      throw malformed('write');
  }
}

function encodeFilter(filter: Filter): JsonFilter {
  if (filter.type === 'field') {
    return {
      type: 'field',
      field: [...filter.field],
      op: filter.op,
      value: encodeValue(filter.value),
    };
  }
  return { type: filter.type, filters: filter.filters.map(encodeFilter) };
}

/**
 * Recurses through `and` and `or` groups down to field filters. A filter's value starts at depth
 * 1, like the value of a document's top-level field.
 */
function decodeFilter(json: JsonFilter): Filter {
  if (json.type === 'field') {
    return { type: 'field', field: json.field, op: json.op, value: decodeValue(json.value, 1) };
  }
  if (json.type === 'and' || json.type === 'or') {
    return { type: json.type, filters: json.filters.map(decodeFilter) };
  }
  throw malformed('filter');
}

/**
 * The order of `filters` and `orderBy` is kept in both directions.
 */
export function encodeQueryTarget(target: QueryTarget): JsonQueryTarget {
  return {
    collection: target.collection,
    filters: target.filters.map(encodeFilter),
    orderBy: target.orderBy.map((o) => ({ field: [...o.field], direction: o.direction })),
    limit: target.limit,
    limitType: target.limitType,
  };
}

/**
 * Builds new `orderBy` entries but reuses their field path arrays from `json`; the encoder copies
 * them.
 */
export function decodeQueryTarget(json: JsonQueryTarget): QueryTarget {
  return {
    collection: json.collection,
    filters: json.filters.map(decodeFilter),
    orderBy: json.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    limit: json.limit,
    limitType: json.limitType,
  };
}
