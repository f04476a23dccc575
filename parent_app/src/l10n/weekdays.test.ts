/*
 * Checks weekdayLabel in two ways: exact names for the first three days in chosen languages, and
 * properties such as distinctness across all the languages and both forms.
 */
import { ScheduleDay } from '@ombrelin/core/domain/enums/schedule-day';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from './catalogue';
import { weekdayLabel } from './weekdays';

describe('weekdayLabel', () => {
  it.each([
    ['en', 'short', ['Mon', 'Tue', 'Wed']],
    ['en', 'narrow', ['Mo', 'Tu', 'We']],
    ['fr', 'short', ['lun.', 'mar.', 'mer.']],
    ['es', 'short', ['lun', 'mar', 'mié']],
    ['ar', 'short', ['الاثنين', 'الثلاثاء', 'الأربعاء']],
  ] as const)('%s %s names start the week on Monday', (language, form, first) => {
    const days = ScheduleDay.values.slice(0, 3).map((day) => weekdayLabel(language, day, form));
    expect(days).toEqual(first);
  });

  it.each(
    LANGUAGES.flatMap((language) =>
      (['short', 'narrow'] as const).map((form) => [language, form] as const),
    ),
  )('in %s, the %s names of the seven days are seven different texts', (language, form) => {
    const names = ScheduleDay.values.map((day) => weekdayLabel(language, day, form));
    // A Set drops duplicates, so two days sharing a text, such as "T" for Tuesday and Thursday,
    // would give a size below 7.
    expect(new Set(names).size).toBe(7);
  });

  it('gives Arabic its own names, never the French ones', () => {
    expect(weekdayLabel('ar', 'monday', 'short')).not.toMatch(/[A-Za-z]/);
    expect(weekdayLabel('ar', 'monday', 'narrow')).not.toMatch(/[A-Za-z]/);
  });
});
