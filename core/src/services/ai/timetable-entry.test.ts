/*
 * Checks the path from a loosely typed slot map to a usable weekly slot. The reading cases call
 * the entry's own parsers, so they show values that cleaning would later reject. The cleaning
 * cases send raw maps through `timetableEntriesOf` and then `cleanTimetableEntries`, and compare
 * short text forms. The last group turns single entries into dates for a given week.
 */
import { describe, expect, it } from 'vitest';
import { cleanTimetableEntries, TimetableEntry, timetableEntriesOf } from './timetable-entry';

/**
 * Arguments are `unknown` so that a case can pass null or numbers. Leaving out the subject gives
 * "Math", but an explicit null stays null and reaches the parser's own fallback.
 */
const slot = (day: unknown, start: unknown, end: unknown, subject: unknown = 'Math') => ({
  day,
  start_time: start,
  end_time: end,
  subject,
});
const cleaned = (...slots: Record<string, unknown>[]) =>
  cleanTimetableEntries(timetableEntriesOf(slots));
const brief = (entries: readonly TimetableEntry[]) =>
  entries.map((e) => `${e.day} ${e.timeRange} ${e.subject}`);

describe('reading a slot', () => {
  // Each row ends with day, start hour and minute, end hour and minute, subject. "8:30 AM" splits
  // at the colon into "8" and "30 AM"; the second part is not a whole number, so the minute falls
  // back to 0. "9" and "1030" have no colon, so both read as 8:00, an empty span that reading lets
  // through. In "9:ab:00" only the first two parts count.
  it.each([
    ['a plain slot', slot('Tuesday', '10:15', '11:00', 'Art'), ['Tuesday', 10, 15, 11, 0, 'Art']],
    ['nothing but defaults', {}, ['Monday', 8, 0, 9, 0, 'Class']],
    ['null values', slot(null, null, null, null), ['Monday', 8, 0, 9, 0, 'Class']],
    ['a time without a colon', slot('Friday', '9', '1030'), ['Friday', 8, 0, 8, 0, 'Math']],
    [
      'a suffix after the minutes',
      slot('Friday', '8:30 AM', '9:45'),
      ['Friday', 8, 0, 9, 45, 'Math'],
    ],
    [
      'an hour that is not a number',
      slot('Friday', 'x:15', '9:ab:00'),
      ['Friday', 8, 15, 9, 0, 'Math'],
    ],
    ['numbers for the texts', slot(3, 8, 9, 42), ['3', 8, 0, 8, 0, '42']],
  ])('%s', (_case, map, [day, startHour, startMinute, endHour, endMinute, subject]) => {
    expect(TimetableEntry.fromJson(map)).toMatchObject({
      day,
      startHour,
      startMinute,
      endHour,
      endMinute,
      subject,
    });
  });

  // The day is trimmed and lower-cased before the match. The "day N" forms match by prefix alone,
  // so the number plays no part: "day 6" gives the same five days as "Day 1".
  it.each(['weekdays', ' Weekday ', 'A', 'b', 'Day 1', 'day 6'])(
    'a slot of "%s" stands for each school day',
    (day) => {
      expect(
        TimetableEntry.fromJsonExpanded(slot(day, '08:00', '09:00')).map((e) => e.day),
      ).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']);
    },
  );

  it('skips list entries that are not maps', () => {
    expect(
      timetableEntriesOf(['Monday 8-9', null, 3, slot('Monday', '8:00', '9:00')]),
    ).toHaveLength(1);
  });
});

describe('cleaning', () => {
  // Duplicates are found on parsed values: "8:0", "8:00" and "08:00" all become hour 8, minute 0,
  // so the three slots share one key. The first one is kept, which is why its spelling "Math" is
  // in the result.
  it('keeps one slot of the same day, times and subject however they are written', () => {
    const entries = cleaned(
      slot('mon', '8:00', '9:00', 'Math'),
      slot('Monday ', '08:00', '09:00', '  Math '),
      slot('MONDAY', '8:0', '9:00', 'math'),
    );
    expect(brief(entries)).toEqual(['Monday 08:00 – 09:00 Math']);
  });

  // Each row should fail a rule of its own. "25:00" to "26:00" runs forwards, so only the hour
  // range stops it, and "-1:00" does parse, as -1, because a sign is accepted. French names are
  // not translated, so "Lundi" is as unknown as "someday".
  it.each([
    ['an empty span', slot('Monday', '10:00', '10:00')],
    ['an end before the start', slot('Monday', '11:00', '10:00')],
    ['hours out of the day', slot('Monday', '25:00', '26:00')],
    ['a minute of 60', slot('Monday', '8:60', '9:00')],
    ['a negative hour', slot('Monday', '-1:00', '9:00')],
    ['a one-letter subject', slot('Monday', '8:00', '9:00', 'M')],
    ['a blank subject', slot('Monday', '8:00', '9:00', '   ')],
    ['a French day', slot('Lundi', '8:00', '9:00')],
    ['an unknown day', slot('someday', '8:00', '9:00')],
  ])('drops %s', (_case, map) => {
    expect(cleaned(map)).toEqual([]);
  });

  it('normalises short day names and white space in subjects', () => {
    expect(
      brief(
        cleaned(
          slot('tues', '8:00', '9:00', 'Physical\t\n  Education'),
          slot('thurs', '8:00', '9:00'),
          slot('weds', '8:00', '9:00'),
          slot('sun', '8:00', '9:00'),
        ),
      ),
    ).toEqual([
      'Tuesday 08:00 – 09:00 Physical Education',
      'Wednesday 08:00 – 09:00 Math',
      'Thursday 08:00 – 09:00 Math',
      'Sunday 08:00 – 09:00 Math',
    ]);
  });

  // The two Monday 10:00 slots tie on day and start, so the subject decides. The end time is not
  // compared: Biology comes first although it ends later.
  it('orders by day, start and subject ignoring case', () => {
    expect(
      brief(
        cleaned(
          slot('Friday', '8:00', '9:00', 'Art'),
          slot('Monday', '10:00', '11:00', 'history'),
          slot('Monday', '10:00', '11:30', 'Biology'),
          slot('Monday', '8:05', '9:00', 'Music'),
        ),
      ),
    ).toEqual([
      'Monday 08:05 – 09:00 Music',
      'Monday 10:00 – 11:30 Biology',
      'Monday 10:00 – 11:00 history',
      'Friday 08:00 – 09:00 Art',
    ]);
  });

  // The days are listed backwards so that cutting before sorting would fail. The 200 slots give 28
  // each for Monday to Wednesday and 29 for Thursday, 113 in all; seven Friday slots then fill the
  // 120, leaving none for the weekend. The numbered subjects keep the slots distinct.
  it('keeps the 120 earliest of 200 distinct slots', () => {
    const days = ['Sunday', 'Saturday', 'Friday', 'Thursday', 'Wednesday', 'Tuesday', 'Monday'];
    const slots = Array.from({ length: 200 }, (_, i) =>
      slot(days[i % 7], `${6 + (i % 14)}:00`, `${6 + (i % 14)}:30`, `Subject ${i}`),
    );
    const entries = cleaned(...slots);
    expect(entries).toHaveLength(120);
    expect(entries[0].day).toBe('Monday');
    expect(entries.filter((e) => e.day === 'Sunday')).toHaveLength(0);
  });
});

describe('slot times', () => {
  it('writes hours and minutes with two digits', () => {
    expect(TimetableEntry.fromJson(slot('Monday', '8:05', '9:00')).timeRange).toBe('08:05 – 09:00');
  });

  // 6 January 2025 is a Monday, so Wednesday is two days on and Sunday six. "Lundi" is not found
  // in the week's names, and its index of -1 is raised to 0, the first day of the week.
  it.each([
    ['Wednesday', new Date(2025, 0, 8, 10, 0), new Date(2025, 0, 8, 11, 30)],
    ['sunday', new Date(2025, 0, 12, 10, 0), new Date(2025, 0, 12, 11, 30)],
    ['Lundi', new Date(2025, 0, 6, 10, 0), new Date(2025, 0, 6, 11, 30)],
  ])('a %s slot falls on its day of the week', (day, start, end) => {
    const entry = TimetableEntry.fromJson(slot(day, '10:00', '11:30'));
    expect(entry.toDateTimes(new Date(2025, 0, 6))).toEqual({ start, end });
  });

  // The day is reached by adding whole days, but the hour is then set on the calendar date. Adding
  // ten hours of elapsed time to midnight would give 11:00 on that 23-hour Sunday.
  it('keeps local wall-clock times across the spring clock change', () => {
    const entry = TimetableEntry.fromJson(slot('Sunday', '10:00', '11:00'));
    // The week of 24 March 2025 ends on the Sunday the clocks go forward in Paris.
    expect(entry.toDateTimes(new Date(2025, 2, 24)).start).toEqual(new Date(2025, 2, 30, 10, 0));
  });
});
