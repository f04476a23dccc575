/*
 * Ranks stored values in one total order and, separately, tests them for the stricter equality
 * that membership needs. Both paths first reduce each value to a kind rank; values of different
 * kinds are settled by rank alone, and equal ranks lead to a comparison of contents that recurses
 * through arrays and maps. Equality decides numbers, arrays, maps and pending timestamps itself
 * and falls back on the order for the other kinds. The two disagree on 0 and -0, so neither can
 * replace the other.
 */
import { Timestamp } from '../timestamp';
import type { MapValue, Value } from './values';
import { Bytes, GeoPoint, PendingServerTimestamp, ReferenceValue } from './values';

/** Cross-type order of stored values. */
export const enum TypeOrder {
  /**
   * These numbers are the order itself: compareValues compares them with <, so renumbering a
   * member moves its whole kind in sorted results.
   */
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  PendingServerTimestamp = 4,
  String = 5,
  Bytes = 6,
  Reference = 7,
  GeoPoint = 8,
  Array = 9,
  Map = 10,
}

export function typeOrder(value: Value): TypeOrder {
  if (value === null) return TypeOrder.Null;
  switch (typeof value) {
    case 'boolean':
      return TypeOrder.Boolean;
    case 'number':
      return TypeOrder.Number;
    case 'string':
      return TypeOrder.String;
  }
  if (Array.isArray(value)) return TypeOrder.Array;
  if (value instanceof Timestamp) return TypeOrder.Timestamp;
  if (value instanceof PendingServerTimestamp) return TypeOrder.PendingServerTimestamp;
  if (value instanceof Bytes) return TypeOrder.Bytes;
  if (value instanceof ReferenceValue) return TypeOrder.Reference;
  if (value instanceof GeoPoint) return TypeOrder.GeoPoint;
  // Map is the fallback, so a value class without its own check above would be ordered by its
  // enumerable keys.
  return TypeOrder.Map;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Numbers in numeric order, NaN before every other number and equal to itself; -0 equals 0. */
export function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN fails all three tests above, so at least one side is NaN here: (NaN, 5) gives -1 and (5,
  // NaN) gives 1.
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  return aNaN && bNaN ? 0 : aNaN ? -1 : 1;
}

/** Strings in UTF-8 byte order, which is code point order (JavaScript's `<` compares UTF-16 units). */
export function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    // Below the surrogate range UTF-16 units order like code points.
    if (ca < 0xd800 && cb < 0xd800) return ca < cb ? -1 : 1;
    // Units differ here, so the code points starting here differ too.
    const pa = a.codePointAt(i) ?? ca;
    const pb = b.codePointAt(i) ?? cb;
    return pa < pb ? -1 : 1;
  }
  return sign(a.length - b.length);
}

/** Document paths segment by segment. */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const sa = a.split('/');
  const sb = b.split('/');
  const n = Math.min(sa.length, sb.length);
  for (let i = 0; i < n; i++) {
    // Whole strings would put 'a-/a' before 'a/b', because '-' is below '/'. By segment, 'a' is a
    // prefix of 'a-', so 'a/b' comes first.
    const c = compareUtf8(sa[i], sb[i]);
    if (c !== 0) return c;
  }
  return sign(sa.length - sb.length);
}

function compareArrays(a: readonly Value[], b: readonly Value[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

function compareMaps(a: MapValue, b: MapValue): number {
  // Object.keys returns a new array, so sorting leaves the map untouched and insertion order has
  // no influence.
  const ka = Object.keys(a).sort(compareUtf8);
  const kb = Object.keys(b).sort(compareUtf8);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    // Keys decide before values: { a: 2 } sorts before { b: 1 }. The values are compared only when
    // the keys tie with 0.
    const c = compareUtf8(ka[i], kb[i]) || compareValues(a[ka[i]], b[kb[i]]);
    if (c !== 0) return c;
  }
  return sign(ka.length - kb.length);
}

/** The total order of stored values (negative, zero or positive). */
export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return a === b ? 0 : a === false ? -1 : 1;
    case TypeOrder.Number:
      return compareNumbers(a as number, b as number);
    case TypeOrder.Timestamp:
      return (a as Timestamp).compareTo(b as Timestamp);
    case TypeOrder.PendingServerTimestamp:
      return (a as PendingServerTimestamp).localWriteTime.compareTo(
        (b as PendingServerTimestamp).localWriteTime,
      );
    case TypeOrder.String:
      return compareUtf8(a as string, b as string);
    case TypeOrder.Bytes:
      return (a as Bytes).compareTo(b as Bytes);
    case TypeOrder.Reference:
      return comparePaths((a as ReferenceValue).path, (b as ReferenceValue).path);
    case TypeOrder.GeoPoint: {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      return compareNumbers(ga.latitude, gb.latitude) || compareNumbers(ga.longitude, gb.longitude);
    }
    case TypeOrder.Array:
      return compareArrays(a as Value[], b as Value[]);
    case TypeOrder.Map:
      return compareMaps(a as MapValue, b as MapValue);
  }
}

function isInteger(n: number): boolean {
  return Number.isSafeInteger(n) && !Object.is(n, -0);
}

/**
 * Strict equality as used by membership (`in`, `array-contains`, `arrayUnion`, ...): a whole
 * number never equals a fraction-typed one (-0 is not 0), and NaN equals NaN.
 */
export function valueEquals(a: Value, b: Value): boolean {
  if (a === b) return typeof a !== 'number' || Object.is(a, b);
  const ta = typeOrder(a);
  if (ta !== typeOrder(b)) return false;
  switch (ta) {
    case TypeOrder.Number: {
      const na = a as number;
      const nb = b as number;
      if (isInteger(na) !== isInteger(nb)) return false;
      // Equal numbers have already returned at the top, so NaN with NaN is the one equal pair
      // left.
      return Number.isNaN(na) && Number.isNaN(nb);
    }
    case TypeOrder.Array: {
      const aa = a as Value[];
      const ab = b as Value[];
      return aa.length === ab.length && aa.every((v, i) => valueEquals(v, ab[i]));
    }
    case TypeOrder.Map: {
      const ma = a as MapValue;
      const mb = b as MapValue;
      const keys = Object.keys(ma);
      if (keys.length !== Object.keys(mb).length) return false;
      // With equal key counts, finding each key of one map in the other proves the key sets match.
      // The own-property test keeps inherited names such as toString from passing as fields.
      return keys.every(
        (k) => Object.prototype.hasOwnProperty.call(mb, k) && valueEquals(ma[k], mb[k]),
      );
    }
    case TypeOrder.PendingServerTimestamp:
      return (a as PendingServerTimestamp).localWriteTime.isEqual(
        (b as PendingServerTimestamp).localWriteTime,
      );
    default:
      return compareValues(a, b) === 0;
  }
}

export function mapEquals(a: MapValue, b: MapValue): boolean {
  return valueEquals(a, b);
}
