/*
 * Checks the pure helpers behind the edit-child form at the values where their answer changes.
 * Time-based cases pass a fixed `NOW` in place of the helpers' default clock, so ages are exact to
 * the millisecond. The other cases feed document-shaped objects with missing or odd values and
 * compare the result, with no rendering or database.
 */
import { Timestamp } from '@ombrelin/platform/firestore/index';
import { describe, expect, it } from 'vitest';
import {
  avatarInitial,
  blockedAppLabels,
  formFromChild,
  isOnline,
  lastSeenAgo,
  learningSiteLinks,
  unpairStatus,
} from './edit-child-form';

const NOW = new Date(2026, 2, 5, 12, 0, 0);
/**
 * A negative argument gives a time still ahead: `ago(-MIN)` is 12:01, as when a device's clock
 * runs fast.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;

describe('edit-child form', () => {
  it.each([
    [null, { kind: 'never' }],
    [ago(-MIN), { kind: 'justNow' }],
    [ago(59_000), { kind: 'justNow' }],
    [ago(10 * MIN), { kind: 'minutes', count: 10 }],
    [ago(90 * MIN), { kind: 'hours', count: 1 }],
    [ago(23 * 60 * MIN + 59 * MIN), { kind: 'hours', count: 23 }],
    [ago(24 * 60 * MIN), { kind: 'days', count: 1 }],
  ])('last seen at %s reads %o', (lastSeen, expected) => {
    expect(lastSeenAgo(lastSeen, NOW)).toEqual(expected);
  });

  // The online window excludes its end: 599,000 ms is under 600,000 and counts, exactly ten
  // minutes does not.
  it.each([
    [ago(9 * MIN + 59_000), true],
    [ago(10 * MIN), false],
    [ago(-5 * MIN), true],
    [null, false],
  ])('seen at %s is online: %s', (lastSeen, online) => {
    expect(isOnline(lastSeen, NOW)).toBe(online);
  });

  const at = (date: Date) => Timestamp.fromDate(date);
  // Here the ten-minute end is included, unlike in `isOnline`: an age of 600,000 still shows,
  // 600,001 gives null. `delivered` must be the boolean true, so 'yes' stays 'waiting'.
  it.each([
    [undefined, null],
    [{ requestedAt: null }, null],
    [{ requestedAt: at(ago(600_001)) }, null],
    [{ requestedAt: at(ago(600_000)) }, 'waiting'],
    [{ requestedAt: at(ago(-MIN)) }, 'waiting'],
    [{ requestedAt: at(NOW), delivered: 'yes' }, 'waiting'],
    [{ requestedAt: at(NOW), delivered: true }, 'confirmed'],
    [
      { requestedAt: at(NOW), delivered: true, ignoredReason: 'stale_before_last_pairing' },
      'ignored',
    ],
  ])('the command %o shows %s', (command, status) => {
    expect(unpairStatus(command, NOW)).toBe(status);
  });

  it('lists the blocked apps of the app list before the stored list', () => {
    const apps = [
      { isBlocked: true, packageName: 'com.game' },
      { blocked: true },
      { blocked: false, name: 'Allowed' },
    ];
    // One blocked app is enough to leave 'x' out; the second has no usable label key and reads
    // '?'.
    expect(blockedAppLabels(apps, { blockedApps: ['x'] })).toEqual(['com.game', '?']);
    expect(blockedAppLabels([], { blockedApps: ['x', 3] })).toEqual(['x', '3']);
    expect(blockedAppLabels([], { blockedApps: 'x' })).toEqual([]);
  });

  it.each([
    ['', '?'],
    ['  lina', 'L'],
  ])('the avatar of %j shows %j', (name, initial) => expect(avatarInitial(name)).toBe(initial));

  it('reads missing and odd values as the first values', () => {
    expect(
      formFromChild({ intelligenceSensitivity: 'extreme', screenTimeLimitMinutes: 45.7 }),
    ).toMatchObject({
      name: '',
      isProtectionActive: true,
      screenTimeLimitMinutes: 45,
      intelligenceSensitivity: 'medium',
    });
  });

  it('builds the class links on the configured host, the code kept in one path segment', () => {
    expect(learningSiteLinks('K2TW7BN9', 'https://learn.example.org')).toEqual({
      dashboard: 'https://learn.example.org/teacher/class/K2TW7BN9',
      join: 'https://learn.example.org/join/K2TW7BN9',
    });
    // Unencoded, the URL parser would resolve `/join/A/../B` to `/join/B`, another class's page.
    expect(learningSiteLinks('A/../B', 'https://learn.example.org').join).toBe(
      'https://learn.example.org/join/A%2F..%2FB',
    );
  });
});
