/*
 * Exercises both enum builders on two small samples: member order, text forms, attributes, and the
 * strict and lenient ways to read a name.
 */
import { describe, expect, it } from 'vitest';
import { EnumNameError } from '../value_objects/stored-errors';
import { defineEnum, defineEnumWith } from './define-enum';

const Level = defineEnum('Level', ['low', 'medium', 'high']);
const Kind = defineEnumWith('Kind', { home: { label: 'Maison' }, school: { label: 'École' } });

describe('enumerations', () => {
  it('keep declaration order and text forms', () => {
    expect(Level.values).toEqual(['low', 'medium', 'high']);
    expect(Kind.values).toEqual(['home', 'school']);
    expect(Level.indexOf('high')).toBe(2);
    expect(Level.text('medium')).toBe('Level.medium');
    expect(Kind.attributes('school').label).toBe('École');
  });

  it('read names exactly, or fall back', () => {
    expect(Level.fromName('medium')).toBe('medium');
    // Case counts, so "Medium" is unknown although "medium" is a member.
    expect(() => Level.fromName('Medium')).toThrow(EnumNameError);
    expect(() => Level.fromName('Medium')).toThrow('supported names: low, medium, high');
    expect(Level.fromNameOr('Medium', 'low')).toBe('low');
    expect(Level.fromNameOr(undefined, 'high')).toBe('high');
    // "toString" exists on every plain object; membership is tested against a set of names, so
    // inherited properties never pass as members.
    expect(Level.fromNameOr('toString', 'low')).toBe('low');
  });
});
