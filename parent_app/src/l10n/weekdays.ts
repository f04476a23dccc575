import { ScheduleDay } from '@ombrelin/core/domain/enums/schedule-day';
import { useAppLocalizations } from './app-localizations';
import type { Language } from './catalogue';

// 1 January 2024 was a Monday: day i of the week is that date plus i days.
const MONDAY = Date.UTC(2024, 0, 1, 12);
const DAY_MS = 86_400_000;

/**
 * A weekday's short name in the interface language: three letters for chips ("Mon", "lun"), two for
 * narrow columns ("Mo", "lu"); Arabic, whose short names are whole words, takes its narrow form there.
 */
export function weekdayLabel(language: Language, day: ScheduleDay, letters: 2 | 3): string {
  const date = new Date(MONDAY + ScheduleDay.values.indexOf(day) * DAY_MS);
  const narrow = language === 'ar' && letters === 2;
  const name = new Intl.DateTimeFormat(language, {
    weekday: narrow ? 'narrow' : 'short',
    timeZone: 'UTC',
  }).format(date);
  return narrow ? name : name.replace(/\.$/, '').slice(0, letters);
}

/** `weekdayLabel` in the language of the interface. */
export function useWeekdayLabel(): (day: ScheduleDay, letters: 2 | 3) => string {
  const { language } = useAppLocalizations();
  return (day, letters) => weekdayLabel(language, day, letters);
}
