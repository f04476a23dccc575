import { ScheduleDay } from '@ombrelin/core/domain/enums/schedule-day';
import { describe, expect, it } from 'vitest';
import { weekdayLabel } from './weekdays';

describe('weekdayLabel', () => {
  it.each([
    ['en', 3, ['Mon', 'Tue', 'Wed']],
    ['en', 2, ['Mo', 'Tu', 'We']],
    ['fr', 3, ['lun', 'mar', 'mer']],
    ['es', 3, ['lun', 'mar', 'mié']],
  ] as const)('%s with %i letters starts the week on Monday', (language, letters, first) => {
    const days = ScheduleDay.values.slice(0, 3).map((day) => weekdayLabel(language, day, letters));
    expect(days).toEqual(first);
  });

  it('gives Arabic its own names, never the French ones', () => {
    const monday = weekdayLabel('ar', 'monday', 3);
    expect(monday).not.toMatch(/[A-Za-z]/);
    expect(weekdayLabel('ar', 'monday', 2)).not.toMatch(/[A-Za-z]/);
  });
});
