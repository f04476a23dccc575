/*
 * Pins the boundaries of the feed and message date texts against one fixed local time, so the
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dayMonth, messageShortDate, monthKey, postAge } from './school-dates';

/**
 * Months count from zero, so this is 10 March 2025 at 14:30.
 */
const NOW = new Date(2025, 2, 10, 14, 30);
const minutesBefore = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);

describe('school dates', () => {
  it.each([
    [0, { kind: 'minutes', value: 0 }],
    [59, { kind: 'minutes', value: 59 }],
    [60, { kind: 'hours', value: 1 }],
    [24 * 60 - 1, { kind: 'hours', value: 23 }],
    [24 * 60, { kind: 'date', text: '9/3/2025' }],
  ])('a post of %d minutes ago reads %j', (minutes, age) => {
    expect(postAge(minutesBefore(minutes), NOW)).toEqual(age);
  });

  // Whole elapsed days decide, not calendar days: 4 March 14:29 is six days and a minute back and
  // reads "6j", while 3 March 14:00 has passed seven.
  it.each([
    [new Date(2025, 2, 10, 8, 5), '08:05'],
    [new Date(2025, 2, 9, 14, 0), 'Hier'],
    [new Date(2025, 2, 7, 12, 0), '3j'],
    [new Date(2025, 2, 4, 14, 29), '6j'],
    [new Date(2025, 2, 3, 14, 0), '3/3/2025'],
  ])('a message of %s reads %s', (date, text) => {
    expect(messageShortDate(date, NOW)).toBe(text);
  });

  it('names months in French and pads day and month', () => {
    expect(monthKey(new Date(2025, 2, 4))).toBe('Mars 2025');
    expect(monthKey(new Date(2024, 7, 31))).toBe('Août 2024');
    expect(dayMonth(new Date(2025, 2, 5))).toBe('05/03');
  });
});
