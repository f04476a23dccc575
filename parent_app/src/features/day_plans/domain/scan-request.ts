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

/** "5/3/2025 à 8h05" in local time: the minute on two digits, the other numbers bare. */
export function formatSubmittedAt(date: Date): string {
  const minute = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} à ${date.getHours()}h${minute}`;
}
