/*
 * Checks the conversions between Date, local ISO text and Timestamp, then the optional, required
 * and lenient rules for reading a stored date. The expected values need a process running in Paris
 * time, since text without a zone is local, and a clock held at NOW, since two of the rules fall
 * back on the current time. Many dates sit around the clock changes of 2025, where local text and
 * instants stop matching one to one.
 */
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { describe, expect, it } from 'vitest';
import { freezeClockAt } from '../../testing/fixed-clock';
import {
  dateToTimestamp,
  parseIsoDateTime,
  readLenientDate,
  readOptionalDate,
  readRequiredDate,
  timestampToDate,
  toLocalIsoString,
} from './stored-dates';
import { StoredFormatError } from './stored-errors';

const NOW = new Date('2025-06-15T10:00:00.000Z');

freezeClockAt(NOW);

describe('local ISO text', () => {
  it('runs in Paris time', () => {
    // getTimezoneOffset gives UTC minus local time in minutes, so UTC+1 shows as -60. If this case
    // fails, the local expectations below cannot hold either.
    expect(new Date(0).getTimezoneOffset()).toBe(-60);
  });

  // The last two instants are an hour apart yet give the same text, because 02:30 occurs twice on
  // 26 October.
  it.each([
    // winter (UTC+1) and summer (UTC+2) either side of the 2025-03-30 change
    ['2025-03-29T23:30:00.000Z', '2025-03-30T00:30:00.000'],
    ['2025-03-30T00:59:59.999Z', '2025-03-30T01:59:59.999'],
    ['2025-03-30T01:00:00.000Z', '2025-03-30T03:00:00.000'],
    ['2025-10-26T00:30:00.000Z', '2025-10-26T02:30:00.000'],
    ['2025-10-26T01:30:00.000Z', '2025-10-26T02:30:00.000'],
  ])('%s is written as local %s', (instant, text) => {
    expect(toLocalIsoString(new Date(instant))).toBe(text);
  });

  it('pads the year to four digits', () => {
    expect(toLocalIsoString(new Date(987, 2, 1, 0, 0, 0, 7))).toBe('0987-03-01T00:00:00.007');
  });

  // This holds in spring because an hour is skipped and no local time repeats: 00:17 UTC is
  // written as 01:17, and 01:17 UTC as 03:17.
  it('reads back what it writes, to the millisecond, across the summer change', () => {
    for (let hour = 0; hour < 6; hour++) {
      const date = new Date(Date.UTC(2025, 2, 30, hour, 17, 5, 123));
      expect(parseIsoDateTime(toLocalIsoString(date))?.getTime()).toBe(date.getTime());
    }
  });

  it.each([
    ['2025-03-01T08:30:00.000', new Date(2025, 2, 1, 8, 30)],
    ['2025-03-01 08:30', new Date(2025, 2, 1, 8, 30)],
    ['2025-03-01', new Date(2025, 2, 1)],
    ['20250301T083000', new Date(2025, 2, 1, 8, 30)],
    ['2025-03-01T08:30:00.123456', new Date(2025, 2, 1, 8, 30, 0, 123)],
    ['2025-03-01T08:30:00Z', new Date('2025-03-01T08:30:00Z')],
    ['2025-03-01T08:30:00.5+05:30', new Date('2025-03-01T03:00:00.500Z')],
    ['2025-03-01T08:30:00-0200', new Date('2025-03-01T10:30:00Z')],
  ])('parses %s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // 31 April and 29 February 2025 fit the pattern but exceed the days of their month; 24:00 fits
  // it too and fails the hour limit of 23.
  it.each([
    '',
    'yesterday',
    '2025-13-01',
    '2025-04-31',
    '2025-02-29',
    '2025-03-01T24:00',
    '1/3/2025',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  // 02:30 is taken at the winter offset, UTC+1, which makes it 01:30 UTC; that instant reads 03:30
  // in summer time.
  it('takes a local time skipped by the summer change as the hour after', () => {
    expect(toLocalIsoString(parseIsoDateTime('2025-03-30T02:30:00')!)).toBe(
      '2025-03-30T03:30:00.000',
    );
  });

  it('reads a wall-clock time of the repeated autumn hour as its first occurrence', () => {
    // Text without a zone cannot tell the two 02:30 of 26 October apart.
    expect(parseIsoDateTime('2025-10-26T02:30:00')?.toISOString()).toBe('2025-10-26T00:30:00.000Z');
  });

  // The Date constructor would turn year 42 into 1942; the parser uses setFullYear, which takes
  // the year literally.
  it('keeps years before 100 as they are', () => {
    expect(parseIsoDateTime('0042-01-02T00:00:00')?.getFullYear()).toBe(42);
  });
});

describe('timestamps', () => {
  it('convert both ways at the same instant', () => {
    const date = new Date(2025, 9, 26, 2, 30, 0, 250);
    const ts = dateToTimestamp(date);
    expect(ts.nanoseconds).toBe(250_000_000);
    expect(timestampToDate(ts).getTime()).toBe(date.getTime());
  });
});

describe('the three reading rules', () => {
  const ts = Timestamp.fromMillis(Date.UTC(2024, 0, 2, 3, 4, 5));
  const text = '2024-01-02T04:04:05.000';
  const sameInstant = new Date(Date.UTC(2024, 0, 2, 3, 4, 5));

  // The number in the table is the same instant counted in seconds, yet none of the rules reads a
  // bare number as a date.
  it.each([
    ['a timestamp', ts, sameInstant, sameInstant, sameInstant],
    ['ISO text', text, sameInstant, sameInstant, sameInstant],
    ['absence', undefined, null, NOW, NOW],
    ['null', null, null, NOW, NOW],
    ['a number', 1704164645, null, NOW, NOW],
    ['a boolean', true, null, NOW, NOW],
  ])('%s', (_, stored, optional, required, lenient) => {
    expect(readOptionalDate(stored)).toEqual(optional);
    expect(readRequiredDate(stored)).toEqual(required);
    expect(readLenientDate(stored)).toEqual(lenient);
  });

  it('text that is not a date: null, a format error naming the key, or now', () => {
    expect(readOptionalDate('soon')).toBeNull();
    expect(() => readRequiredDate('soon', 'Child.birthDate')).toThrow(StoredFormatError);
    expect(() => readRequiredDate('soon', 'Child.birthDate')).toThrow(/Child\.birthDate/);
    expect(readLenientDate('soon')).toEqual(NOW);
  });

  // Seconds are cut to a whole number and nanoseconds ignored, so 86,400.9 gives exactly 2
  // January; a missing count is 0, and one that is not a number gives the current time.
  it.each([
    [{ seconds: 86_400 }, new Date(Date.UTC(1970, 0, 2))],
    [{ seconds: 86_400.9, nanoseconds: 5 }, new Date(Date.UTC(1970, 0, 2))],
    [{}, new Date(0)],
    [{ seconds: 'x' }, NOW],
  ])('the lenient rule reads the map %j by its seconds', (stored, expected) => {
    expect(readLenientDate(stored)).toEqual(expected);
  });

  // The required rule throws for unreadable text alone, so a map falls through to the current
  // time.
  it('a map is no date for the optional and required rules', () => {
    expect(readOptionalDate({ seconds: 5 })).toBeNull();
    expect(readRequiredDate({ seconds: 5 })).toEqual(NOW);
  });
});
