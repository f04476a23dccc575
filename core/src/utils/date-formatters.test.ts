/*
 * Pins the wording and the boundaries of the shared date texts. The timeAgo tests freeze the clock
 * at NOW, because the function takes the current time when no second argument is given; the other
 * groups pass fixed dates. Dates built from parts are in local time with months counted from 0,
 * and the clock-change and local-day cases expect the process to run in Paris time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateFormatters, dateFnsLocale } from './date-formatters';

const NOW = new Date(2025, 2, 30, 12, 0, 0); // a Sunday when Paris moves to summer time
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('DateFormatters.timeAgo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Units are truncated, never rounded: 119 minutes is 1.98 hours and reads "1 hour ago". Rows one
  // millisecond below a limit pin the exact switch. A future date gives a negative count, which
  // fails every "at least 1" test and ends as "Just now".
  it.each([
    [0, 'Just now'],
    [59 * SECOND, 'Just now'],
    [MINUTE - 1, 'Just now'],
    [MINUTE, '1 minute ago'],
    [61 * SECOND, '1 minute ago'],
    [2 * MINUTE - 1, '1 minute ago'],
    [2 * MINUTE, '2 minutes ago'],
    [59 * MINUTE + 59 * SECOND, '59 minutes ago'],
    [HOUR, '1 hour ago'],
    [119 * MINUTE, '1 hour ago'],
    [2 * HOUR, '2 hours ago'],
    [DAY - 1, '23 hours ago'],
    [DAY, '1 day ago'],
    [47 * HOUR, '1 day ago'],
    [48 * HOUR, '2 days ago'],
    [3 * DAY + 5 * HOUR, '3 days ago'],
    [400 * DAY, '400 days ago'],
    [-HOUR, 'Just now'],
    [-SECOND, 'Just now'],
  ])('%i ms ago reads %j', (elapsedMs, text) => {
    expect(DateFormatters.timeAgo(new Date(NOW.getTime() - elapsedMs))).toBe(text);
  });

  it('counts elapsed time, not calendar days, across a clock change', () => {
    // 00:30 is 11½ hours earlier on the wall clock, but 02:00-03:00 was skipped: 10½ hours elapsed.
    expect(DateFormatters.timeAgo(new Date(2025, 2, 30, 0, 30))).toBe('10 hours ago');
  });

  it('follows the clock as it moves', () => {
    const sent = new Date();
    expect(DateFormatters.timeAgo(sent)).toBe('Just now');
    vi.advanceTimersByTime(MINUTE);
    expect(DateFormatters.timeAgo(sent)).toBe('1 minute ago');
  });
});

describe('DateFormatters.formatDate', () => {
  it.each([
    [new Date(2025, 2, 5), '05/03/2025'],
    [new Date(2025, 11, 31, 23, 59, 59), '31/12/2025'],
    [new Date(2026, 0, 1, 0, 0, 0), '01/01/2026'],
    [new Date(Number.NaN), ''],
  ])('%s reads %j', (date, text) => {
    expect(DateFormatters.formatDate(date)).toBe(text);
  });

  // Paris is one hour ahead of UTC in early March, so 23:30 on the 4th is already 00:30 on the
  // 5th.
  it('uses the local calendar day (Paris), not UTC', () => {
    expect(DateFormatters.formatDate(new Date('2025-03-04T23:30:00Z'))).toBe('05/03/2025');
  });
});

describe('DateFormatters.formatPattern', () => {
  const date = new Date(2025, 2, 5, 9, 7);
  // Only the part before "-" or "_" picks the locale, so 'fr-FR' reads as French; 'de' has no
  // entry and null counts as 'en'.
  it.each([
    ['fr', 'mercredi 5 mars'],
    ['en', 'Wednesday 5 March'],
    ['es', 'miércoles 5 marzo'],
    ['ar', 'الأربعاء 5 مارس'],
    ['fr-FR', 'mercredi 5 mars'],
    ['de', 'Wednesday 5 March'],
    [null, 'Wednesday 5 March'],
  ])('in %s', (language, text) => {
    expect(DateFormatters.formatPattern(date, 'EEEE d MMMM', language)).toBe(text);
  });

  it('picks English for an unknown language', () => {
    expect(dateFnsLocale('xx').code).toBe('en-US');
    expect(dateFnsLocale('AR').code).toBe('ar');
  });
});
