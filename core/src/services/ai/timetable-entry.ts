import { ValueRecord } from '../../domain/value_objects/value-record';
import { isPlainMap } from '../../domain/value_objects/deep-equality';

/** One weekly slot of a scanned school timetable. */
export interface TimetableEntryFields {
  /** An English day name; "Monday" … "Sunday" once cleaned. */
  readonly day: string;
  readonly startHour: number;
  readonly startMinute: number;
  readonly endHour: number;
  readonly endMinute: number;
  readonly subject: string;
}

/** At most this many slots survive cleaning (a week of a dense timetable). */
export const MAX_TIMETABLE_ENTRIES = 120;

const WEEK_DAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
const SCHOOL_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'] as const;
const SHORT_DAYS: Readonly<Record<string, string>> = {
  mon: 'monday',
  tue: 'tuesday',
  tues: 'tuesday',
  wed: 'wednesday',
  weds: 'wednesday',
  thu: 'thursday',
  thur: 'thursday',
  thurs: 'thursday',
  fri: 'friday',
  sat: 'saturday',
  sun: 'sunday',
};
// Rotations and "every day" forms: the slot stands for each school day.
const EVERY_SCHOOL_DAY = new Set(['weekdays', 'weekday', 'a', 'b']);

const DAY_MS = 24 * 60 * 60 * 1000;

/** The value's text form; null and absent give `fallback`. */
function textForm(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

function wholeOr(part: string | undefined, fallback: number): number {
  const text = part?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** "H:MM" read as hour and minute; anything without a colon is 8:00, a suffix after the minutes 8:00 too. */
function parseTime(text: string): { hour: number; minute: number } {
  const parts = text.trim().split(':');
  if (parts.length < 2) return { hour: 8, minute: 0 };
  return { hour: wholeOr(parts[0], 8), minute: wholeOr(parts[1], 0) };
}

const pad2 = (value: number) => String(value).padStart(2, '0');

export class TimetableEntry extends ValueRecord<TimetableEntryFields>('TimetableEntry') {
  /** One slot map: "day", "start_time", "end_time" ("H:MM"), "subject". */
  static fromJson(json: Readonly<Record<string, unknown>>): TimetableEntry {
    const start = parseTime(textForm(json.start_time, '08:00'));
    const end = parseTime(textForm(json.end_time, '09:00'));
    return new TimetableEntry({
      day: textForm(json.day, 'Monday'),
      startHour: start.hour,
      startMinute: start.minute,
      endHour: end.hour,
      endMinute: end.minute,
      subject: textForm(json.subject, 'Class'),
    });
  }

  /** A slot given for every school day ("weekdays", an A/B week, "day 1") becomes Monday to Friday. */
  static fromJsonExpanded(json: Readonly<Record<string, unknown>>): TimetableEntry[] {
    const day = textForm(json.day, '').trim().toLowerCase();
    if (EVERY_SCHOOL_DAY.has(day) || day.startsWith('day ')) {
      return SCHOOL_DAYS.map((name) => TimetableEntry.fromJson({ ...json, day: name }));
    }
    return [TimetableEntry.fromJson(json)];
  }

  /** "08:05 – 09:00". */
  get timeRange(): string {
    return `${pad2(this.startHour)}:${pad2(this.startMinute)} – ${pad2(this.endHour)}:${pad2(this.endMinute)}`;
  }

  /** This slot's start and end in the week that begins at `weekStart`. */
  toDateTimes(weekStart: Date): { start: Date; end: Date } {
    const offset = Math.max(0, WEEK_DAYS.indexOf(this.day.toLowerCase() as never));
    const date = new Date(weekStart.getTime() + offset * DAY_MS);
    const at = (hour: number, minute: number) =>
      new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
    return { start: at(this.startHour, this.startMinute), end: at(this.endHour, this.endMinute) };
  }
}

/** The full English day name with a capital, or null for anything else (other languages included). */
function normalisedDay(day: string): string | null {
  const lower = day.trim().toLowerCase();
  const full = Object.hasOwn(SHORT_DAYS, lower) ? SHORT_DAYS[lower] : lower;
  if (!(WEEK_DAYS as readonly string[]).includes(full)) return null;
  return full.charAt(0).toUpperCase() + full.slice(1);
}

const inRange = (value: number, max: number) =>
  Number.isInteger(value) && value >= 0 && value <= max;

function minutesOfDay(hour: number, minute: number): number {
  return hour * 60 + minute;
}

/**
 * Slots as the backend reads them are noisy: days in short forms, impossible times, blank subjects,
 * the same slot twice. Keeps the plausible ones, once each, in week order, at most 120.
 */
export function cleanTimetableEntries(entries: readonly TimetableEntry[]): TimetableEntry[] {
  const seen = new Set<string>();
  const kept: TimetableEntry[] = [];
  for (const entry of entries) {
    const day = normalisedDay(entry.day);
    if (day === null) continue;
    const { startHour, startMinute, endHour, endMinute } = entry;
    if (!inRange(startHour, 23) || !inRange(endHour, 23)) continue;
    if (!inRange(startMinute, 59) || !inRange(endMinute, 59)) continue;
    if (minutesOfDay(startHour, startMinute) >= minutesOfDay(endHour, endMinute)) continue;
    const subject = entry.subject.replace(/\s+/g, ' ').trim();
    if (subject.length < 2) continue;
    const key = [
      day.toLowerCase(),
      `${startHour}:${startMinute}`,
      `${endHour}:${endMinute}`,
      subject.toLowerCase(),
    ].join('|');
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(entry.copyWith({ day, subject }));
  }
  const dayIndex = (entry: TimetableEntry) => WEEK_DAYS.indexOf(entry.day.toLowerCase() as never);
  kept.sort((a, b) => {
    const byDay = dayIndex(a) - dayIndex(b);
    if (byDay !== 0) return byDay;
    const byStart =
      minutesOfDay(a.startHour, a.startMinute) - minutesOfDay(b.startHour, b.startMinute);
    if (byStart !== 0) return byStart;
    const [x, y] = [a.subject.toLowerCase(), b.subject.toLowerCase()];
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return kept.slice(0, MAX_TIMETABLE_ENTRIES);
}

/** The slot maps of a reply's "timetable" list; entries that are not maps are skipped. */
export function timetableEntriesOf(list: readonly unknown[]): TimetableEntry[] {
  return list
    .filter((item): item is Record<string, unknown> => isPlainMap(item))
    .flatMap((item) => TimetableEntry.fromJsonExpanded(item));
}
