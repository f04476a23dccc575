/*
 * Checks how StoredReader takes typed values out of a stored map and how it reports failures. An
 * absent or null key counts as missing and is answered by a default, by null or by an error,
 * depending on the call, while a value of the wrong kind fails even when a default is given.
 * Messages carry the record name and the key, as in Box.k, so the tests compare text as well as
 * error classes.
 */
import { describe, expect, it } from 'vitest';
import { defineEnum } from '../enums/define-enum';
import { EnumNameError, StoredValueError } from './stored-errors';
import { StoredReader } from './stored-values';

const Size = defineEnum('Size', ['small', 'large']);
const reader = (data: Record<string, unknown>) => new StoredReader(data, 'Box');

describe('StoredReader', () => {
  it('refuses a stored value that is not a map', () => {
    // No key is involved yet, so the message starts with the record name alone.
    expect(() => new StoredReader([1], 'Box')).toThrow('Box: expected a map, found list');
  });

  it.each([
    ['text', (r: StoredReader) => r.text('k'), 'expected text, found absent'],
    ['whole number', (r: StoredReader) => r.int('k'), 'expected a number, found absent'],
    ['boolean', (r: StoredReader) => r.bool('k'), 'expected a boolean, found absent'],
    ['list of texts', (r: StoredReader) => r.textList('k'), 'expected a list, found absent'],
    ['map', (r: StoredReader) => r.map('k'), 'expected a map, found absent'],
  ])('a required %s that is absent fails naming the key', (_, read, message) => {
    expect(() => read(reader({}))).toThrow(StoredValueError);
    expect(() => read(reader({}))).toThrow(`Box.k: ${message}`);
    // Without a default, a stored null is refused just as absence is.
    expect(() => read(reader({ k: null }))).toThrow('Box.k: expected');
  });

  it.each([
    [(r: StoredReader) => r.text('k', 'd'), 5, 'Box.k: expected text, found whole number'],
    [(r: StoredReader) => r.optionalText('k'), true, 'Box.k: expected text, found boolean'],
    [(r: StoredReader) => r.int('k', 0), '4', 'Box.k: expected a number, found text'],
    [(r: StoredReader) => r.bool('k', false), 1, 'Box.k: expected a boolean, found whole number'],
    [(r: StoredReader) => r.map('k', {}), [], 'Box.k: expected a map, found list'],
    [(r: StoredReader) => r.textList('k', []), ['a', 2], 'Box.k[1]: expected text'],
  ])('a value of the wrong kind fails even with a default (%#)', (read, stored, message) => {
    // In the last row the first element passes and the second fails, so the message gives its
    // position: Box.k[1].
    expect(() => read(reader({ k: stored }))).toThrow(message);
  });

  it('gives defaults for absent and null keys, and keeps 0, "" and false', () => {
    // These values tell a test for absence from a test for falsiness: the latter would replace 0,
    // the empty text and false with the defaults.
    const r = reader({ n: null, zero: 0, empty: '', no: false });
    expect([r.text('absent', 'd'), r.text('n', 'd'), r.text('empty', 'd')]).toEqual(['d', 'd', '']);
    expect([r.int('absent', 9), r.int('zero', 9)]).toEqual([9, 0]);
    expect([r.bool('absent', true), r.bool('no', true)]).toEqual([true, false]);
    expect([r.optionalText('absent'), r.optionalInt('n'), r.optionalTextList('n')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // Rounding down would give -3 for -2.5, so the negative row tells the two ways apart.
  it.each([
    [45.9, 45],
    [-2.5, -2],
    [7, 7],
  ])('truncates the whole number %d toward zero', (stored, expected) => {
    expect(reader({ k: stored }).int('k')).toBe(expected);
    expect(reader({ k: stored }).optionalInt('k')).toBe(expected);
  });

  it('refuses non-finite numbers and, when strict, fractions', () => {
    // NaN has the type number, so a check of typeof alone would let it through.
    expect(() => reader({ k: Number.NaN }).int('k')).toThrow(StoredValueError);
    expect(() => reader({ k: 8.5 }).strictInt('k')).toThrow('expected a whole number');
    expect(reader({ k: 8 }).strictInt('k')).toBe(8);
  });

  describe('enumeration names', () => {
    it('reads the exact name only', () => {
      expect(reader({ k: 'large' }).enumName('k', Size)).toBe('large');
      expect(() => reader({ k: 'Large' }).enumName('k', Size)).toThrow(EnumNameError);
      expect(() => reader({ k: 'Large' }).enumName('k', Size)).toThrow(
        'Box.k: "Large" is not a Size; supported names: small, large',
      );
    });

    it('gives the default when absent, else the same error listing the names', () => {
      expect(reader({}).enumName('k', Size, 'small')).toBe('small');
      expect(reader({}).optionalEnumName('k', Size)).toBeNull();
      expect(() => reader({}).enumName('k', Size)).toThrow(
        'Box.k: missing Size; supported names: small, large',
      );
    });

    // The fallback answers for absence and for unknown text; a stored number is still an error,
    // because it is not text at all.
    it('with a fallback member reads every unknown text as that member', () => {
      expect(reader({ k: 'huge' }).enumNameOr('k', Size, 'small')).toBe('small');
      expect(reader({}).enumNameOr('k', Size, 'large')).toBe('large');
      expect(() => reader({ k: 3 }).enumNameOr('k', Size, 'small')).toThrow(StoredValueError);
    });
  });
});

describe('StoredReader keys', () => {
  // An empty object inherits toString and constructor from Object.prototype. A plain property
  // lookup would find functions there, so the default would not apply and `has` would report a key
  // that was not stored.
  it('sees only the map’s own keys', () => {
    expect(reader({}).text('toString', 'd')).toBe('d');
    expect(reader({}).has('constructor')).toBe(false);
  });
});
