import { Timestamp } from '../timestamp';
import { compareUtf8 } from './compare';
import { canonicalFieldPath } from './field-path';
import type { MapValue, Value } from './values';
import { Bytes, GeoPoint, PendingServerTimestamp, ReferenceValue, isMapValue } from './values';

/**
 * Byte strings that order like the store's values (`compareValues`): comparing two encodings
 * byte by byte (unsigned, a prefix first) gives the order of the values. Values the order finds
 * equal (0 and -0, NaN and NaN, maps whatever their key order) encode alike.
 *
 * Layout: one type byte (the type order plus one, so 0 can end arrays), then
 * - numbers: NaN as eight zero bytes, others as IEEE-754 with the sign flipped (negatives
 *   inverted), which orders every other number above NaN;
 * - timestamps: seconds (64-bit, sign flipped) then nanoseconds (32-bit);
 * - strings and bytes: the bytes with 0x00 written 0x00 0xFF, then 0x00 0x01;
 * - references: each segment as a string, then 0x00 0x00 (fewer segments first);
 * - geopoints: latitude then longitude as numbers;
 * - arrays: the elements, then 0x00;
 * - maps: key (as a string) and value, by key in UTF-8 order, then 0x00 0x00.
 */
export function encodeIndexValue(value: Value): Uint8Array {
  // One writer for every call (encoding never re-enters itself), so a key costs one copy.
  writer.reset();
  writeValue(writer, value);
  return writer.bytes();
}

/**
 * Index entries hold at most this many bytes of a value. Cutting keeps the order (a cut key is
 * a prefix, and cutting two ordered byte strings at one length leaves them ordered), so a scan
 * over cut bounds still finds every entry inside; longer values only share keys.
 */
export const MAX_INDEX_KEY_BYTES = 1024;

/** The index key of a value: its encoding, cut to `MAX_INDEX_KEY_BYTES`. */
export function indexKey(value: Value): Uint8Array {
  const full = encodeIndexValue(value);
  return full.length > MAX_INDEX_KEY_BYTES ? full.slice(0, MAX_INDEX_KEY_BYTES) : full;
}

/** Whether a key was cut (its value is longer than the key). */
export function isCutKey(key: Uint8Array): boolean {
  return key.length >= MAX_INDEX_KEY_BYTES;
}

/** The key of the first value of a type (a range bound for filters that keep to one type). */
export function typeStartKey(value: Value): Uint8Array {
  return Uint8Array.of(typeByte(value));
}

/** The key just past the last value of a type. */
export function typeEndKey(value: Value): Uint8Array {
  return Uint8Array.of(typeByte(value) + 1);
}

/** Unsigned byte order of two keys, a prefix first. */
export function compareKeys(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/** A key as a string, for maps keyed by it (one character per byte). */
export function keyString(key: Uint8Array): string {
  let s = '';
  if (key.length <= 64) {
    for (let i = 0; i < key.length; i++) s += String.fromCharCode(key[i]);
    return s;
  }
  for (let i = 0; i < key.length; i += 4096) {
    s += String.fromCharCode(...key.subarray(i, i + 4096));
  }
  return s;
}

/** Whole values of a field, or the elements of an array field (for `array-contains`). */
export type IndexKind = 'value' | 'element';

export interface IndexEntry {
  readonly kind: IndexKind;
  /** The canonical field path ("address.city"). */
  readonly field: string;
  readonly key: Uint8Array;
}

/**
 * The single-field index entries of a document: one per field at every depth of its maps (a map
 * is an entry itself and its fields are entries too), and one per distinct element of each array.
 */
export function indexEntries(data: MapValue): IndexEntry[] {
  const entries: IndexEntry[] = [];
  addEntries(entries, data, []);
  return entries;
}

function addEntries(entries: IndexEntry[], map: MapValue, prefix: string[]): void {
  for (const name of Object.keys(map)) {
    const value = map[name];
    const segments = [...prefix, name];
    const field = canonicalFieldPath(segments);
    entries.push({ kind: 'value', field, key: indexKey(value) });
    if (Array.isArray(value)) {
      const seen = new Set<string>();
      for (const element of value) {
        const key = indexKey(element);
        const id = keyString(key);
        if (seen.has(id)) continue;
        seen.add(id);
        entries.push({ kind: 'element', field, key });
      }
    } else if (isMapValue(value)) {
      addEntries(entries, value, segments);
    }
  }
}

// The type order of compare.ts, plus one.
function typeByte(value: Value): number {
  if (value === null) return 1;
  switch (typeof value) {
    case 'boolean':
      return 2;
    case 'number':
      return 3;
    case 'string':
      return 6;
  }
  if (Array.isArray(value)) return 10;
  if (value instanceof Timestamp) return 4;
  if (value instanceof PendingServerTimestamp) return 5;
  if (value instanceof Bytes) return 7;
  if (value instanceof ReferenceValue) return 8;
  if (value instanceof GeoPoint) return 9;
  return 11;
}

const utf8 = new TextEncoder();

class ByteWriter {
  private buffer = new Uint8Array(256);
  private length = 0;
  private readonly scratch = new DataView(new ArrayBuffer(8));

  reset(): void {
    this.length = 0;
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  byte(b: number): void {
    this.room(1);
    this.buffer[this.length++] = b;
  }

  /** Bytes with 0x00 escaped, then the 0x00 0x01 end. */
  escaped(bytes: Uint8Array): void {
    this.room(bytes.length * 2 + 2);
    for (const b of bytes) {
      this.buffer[this.length++] = b;
      if (b === 0) this.buffer[this.length++] = 0xff;
    }
    this.buffer[this.length++] = 0;
    this.buffer[this.length++] = 1;
  }

  number(n: number): void {
    this.room(8);
    if (Number.isNaN(n)) {
      this.buffer.fill(0, this.length, this.length + 8);
      this.length += 8;
      return;
    }
    this.scratch.setFloat64(0, n === 0 ? 0 : n);
    const negative = (this.scratch.getUint8(0) & 0x80) !== 0;
    for (let i = 0; i < 8; i++) {
      const b = this.scratch.getUint8(i);
      this.buffer[this.length++] = negative ? ~b & 0xff : i === 0 ? b ^ 0x80 : b;
    }
  }

  timestamp(seconds: number, nanos: number): void {
    this.room(12);
    this.scratch.setBigInt64(0, BigInt(seconds) ^ -0x8000000000000000n);
    for (let i = 0; i < 8; i++) this.buffer[this.length++] = this.scratch.getUint8(i);
    this.scratch.setUint32(0, nanos);
    for (let i = 0; i < 4; i++) this.buffer[this.length++] = this.scratch.getUint8(i);
  }

  private room(n: number): void {
    if (this.length + n <= this.buffer.length) return;
    const bigger = new Uint8Array(Math.max(this.buffer.length * 2, this.length + n));
    bigger.set(this.buffer.subarray(0, this.length));
    this.buffer = bigger;
  }
}

const writer = new ByteWriter();

function writeValue(out: ByteWriter, value: Value): void {
  out.byte(typeByte(value));
  if (value === null) return;
  switch (typeof value) {
    case 'boolean':
      out.byte(value ? 1 : 0);
      return;
    case 'number':
      out.number(value);
      return;
    case 'string':
      out.escaped(utf8.encode(value));
      return;
  }
  if (Array.isArray(value)) {
    for (const element of value) writeValue(out, element);
    out.byte(0);
  } else if (value instanceof Timestamp) {
    out.timestamp(value.seconds, value.nanoseconds);
  } else if (value instanceof PendingServerTimestamp) {
    out.timestamp(value.localWriteTime.seconds, value.localWriteTime.nanoseconds);
  } else if (value instanceof Bytes) {
    out.escaped(value.toUint8Array());
  } else if (value instanceof ReferenceValue) {
    for (const segment of value.path.split('/')) out.escaped(utf8.encode(segment));
    out.byte(0);
    out.byte(0);
  } else if (value instanceof GeoPoint) {
    out.number(value.latitude);
    out.number(value.longitude);
  } else {
    for (const key of Object.keys(value).sort(compareUtf8)) {
      out.escaped(utf8.encode(key));
      writeValue(out, value[key]);
    }
    out.byte(0);
    out.byte(0);
  }
}
