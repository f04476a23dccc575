// Enumerations are string unions with a member list. Declare one as
//   export const DeviceType = defineEnum('DeviceType', ['phone', 'tablet']);
//   export type DeviceType = EnumMember<typeof DeviceType>;
// and read stored names with `fromName` (exact, case-sensitive) or `fromNameOr` (with a fallback).
import { EnumNameError } from '../value_objects/stored-errors';

export interface EnumDefinition<M extends string> {
  readonly enumName: string;
  /** The members in declaration order. */
  readonly values: readonly M[];
  is(value: unknown): value is M;
  /** The member of exactly that name; any other name is an `EnumNameError` listing the members. */
  fromName(name: string): M;
  /** The member of exactly that name; any other value, absence included, gives `fallback`. */
  fromNameOr(name: unknown, fallback: M): M;
  indexOf(member: M): number;
  /** Text form of a member: "DeviceType.phone". */
  text(member: M): string;
}

export interface EnumWithAttributes<M extends string, A> extends EnumDefinition<M> {
  /** The fixed values a member carries (labels, codes). */
  attributes(member: M): A;
}

export type EnumMember<E> = E extends EnumDefinition<infer M> ? M : never;

export function defineEnum<const M extends string>(
  enumName: string,
  members: readonly M[],
): EnumDefinition<M> {
  const values = Object.freeze([...members]);
  const names: ReadonlySet<string> = new Set(values);
  const is = (value: unknown): value is M => typeof value === 'string' && names.has(value);
  return Object.freeze({
    enumName,
    values,
    is,
    fromName(name: string): M {
      if (is(name)) return name;
      throw new EnumNameError(enumName, name, values);
    },
    fromNameOr(name: unknown, fallback: M): M {
      return is(name) ? name : fallback;
    },
    indexOf: (member: M) => values.indexOf(member),
    text: (member: M) => `${enumName}.${member}`,
  });
}

/** An enumeration whose members carry attributes, declared in member order. */
export function defineEnumWith<const M extends string, A>(
  enumName: string,
  attributes: { readonly [K in M]: A },
): EnumWithAttributes<M, A> {
  const base = defineEnum<M>(enumName, Object.keys(attributes) as M[]);
  const table = Object.freeze({ ...attributes });
  return Object.freeze({ ...base, attributes: (member: M) => table[member] });
}
