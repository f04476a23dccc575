import { TimetableEntry } from '@ombrelin/core/services/ai/timetable-entry';
import { TimetableExtractionResult } from '@ombrelin/core/services/ai/vision-service';

export type ConfidenceLevel = 'high' | 'medium' | 'low';

/** The confidence as a whole percentage and the level it falls in (85 and up high, under 60 low). */
export function confidenceOf(confidence: number): { percent: number; level: ConfidenceLevel } {
  const percent = Math.round(confidence * 100);
  const level = percent >= 85 ? 'high' : percent < 60 ? 'low' : 'medium';
  return { percent, level };
}

export const WEEK_DAY_NAMES = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

/** The entries of each weekday that has some, Monday first, each keeping its place in the list. */
export function entriesByDay(
  entries: readonly TimetableEntry[],
): { day: string; items: { entry: TimetableEntry; index: number }[] }[] {
  return WEEK_DAY_NAMES.map((day) => ({
    day,
    items: entries
      .map((entry, index) => ({ entry, index }))
      .filter(({ entry }) => entry.day === day),
  })).filter((group) => group.items.length > 0);
}

const slot = (day: string, start: [number, number], end: [number, number], subject: string) =>
  new TimetableEntry({
    day,
    startHour: start[0],
    startMinute: start[1],
    endHour: end[0],
    endMinute: end[1],
    subject,
  });

/** A simulated week, to try the import without a photo or an image backend. */
export const TEST_TIMETABLE = new TimetableExtractionResult({
  confidence: 0.97,
  feedback: 'Test mode: simulated school timetable with 10 slots.',
  entries: [
    slot('Monday', [8, 0], [9, 0], 'Mathematics'),
    slot('Monday', [9, 15], [10, 15], 'English'),
    slot('Tuesday', [8, 0], [9, 0], 'Science'),
    slot('Tuesday', [10, 30], [11, 30], 'History'),
    slot('Wednesday', [8, 0], [9, 0], 'Mathematics'),
    slot('Wednesday', [13, 0], [14, 0], 'Physical Education'),
    slot('Thursday', [9, 0], [10, 0], 'Art'),
    slot('Thursday', [11, 0], [12, 0], 'English'),
    slot('Friday', [8, 0], [9, 0], 'Science'),
    slot('Friday', [10, 0], [11, 0], 'Geography'),
  ],
});
