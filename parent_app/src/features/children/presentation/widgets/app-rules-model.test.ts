/*
 * Table tests for the pure helpers behind the app rules screens: online state, minute labels,
 * categories and the blocked list. Each row gives inputs and the expected result, with rows chosen
 * at the boundaries where a helper changes its answer.
 */
import { describe, expect, it } from 'vitest';
import { textsFor } from '../../../../l10n/catalogue';
import { rulesAppsTexts } from '../../../../l10n/rules-apps';
import {
  APPS_PAGE_KEYWORDS,
  LIMITS_PAGE_KEYWORDS,
  categoryOf,
  formatMinutes,
  formatSliderLabel,
} from './app-rules-model';
import { isDeviceOnline } from '../../domain/device-online';
import { nextBlockedList } from '../../domain/app-block';

describe('app rules helpers', () => {
  // A fixed local time, so the ages below do not depend on the clock. Months count from zero, so 5
  // is June.
  const now = new Date(2026, 5, 1, 12, 0, 0);
  it.each([
    [4 * 60_000 + 59_000, true],
    [5 * 60_000, false],
    [-60_000, true],
  ])('a report %i ms old counts as online: %s', (ageMs, online) => {
    // An age of exactly five minutes is already offline, while a negative age, a report dated
    // after now, is online.
    expect(isDeviceOnline(new Date(now.getTime() - ageMs), now)).toBe(online);
  });

  it.each([
    [15, '15min'],
    [60, '1h'],
    [75, '1h15m'],
    [240, '4h'],
  ])('the slider reads %i minutes as %s', (minutes, label) => {
    expect(formatSliderLabel(minutes)).toBe(label);
  });

  it.each([
    ['en', 0, 'Not used'],
    ['en', 59, '59min today'],
    ['en', 120, '2h today'],
    ['fr', 95, '1h35min auj.'],
    ['es', 95, '1 h 35 min hoy'],
  ] as const)('in %s, %i minutes read "%s"', (language, minutes, text) => {
    expect(formatMinutes(textsFor(rulesAppsTexts, language), minutes)).toBe(text);
  });

  // "School Game" matches keywords of two rows, and games wins because its row comes first. "Math
  // Trainer" differs between the pages because only the apps table has "math".
  it.each([
    ['Math Game', 'games', 'games'],
    ['School Game', 'games', 'games'],
    ['Math Trainer', 'education', 'other'],
    ['WhatsApp', 'social', 'other'],
    ['Netflix', 'entertainment', 'entertainment'],
    ['Twitch', 'entertainment', 'other'],
    ['Calculator', 'other', 'other'],
  ])('"%s" is %s on the apps page and %s on the limits page', (name, apps, limits) => {
    expect(categoryOf(APPS_PAGE_KEYWORDS, name)).toBe(apps);
    expect(categoryOf(LIMITS_PAGE_KEYWORDS, name)).toBe(limits);
  });

  // Adding a package twice keeps one entry, and unblocking removes every copy of it.
  it.each([
    [undefined, 'p', true, ['p']],
    [['p'], 'p', true, ['p']],
    [['a', 'p', 'p'], 'p', false, ['a', 'p']],
    [['a'], 'p', false, ['a']],
  ])('the list %j with %s blocked=%s becomes %j', (stored, pkg, block, next) => {
    expect(nextBlockedList(stored, pkg, block)).toEqual(next);
  });

  // Each row is spread into arguments, so the last case passes the array ['a', 1], refused for its
  // number.
  it.each([['com.x'], [{ 0: 'a' }], [['a', 1]]])('a stored value %j is refused', (stored) => {
    expect(() => nextBlockedList(stored, 'p', true)).toThrow(TypeError);
  });
});
