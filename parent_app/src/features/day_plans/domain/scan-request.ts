import type { Language } from '../../../l10n/catalogue';
import { TimetableEntry } from '@ombrelin/core/services/ai/timetable-entry';
import { isPlainMap } from '@ombrelin/core/domain/value_objects/deep-equality';

/** The subject of a slot the child's scan left without one, the same in every language. */
export const DEFAULT_SCAN_SUBJECT = 'Cours';

const intOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The slots of a request as the child's app stored them; entries that are not maps are skipped. */
export function scanRequestEntries(entries: unknown): TimetableEntry[] {
  if (!Array.isArray(entries)) return [];
  return entries.filter(isPlainMap).map(
    (slot) =>
      new TimetableEntry({
        day: textOr(slot.day, 'Monday'),
        subject: textOr(slot.subject, DEFAULT_SCAN_SUBJECT),
        startHour: intOr(slot.startHour, 8),
        startMinute: intOr(slot.startMinute, 0),
        endHour: intOr(slot.endHour, 9),
        endMinute: intOr(slot.endMinute, 0),
      }),
  );
}

/** The day and time a scan was sent, in local time, as the interface language writes them. */
export function formatSubmittedAt(date: Date, language: Language): string {
  return new Intl.DateTimeFormat(language, { dateStyle: 'short', timeStyle: 'short' }).format(date);
}
