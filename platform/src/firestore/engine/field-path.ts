import { invalidArgument } from '../errors';
import type { MapValue, Value } from './values';
import { isMapValue } from './values';

/** A field path as its segments: `['address', 'city']` for "address.city". */
export type FieldPathSegments = readonly string[];

/** The pseudo-field that stands for a document's own name in filters and orderings. */
export const DOCUMENT_ID_FIELD = '__name__';

const RESERVED_FIELD = /^__.*__$/;
const SIMPLE_SEGMENT = /^[a-zA-Z_][a-zA-Z_0-9]*$/;

/**
 * Parses a dotted field path as given to `updateDoc`, `where` and `orderBy`; `method` names the
 * call in the error, as the client API words it.
 */
export function parseDottedFieldPath(path: string, method?: string): string[] {
  if (path === DOCUMENT_ID_FIELD) return [DOCUMENT_ID_FIELD];
  const refuse = (reason: string): never => {
    const prefix = method === undefined ? '' : `Function ${method}() called with invalid data. `;
    throw invalidArgument(`${prefix}Invalid field path (${path}). Paths must ${reason}`);
  };
  if (/[~*/[\]]/.test(path)) refuse("not contain '~', '*', '/', '[', or ']'");
  const segments = path.split('.');
  if (segments.some((segment) => segment.length === 0)) {
    refuse("not be empty, begin with '.', end with '.', or contain '..'");
  }
  return segments;
}

/** Field names are at most this long in UTF-8, as in Cloud Firestore. */
export const MAX_FIELD_NAME_BYTES = 1500;
const encoder = new TextEncoder();

/** Why a field name of written data is refused, or null when it may be stored. */
export function fieldNameProblem(name: string): string | null {
  if (name.length === 0) return 'Document fields must not be empty';
  if (RESERVED_FIELD.test(name)) return 'Document fields cannot begin and end with "__"';
  // A UTF-16 unit is at most 3 UTF-8 bytes: only long names need encoding.
  if (
    name.length * 3 > MAX_FIELD_NAME_BYTES &&
    encoder.encode(name).length > MAX_FIELD_NAME_BYTES
  ) {
    return `Document field names must be at most ${MAX_FIELD_NAME_BYTES} bytes`;
  }
  return null;
}

/** Checks one field name of written data. */
export function validateFieldName(name: string, where: string): void {
  const problem = fieldNameProblem(name);
  if (problem !== null) {
    throw invalidArgument(`${where}: ${problem} (found "${name.slice(0, 100)}")`);
  }
}

export function canonicalFieldPath(segments: FieldPathSegments): string {
  return segments
    .map((s) =>
      SIMPLE_SEGMENT.test(s) ? s : '`' + s.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`',
    )
    .join('.');
}

export function fieldPathsEqual(a: FieldPathSegments, b: FieldPathSegments): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

/** True when `prefix` is `path` itself or one of its ancestors. */
export function isFieldPathPrefix(prefix: FieldPathSegments, path: FieldPathSegments): boolean {
  return prefix.length <= path.length && prefix.every((s, i) => s === path[i]);
}

const hasOwn = Object.prototype.hasOwnProperty;

export function getField(data: MapValue, path: FieldPathSegments): Value | undefined {
  if (path.length === 1) return hasOwn.call(data, path[0]) ? data[path[0]] : undefined;
  let current: Value | undefined = data;
  for (const segment of path) {
    if (!isMapValue(current)) return undefined;
    current = hasOwn.call(current, segment) ? current[segment] : undefined;
  }
  return current;
}

/** Sets a field in place, creating (or replacing non-map values by) intermediate maps. */
export function setField(data: MapValue, path: FieldPathSegments, value: Value): void {
  let current = data;
  for (let i = 0; i < path.length - 1; i++) {
    const next = current[path[i]];
    if (isMapValue(next)) {
      current = next;
    } else {
      const created: MapValue = {};
      current[path[i]] = created;
      current = created;
    }
  }
  current[path[path.length - 1]] = value;
}

/** Deletes a field in place; missing intermediate maps are left alone. */
export function deleteField(data: MapValue, path: FieldPathSegments): void {
  let current: Value | undefined = data;
  for (let i = 0; i < path.length - 1; i++) {
    current = isMapValue(current) ? current[path[i]] : undefined;
    if (!isMapValue(current)) return;
  }
  if (isMapValue(current)) delete current[path[path.length - 1]];
}
