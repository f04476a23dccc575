/*
 * Checks how `Timestamp` splits milliseconds, converts back, orders values and refuses parts
 * outside its range.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreError } from './errors';
import { Timestamp } from './timestamp';

describe('Timestamp', () => {
  // Seconds round down so that nanoseconds never go negative: -1500 ms becomes -2 seconds plus 500
  // ms.
  it.each([
    [0, 0, 0],
    [1500, 1, 500_000_000],
    [-1, -1, 999_000_000],
    [-1500, -2, 500_000_000],
    [1.5, 0, 1_500_000],
  ])('fromMillis(%s) splits into seconds and nanoseconds', (ms, seconds, nanos) => {
    const ts = Timestamp.fromMillis(ms);
    expect([ts.seconds, ts.nanoseconds]).toEqual([seconds, nanos]);
  });

  it('round-trips through Date and milliseconds', () => {
    const date = new Date('2024-03-31T01:59:59.123Z');
    expect(Timestamp.fromDate(date).toDate().getTime()).toBe(date.getTime());
    expect(Timestamp.fromMillis(-1).toMillis()).toBe(-1);
    // The nanoseconds are floored to 999 ms, not rounded up to a full second.
    expect(new Timestamp(1, 999_999_999).toMillis()).toBe(1999);
  });

  it('compares and tests equality', () => {
    const a = new Timestamp(10, 5);
    const b = new Timestamp(10, 6);
    expect(a.isEqual(new Timestamp(10, 5))).toBe(true);
    expect(a.isEqual(b)).toBe(false);
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(a < b).toBe(true);
    // `<` compares the strings from `valueOf`, which offsets seconds from the minimum so that
    // negative ones sort correctly.
    expect(new Timestamp(-5, 0) < new Timestamp(3, 0)).toBe(true);
  });

  // The last two rows lie one second below the minimum and exactly on the exclusive maximum.
  it.each([
    [0, -1],
    [0, 1_000_000_000],
    [0.5, 0],
    [-62135596801, 0],
    [253402300800, 0],
  ])('refuses seconds=%s nanoseconds=%s', (seconds, nanos) => {
    expect(() => new Timestamp(seconds, nanos)).toThrow(FirestoreError);
  });
});
