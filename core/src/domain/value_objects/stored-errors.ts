/** Names the kind of a stored value for error messages, without printing the value itself. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'whole number' : 'number';
  if (typeof value === 'boolean') return 'boolean';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as object | null;
    if (proto === null || proto === Object.prototype) return 'map';
    return (proto.constructor as { name?: string } | undefined)?.name ?? 'object';
  }
  return typeof value;
}

/** A stored key is absent or holds a value of the wrong kind. */
export class StoredValueError extends TypeError {
  override readonly name = 'StoredValueError';

  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${key}: expected ${expected}, found ${found}`);
  }
}

/** A stored text does not have the form its key needs (a date that is not ISO-8601). */
export class StoredFormatError extends Error {
  override readonly name = 'StoredFormatError';

  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    // The offending text is left out: stored texts may be personal data.
    super(`${key}: not ${expected}`);
  }
}

/** A name outside an enumeration; lists the names that are supported. */
export class EnumNameError extends RangeError {
  override readonly name = 'EnumNameError';

  constructor(
    readonly enumName: string,
    readonly value: string | undefined,
    readonly supported: readonly string[],
    readonly key?: string,
  ) {
    const where = key === undefined ? '' : `${key}: `;
    const what = value === undefined ? `missing ${enumName}` : `"${value}" is not a ${enumName}`;
    super(`${where}${what}; supported names: ${supported.join(', ')}`);
  }
}
