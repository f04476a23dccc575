import { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import { DateFormatters } from '@ombrelin/core/utils/date-formatters';

/**
 * The day a day plan's date key names, in the long form of the interface language ("Monday, March
 * 2nd, 2026", "lundi 2 mars 2026"); a key that names no day is shown as it stands.
 */
export function planDayText(dateKey: string, language: string): string {
  const day = DayPlan.dayOfKey(dateKey);
  return day === null ? dateKey : DateFormatters.formatPattern(day, 'PPPP', language);
}
