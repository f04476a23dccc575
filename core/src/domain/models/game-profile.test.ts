/*
 * Checks how a stored game profile is read, written back and compared. `base` holds just the six
 * keys that have no default; each case spreads it and changes what it tests, so a failure points
 * at the changed key.
 */
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { describe, expect, it } from 'vitest';
import { StoredValueError } from '../value_objects/stored-errors';
import { GameProfile } from './game-profile';

const base = {
  childId: 'c1',
  avatarId: 'fox',
  avatarName: 'Rox',
  level: 2,
  xp: 10,
  nextLevelXp: 150,
};

describe('GameProfile', () => {
  it('truncates xp and stats, and defaults class_ and lists', () => {
    const profile = GameProfile.fromJson({ ...base, xp: 149.9, stats: { quiz: 3.6, read: 2 } });
    // Fractions are cut, not rounded: 149.9 gives 149, so a profile does not seem to have reached
    // its `nextLevelXp` of 150.
    expect(profile).toMatchObject({
      xp: 149,
      stats: { quiz: 3, read: 2 },
      class_: 'warrior',
      unlockedSkins: [],
      unlockedPowers: [],
      lastDailyReset: null,
    });
    expect(GameProfile.fromJson(base).stats).toEqual({});
  });

  it('reads lastDailyReset from a timestamp and writes it as ISO text', () => {
    const reset = new Date(2025, 2, 30, 3, 0);
    const profile = GameProfile.fromJson({
      ...base,
      lastDailyReset: Timestamp.fromDate(reset),
      processedSessions: ['s1'],
      id: 'c1',
    });
    expect(profile.lastDailyReset).toEqual(reset);
    const json = profile.toJson();
    // The text carries no offset: it is the local clock time of `reset`, where month 2 is March.
    expect(json.lastDailyReset).toBe('2025-03-30T03:00:00.000');
    expect(Object.keys(json)).toHaveLength(11);
    expect(GameProfile.fromJson(json).equals(profile)).toBe(true);
  });

  it('compares lists and stats deeply', () => {
    const a = GameProfile.fromJson({ ...base, unlockedSkins: ['s1'], stats: { a: 1, b: 2 } });
    // The same counters in another key order must still count as equal.
    const b = GameProfile.fromJson({ ...base, unlockedSkins: ['s1'], stats: { b: 2, a: 1 } });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(b.copyWith({ unlockedSkins: ['s1', 's2'] }))).toBe(false);
  });

  // A required key that is absent fails just as a value of the wrong kind does.
  it.each([
    [{ ...base, level: undefined }],
    [{ ...base, xp: '10' }],
    [{ ...base, stats: { a: 'x' } }],
    [{ ...base, avatarName: undefined }],
  ])('fails to read %j', (json) => {
    expect(() => GameProfile.fromJson(json)).toThrow(StoredValueError);
  });
});
