/*
 * Checks how alerts are read from stored data, written back and compared. Most cases spread one
 * minimal document, `base`, and change a single field, so a failure points at that field. The
 * clock is frozen for the whole suite because an unreadable or absent `createdAt` becomes the time
 * of reading.
 */
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { describe, expect, it } from 'vitest';
import { freezeClockAt } from '../../testing/fixed-clock';
import { EnumNameError, StoredValueError } from '../value_objects/stored-errors';
import { Alert } from './alert';

/**
 * Months count from 0 in this constructor, so this is noon on 30 March 2025, local time.
 */
const NOW = new Date(2025, 2, 30, 12, 0);
const base = { id: 'a1', childId: 'c1', title: 'SOS', message: 'Help', type: 'sosTriggered' };

freezeClockAt(NOW);

describe('Alert', () => {
  // Seconds are scaled to milliseconds, so 1,700,000,000 becomes 1,700,000,000,000. A map without
  // seconds counts as 0 and gives the epoch, not the current time; ISO text without an offset is
  // taken as local time.
  it.each([
    ['a map of seconds', { seconds: 1_700_000_000 }, new Date(1_700_000_000_000)],
    ['a map without seconds', { nanoseconds: 3 }, new Date(0)],
    ['an unparsable text', 'yesterday', NOW],
    ['ISO text', '2025-03-30T01:30:00.000', new Date(2025, 2, 30, 1, 30)],
    ['a timestamp', Timestamp.fromMillis(5_000), new Date(5_000)],
    ['absence', undefined, NOW],
  ])('reads createdAt stored as %s', (_, createdAt, expected) => {
    expect(Alert.fromJson({ ...base, createdAt }).createdAt).toEqual(expected);
  });

  it('reads an alert without isRead and metadata as unread with empty metadata', () => {
    const alert = Alert.fromJson(base);
    expect(alert.isRead).toBe(false);
    expect(alert.metadata).toEqual({});
    expect(alert.type).toBe('sosTriggered');
  });

  it('writes eight keys without userId, createdAt as a timestamp', () => {
    const alert = Alert.fromJson({ ...base, userId: 'p1', metadata: { route: '/x' } });
    const json = alert.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'childId',
      'title',
      'message',
      'type',
      'createdAt',
      'isRead',
      'metadata',
    ]);
    // `base` holds no `createdAt`, so the alert got the frozen time when it was read, and that is
    // what gets written.
    expect(json.createdAt).toEqual(Timestamp.fromDate(NOW));
    expect(Alert.fromJson(json).equals(alert)).toBe(true);
  });

  it('compares metadata deeply', () => {
    // "x" and "y" are both unparsable, so both alerts get the same frozen time and can differ in
    // metadata alone.
    const a = Alert.fromJson({ ...base, createdAt: 'x', metadata: { violations: ['a', 'b'] } });
    const b = Alert.fromJson({ ...base, createdAt: 'y', metadata: { violations: ['a', 'b'] } });
    expect(a.equals(b)).toBe(true);
    // The order inside a metadata list matters: the same two violations swapped make the alerts
    // unequal.
    expect(a.equals(b.copyWith({ metadata: { violations: ['b', 'a'] } }))).toBe(false);
  });

  it.each([
    [{ ...base, type: 'sos_triggered' }, EnumNameError],
    [{ ...base, title: 5 }, StoredValueError],
    [{ ...base, childId: undefined }, StoredValueError],
  ])('fails to read %j', (json, error) => {
    expect(() => Alert.fromJson(json)).toThrow(error);
  });
});
