/*
 * Checks the record base classes through two small subclasses: `Pet`, which has value equality, a
 * hidden field and an enumeration field, and `Plain`, which has neither options nor equality. The
 * `pet` helper fixes name, pin and level, so tests vary only tags and note. Together the cases pin
 * down equality, freezing, copying and the text form.
 */
import { describe, expect, it } from 'vitest';
import { defineEnum } from '../enums/define-enum';
import { ImmutableValue, ValueRecord } from './value-record';

const Level = defineEnum('Level', ['low', 'high']);
type Level = (typeof Level.values)[number];

interface PetFields {
  readonly name: string;
  readonly pin: string;
  readonly level: Level;
  readonly tags: readonly string[];
  readonly note: string | null;
}

class Pet extends ValueRecord<PetFields>('Pet', { hidden: ['pin'], enums: { level: Level } }) {}
class Plain extends ImmutableValue<{ readonly n: number }>('Plain') {}

const pet = (tags: readonly string[], note: string | null = 'x') =>
  new Pet({ name: 'Rex', pin: '1234', level: 'low', tags, note });

describe('ValueRecord', () => {
  it('is equal to a record with equal lists, also when one holds a frozen view', () => {
    expect(pet(['a', 'b']).equals(pet(Object.freeze(['a', 'b'])))).toBe(true);
    expect(pet(['a', 'b']).hashCode()).toBe(pet(['a', 'b']).hashCode());
    // List order is part of equality: the same two tags swapped make a different record.
    expect(pet(['a', 'b']).equals(pet(['b', 'a']))).toBe(false);
  });

  it('holds frozen copies, so neither the caller nor a reader can change it', () => {
    const tags = ['a'];
    const record = pet(tags);
    // The constructor copied the list, so this push reaches only the caller's array.
    tags.push('b');
    expect(record.tags).toEqual(['a']);
    expect(() => (record.tags as string[]).push('c')).toThrow(TypeError);
    expect(Object.isFrozen(record)).toBe(true);
  });

  it('copies with chosen fields replaced; undefined keeps, null clears', () => {
    const record = pet(['a']);
    expect(record.copyWith().equals(record)).toBe(true);
    expect(record.copyWith({ note: undefined }).note).toBe('x');
    expect(record.copyWith({ note: null }).note).toBeNull();
    const renamed = record.copyWith({ name: 'Max' });
    expect(renamed).toBeInstanceOf(Pet);
    expect([renamed.name, renamed.tags]).toEqual(['Max', ['a']]);
  });

  it('writes its text form in declaration order, enumerations qualified, secrets left out', () => {
    // `pin` is missing because `Pet` hides it, and `level` prints as `Level.low` because its
    // definition is given in `enums`.
    expect(pet(['a', 'b'], null).toString()).toBe(
      'Pet(name: Rex, level: Level.low, tags: [a, b], note: null)',
    );
  });

  it('a plain value has no value equality', () => {
    expect('equals' in new Plain({ n: 1 })).toBe(false);
    expect(new Plain({ n: 1 }).copyWith({ n: 2 }).n).toBe(2);
  });
});
