// Typed readers of a stored map, so that each record reads each key in one line:
//   const r = new StoredReader(json, 'Child');
//   r.text('id')                      required text
//   r.text('pairingCode', '')         text with a read default (absent or null gives the default)
//   r.optionalText('schoolId')        text or null
// A required key that is absent, or any key holding a value of the wrong kind, fails with a
// `StoredValueError` naming the record and the key ("Child.name: expected text, found absent").
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { EnumDefinition } from '../enums/define-enum';
import { isPlainMap } from './deep-equality';
import {
  parseIsoDateTime,
  readLenientDate,
  readOptionalDate,
  readRequiredDate,
  timestampToDate,
} from './stored-dates';
import { EnumNameError, StoredFormatError, StoredValueError, kindOf } from './stored-errors';

export type StoredMap = Readonly<Record<string, unknown>>;

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

export class StoredReader {
  readonly data: StoredMap;

  constructor(
    map: unknown,
    readonly recordName: string,
  ) {
    if (!isPlainMap(map)) throw new StoredValueError(recordName, 'a map', kindOf(map));
    this.data = map;
  }

  /** The value under `key`, as stored; only the map's own keys count (never `toString` & co.). */
  raw(key: string): unknown {
    return Object.hasOwn(this.data, key) ? this.data[key] : undefined;
  }

  /** True when the key holds a value other than null. */
  has(key: string): boolean {
    const value = this.raw(key);
    return value !== undefined && value !== null;
  }

  /** A value reached through this reader's record, for nested readers and error messages. */
  path(key: string): string {
    return `${this.recordName}.${key}`;
  }

  fail(key: string, expected: string, value: unknown = this.raw(key)): never {
    throw new StoredValueError(this.path(key), expected, kindOf(value));
  }

  private read<T>(key: string, guard: (v: unknown) => v is T, expected: string, fallback?: T): T {
    const value = this.raw(key);
    if (guard(value)) return value;
    if ((value === undefined || value === null) && fallback !== undefined) return fallback;
    return this.fail(key, expected);
  }

  private optional<T>(key: string, guard: (v: unknown) => v is T, expected: string): T | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    return guard(value) ? value : this.fail(key, expected);
  }

  /**
   * What `read` gives, or `fallback` when the stored value is not in its shape: for the fields a
   * child's device reports, where one bad value must not make the whole record unreadable.
   */
  tolerant<T>(read: (reader: this) => T, fallback: T): T {
    try {
      return read(this);
    } catch {
      return fallback;
    }
  }

  text(key: string, fallback?: string): string {
    return this.read(key, isText, 'text', fallback);
  }

  optionalText(key: string): string | null {
    return this.optional(key, isText, 'text');
  }

  /** Any stored number, truncated toward zero. */
  int(key: string, fallback?: number): number {
    return Math.trunc(this.read(key, isNumber, 'a number', fallback));
  }

  optionalInt(key: string): number | null {
    const value = this.optional(key, isNumber, 'a number');
    return value === null ? null : Math.trunc(value);
  }

  /** Only a whole number is accepted (8.0 cannot be told from 8 here, so both pass). */
  strictInt(key: string, fallback?: number): number {
    return this.read(key, isInteger, 'a whole number', fallback);
  }

  number(key: string, fallback?: number): number {
    return this.read(key, isNumber, 'a number', fallback);
  }

  optionalNumber(key: string): number | null {
    return this.optional(key, isNumber, 'a number');
  }

  bool(key: string, fallback?: boolean): boolean {
    return this.read(key, isBool, 'a boolean', fallback);
  }

  optionalBool(key: string): boolean | null {
    return this.optional(key, isBool, 'a boolean');
  }

  list(key: string, fallback?: readonly unknown[]): readonly unknown[] {
    return this.read(key, Array.isArray, 'a list', fallback as unknown[] | undefined);
  }

  optionalList(key: string): readonly unknown[] | null {
    return this.optional(key, Array.isArray, 'a list');
  }

  /** A list whose elements must all be texts. */
  textList(key: string, fallback?: readonly string[]): readonly string[] {
    return this.checkTexts(key, this.list(key, fallback));
  }

  optionalTextList(key: string): readonly string[] | null {
    const list = this.optionalList(key);
    return list === null ? null : this.checkTexts(key, list);
  }

  private checkTexts(key: string, list: readonly unknown[]): readonly string[] {
    list.forEach((item, i) => {
      if (!isText(item)) this.fail(`${key}[${i}]`, 'text', item);
    });
    return list as readonly string[];
  }

  map(key: string, fallback?: StoredMap): StoredMap {
    return this.read(key, isPlainMap, 'a map', fallback as Record<string, unknown> | undefined);
  }

  optionalMap(key: string): StoredMap | null {
    return this.optional(key, isPlainMap, 'a map');
  }

  /** A nested reader over the map under `key`, its errors named `Record.key.inner`. */
  nested(key: string, fallback?: StoredMap): StoredReader {
    return new StoredReader(this.map(key, fallback), this.path(key));
  }

  /**
   * A member stored by name. A text outside the enumeration is an `EnumNameError`; absence gives
   * `fallback`, or the same error when there is none.
   */
  enumName<M extends string>(key: string, definition: EnumDefinition<M>, fallback?: M): M {
    const value = this.raw(key);
    if (value === undefined || value === null) {
      if (fallback !== undefined) return fallback;
      throw new EnumNameError(definition.enumName, undefined, definition.values, this.path(key));
    }
    if (!isText(value)) return this.fail(key, `a ${definition.enumName} name`);
    if (!definition.is(value)) {
      throw new EnumNameError(definition.enumName, value, definition.values, this.path(key));
    }
    return value;
  }

  optionalEnumName<M extends string>(key: string, definition: EnumDefinition<M>): M | null {
    return this.has(key) ? this.enumName(key, definition) : null;
  }

  /** A name read with a fallback member for absence and every unknown text; other kinds fail. */
  enumNameOr<M extends string>(key: string, definition: EnumDefinition<M>, fallback: M): M {
    const value = this.optional(key, isText, `a ${definition.enumName} name`);
    return definition.fromNameOr(value, fallback);
  }

  /** The optional-date rule: timestamp or ISO text, anything else null. */
  optionalDate(key: string): Date | null {
    return readOptionalDate(this.raw(key));
  }

  /** The required-date rule: timestamp or ISO text (bad text fails), anything else now. */
  requiredDate(key: string): Date {
    return readRequiredDate(this.raw(key), this.path(key));
  }

  /** The lenient-date rule: timestamp, ISO text, `{seconds}` map; anything else now. */
  lenientDate(key: string): Date {
    return readLenientDate(this.raw(key));
  }

  /** Absent or null stays null; any other value is read by the lenient rule. */
  optionalLenientDate(key: string): Date | null {
    return this.has(key) ? readLenientDate(this.raw(key)) : null;
  }

  /**
   * Strict ISO text: absent or null gives null; any other value must be ISO-8601 text, else the
   * read fails (a timestamp or a number too).
   */
  isoTextDate(key: string): Date | null {
    const text = this.optionalText(key);
    if (text === null) return null;
    const parsed = parseIsoDateTime(text);
    if (parsed === null) throw new StoredFormatError(this.path(key), 'an ISO-8601 date-time');
    return parsed;
  }

  /** A value that must be a store timestamp, as a local date. */
  timestamp(key: string): Date {
    return timestampToDate(this.read(key, isTimestamp, 'a timestamp'));
  }

  optionalTimestamp(key: string): Date | null {
    const value = this.optional(key, isTimestamp, 'a timestamp');
    return value === null ? null : timestampToDate(value);
  }
}

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
