import { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import type { TimetableEntry } from '@ombrelin/core/services/ai/timetable-entry';
import type {
  SchoolCalendarEvent,
  SchoolCalendarSyncService,
} from '@ombrelin/core/services/school/school-calendar-sync';

/** Local midnight of the Monday of the week that holds `now` (a Sunday belongs to the week before). */
export function weekStartOf(now: Date): Date {
  const daysSinceMonday = (now.getDay() + 6) % 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysSinceMonday);
}

/** The slots as events of the week of `now`, grouped by calendar day in the order of first use. */
export function timetableEventsByDay(
  entries: readonly TimetableEntry[],
  now: Date,
): { day: Date; events: SchoolCalendarEvent[] }[] {
  const weekStart = weekStartOf(now);
  const days = new Map<string, { day: Date; events: SchoolCalendarEvent[] }>();
  for (const entry of entries) {
    const { start, end } = entry.toDateTimes(weekStart);
    const key = DayPlan.dateKeyFor(start);
    let group = days.get(key);
    if (group === undefined) {
      group = { day: start, events: [] };
      days.set(key, group);
    }
    group.events.push({ title: entry.subject, start, end, externalId: null });
  }
  return [...days.values()];
}

/**
 * Places each slot on its weekday of the current week, importing each day once with all its slots
 * (an import replaces that day's synced school blocks). Days are written one after the other; a
 * failure stops there and the days already written keep their blocks.
 */
export async function importTimetable(
  service: SchoolCalendarSyncService,
  childId: string,
  entries: readonly TimetableEntry[],
  now: Date = new Date(),
): Promise<void> {
  for (const { day, events } of timetableEventsByDay(entries, now)) {
    await service.importSchoolEvents(childId, day, events);
  }
}
