// Base classes of the domain records. A record lists its fields once, as an interface, and extends
//   class Child extends ValueRecord<ChildFields>('Child', { hidden: ['secretCode'] }) { ... }
// Fields are copied in, lists and maps frozen all the way down, and the instance is frozen.
// `copyWith` keeps every field whose change is left out or `undefined`; `null` clears a field.
import type { EnumDefinition } from '../enums/define-enum';
import { deepEqual, frozenCopy, hashAll, isPlainMap } from './deep-equality';
import { toLocalIsoString } from './stored-dates';

export interface RecordOptions<F> {
  /** Fields left out of the text form (secrets). */
  readonly hidden?: readonly (keyof F & string)[];
  /** The enumeration of each enumeration field (or list of members), for its text form. */
  readonly enums?: { readonly [K in keyof F]?: EnumDefinition<string> };
}

export interface ImmutableMethods<F> {
  /** A new value with the given fields replaced; `undefined` keeps a field, `null` clears it. */
  copyWith(changes?: Partial<F>): this;
  /** "Type(field: value, …)" in declaration order. */
  toString(): string;
}

export interface RecordMethods<F> extends ImmutableMethods<F> {
  /** Same type and deeply equal fields. */
  equals(other: unknown): boolean;
  hashCode(): number;
}

function textOf(value: unknown, definition?: EnumDefinition<string>): string {
  if (value === null || value === undefined) return 'null';
  if (definition !== undefined && typeof value === 'string') return definition.text(value);
  if (Array.isArray(value)) return `[${value.map((item) => textOf(item, definition)).join(', ')}]`;
  if (value instanceof Date) return toLocalIsoString(value);
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textOf(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function fieldsOf(value: object): [string, unknown][] {
  return Object.entries(value);
}

function makeBase<F extends object>(typeName: string, options: RecordOptions<F>) {
  const hidden: ReadonlySet<string> = new Set(options.hidden ?? []);
  const enums = (options.enums ?? {}) as Readonly<Record<string, EnumDefinition<string>>>;

  abstract class Base {
    constructor(fields: F) {
      const self = this as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(fields)) self[key] = frozenCopy(value);
      Object.freeze(this);
    }

    copyWith(changes: Partial<F> = {}): this {
      const next: Record<string, unknown> = Object.fromEntries(fieldsOf(this));
      for (const [key, value] of Object.entries(changes)) {
        if (value !== undefined) next[key] = value;
      }
      const Ctor = this.constructor as new (fields: Record<string, unknown>) => this;
      return new Ctor(next);
    }

    toString(): string {
      const parts = fieldsOf(this)
        .filter(([key]) => !hidden.has(key))
        .map(([key, value]) => `${key}: ${textOf(value, enums[key])}`);
      return `${typeName}(${parts.join(', ')})`;
    }
  }
  return Base;
}

/** Base of a record with deep value equality and hash code. */
export function ValueRecord<F extends object>(typeName: string, options: RecordOptions<F> = {}) {
  const Base = makeBase<F>(typeName, options);

  abstract class Record extends Base {
    equals(other: unknown): boolean {
      if (other === this) return true;
      if (other === null || typeof other !== 'object' || other.constructor !== this.constructor) {
        return false;
      }
      const mine = fieldsOf(this);
      const theirs = other as unknown as globalThis.Record<string, unknown>;
      return mine.every(([key, value]) => deepEqual(value, theirs[key]));
    }

    hashCode(): number {
      return hashAll(typeName, ...fieldsOf(this).map(([, value]) => value));
    }
  }
  return Record as unknown as abstract new (fields: F) => Readonly<F> & RecordMethods<F>;
}

/** Base of a plain immutable value: copies and text form, equality by identity only. */
export function ImmutableValue<F extends object>(typeName: string, options: RecordOptions<F> = {}) {
  return makeBase<F>(typeName, options) as unknown as abstract new (
    fields: F,
  ) => Readonly<F> & ImmutableMethods<F>;
}

/** What a constructor takes: the `Required` fields, every other field optional (defaulted). */
export type RecordInit<F, Required extends keyof F> = Pick<F, Required> &
  Partial<Omit<F, Required>>;
