// Value equality, hashing and frozen copies of stored values: texts, numbers, booleans, null, lists,
// maps (plain objects), dates, timestamps and anything with its own `equals`/`isEqual`.

interface WithEquals {
  equals(other: unknown): boolean;
}
interface WithIsEqual {
  isEqual(other: unknown): boolean;
}
interface WithHashCode {
  hashCode(): number;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === null || proto === Object.prototype;
}

function hasMethod<T>(value: object, method: string): value is object & T {
  return typeof (value as Record<string, unknown>)[method] === 'function';
}

/** Lists compare element by element in order; maps compare by keys and values, in any key order. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEqual(item, b[i]));
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (isPlainMap(a) || isPlainMap(b)) {
    if (!isPlainMap(a) || !isPlainMap(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && deepEqual(a[key], b[key]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !deepEqual(value, b.get(key))) return false;
    }
    return true;
  }
  if (hasMethod<WithEquals>(a, 'equals')) return a.equals(b);
  if (hasMethod<WithIsEqual>(a, 'isEqual') && a.constructor === b.constructor) return a.isEqual(b);
  return false;
}

function hashText(text: string): number {
  // 32-bit FNV-1a.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function combine(hash: number, next: number): number {
  return (Math.imul(hash, 31) + next) >>> 0;
}

/** A hash that agrees with `deepEqual`: equal values hash alike. */
export function deepHash(value: unknown): number {
  if (value === undefined) return 0;
  if (value === null) return 1;
  switch (typeof value) {
    case 'string':
      return hashText(`s${value}`);
    case 'number':
      return hashText(`n${value === 0 ? 0 : value}`);
    case 'boolean':
      return value ? 3 : 2;
    case 'object':
      break;
    default:
      return hashText(String(value));
  }
  if (Array.isArray(value)) return value.reduce<number>((h, item) => combine(h, deepHash(item)), 7);
  if (value instanceof Date) return hashText(`d${value.getTime()}`);
  if (isPlainMap(value)) {
    // Key order must not matter, so entries are combined with an order-free sum.
    let sum = 0;
    for (const [key, item] of Object.entries(value)) {
      sum = (sum + combine(hashText(key), deepHash(item))) >>> 0;
    }
    return combine(11, sum);
  }
  if (value instanceof Map) {
    let sum = 0;
    for (const [key, item] of value) sum = (sum + combine(deepHash(key), deepHash(item))) >>> 0;
    return combine(13, sum);
  }
  if (hasMethod<WithHashCode>(value, 'hashCode')) return value.hashCode();
  if (hasMethod<WithIsEqual>(value, 'isEqual')) return hashText(String(value));
  return 17;
}

/** Hash of several values in order, for records that hash over their type and fields. */
export function hashAll(...values: readonly unknown[]): number {
  return deepHash(values);
}

/**
 * A copy that cannot be changed through the record holding it: lists and maps are copied and frozen
 * all the way down, dates are copied; other objects (timestamps, records) are immutable already.
 */
export function frozenCopy<T>(value: T): T {
  if (Array.isArray(value))
    return Object.freeze(value.map((item: unknown) => frozenCopy(item))) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (isPlainMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = frozenCopy(item);
    return Object.freeze(copy) as T;
  }
  return value;
}

/** A changeable deep copy of a stored value (for writers that hand a map to the store). */
export function mutableCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => mutableCopy(item)) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (isPlainMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = mutableCopy(item);
    return copy as T;
  }
  return value;
}
