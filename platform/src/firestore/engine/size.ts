import { Timestamp } from '../timestamp';
import { invalidArgument } from '../errors';
import type { MapValue, Value } from './values';
import {
  Bytes,
  GeoPoint,
  MAX_VALUE_DEPTH,
  PendingServerTimestamp,
  ReferenceValue,
  tooDeep,
} from './values';

export const MAX_DOCUMENT_BYTES = 1_048_576;
const encoder = new TextEncoder();

function stringSize(s: string): number {
  // Pure ASCII strings (the common case) need no encoding.
  // eslint-disable-next-line no-control-regex
  return (/^[\x00-\x7f]*$/.test(s) ? s.length : encoder.encode(s).length) + 1;
}

function pathSize(path: string): number {
  let size = 16;
  for (const segment of path.split('/')) size += stringSize(segment);
  return size;
}

/**
 * The stored size of a value, counted the way the document size limit counts it; `depth` is how
 * many maps and arrays hold it. Throws for a value nested deeper than a document may be.
 */
export function valueSize(value: Value, depth = 0): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return stringSize(value);
  if (Array.isArray(value)) {
    if (depth > MAX_VALUE_DEPTH) throw tooDeep('Document');
    return value.reduce<number>((sum, v) => sum + valueSize(v, depth + 1), 0);
  }
  if (value instanceof Timestamp || value instanceof PendingServerTimestamp) return 8;
  if (value instanceof GeoPoint) return 16;
  if (value instanceof Bytes) return value.length;
  if (value instanceof ReferenceValue) return pathSize(value.path);
  return mapSize(value, depth);
}

function mapSize(map: MapValue, depth: number): number {
  if (depth > MAX_VALUE_DEPTH) throw tooDeep('Document');
  let size = 0;
  for (const key of Object.keys(map)) size += stringSize(key) + valueSize(map[key], depth + 1);
  return size;
}

export function documentSize(path: string, data: MapValue): number {
  return pathSize(path) + mapSize(data, 0) + 32;
}

/** What one top-level field (its name and value) adds to its document's size. */
export function fieldSize(key: string, value: Value): number {
  return stringSize(key) + valueSize(value, 1);
}

export function checkDocumentSize(path: string, data: MapValue): void {
  checkSize(path, documentSize(path, data));
}

/** Refuses a document of `size` (as `documentSize` counts it) over the limit. */
export function checkSize(path: string, size: number): void {
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(
      `Document ${path} cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`,
    );
  }
}
