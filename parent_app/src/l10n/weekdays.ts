import { ScheduleDay } from '@ombrelin/core/domain/enums/schedule-day';
import { useAppLocalizations } from './app-localizations';
import type { Language } from './catalogue';

// 1 January 2024 was a Monday: day i of the week is that date plus i days.
const MONDAY = Date.UTC(2024, 0, 1, 12);
const DAY_MS = 86_400_000;

/**
 * A weekday's name in the interface language. `short` for chips: the language's own abbreviation,
 * whole ("Mon", "lun.", "mié", "الأربعاء"), never cut, so no two days read alike. `narrow` for the
 * week view's columns: two letters ("Mo", "lu"); Arabic, whose short names are whole words, takes
 * its one-letter narrow forms, which are distinct too.
 */
export function weekdayLabel(
  language: Language,
  day: ScheduleDay,
  form: 'short' | 'narrow',
): string {
  const date = new Date(MONDAY + ScheduleDay.values.indexOf(day) * DAY_MS);
  const arabicNarrow = language === 'ar' && form === 'narrow';
  const name = new Intl.DateTimeFormat(language, {
    weekday: arabicNarrow ? 'narrow' : 'short',
    timeZone: 'UTC',
  }).format(date);
  return form === 'short' || arabicNarrow ? name : name.replace(/\.$/, '').slice(0, 2);
}

/** `weekdayLabel` in the language of the interface. */
export function useWeekdayLabel(): (day: ScheduleDay, form: 'short' | 'narrow') => string {
  const { language } = useAppLocalizations();
  return (day, form) => weekdayLabel(language, day, form);
}
