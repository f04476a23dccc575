/*
 * Checks the pure rules behind day plans and the timetable import: week arithmetic, grouping of
 * slots, confidence levels, reading of stored scan requests, timeline geometry and list
 * reordering. Nothing is rendered or stored; each case passes plain values in and compares what
 * comes back. Dates are built from local parts around the week of Monday 2 March 2026, so the
 * expectations hold in whatever time zone the tests run. Several cases share the simulated
 * timetable, whose order and times they rely on.
 */
import { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import { TimetableEntry } from '@ombrelin/core/services/ai/timetable-entry';
import { describe, expect, it } from 'vitest';
import { blockPlacement } from '../presentation/widgets/day-timeline';
import { reorder } from './reorder';
import { formatSubmittedAt, scanRequestEntries } from './scan-request';
import { confidenceOf, entriesByDay, TEST_TIMETABLE } from './scan-result';
import { timetableEventsByDay, weekStartOf } from './timetable-import';

describe('week of an import', () => {
  it.each([
    ['a Wednesday', new Date(2026, 2, 4, 15, 30)],
    ['the Monday itself', new Date(2026, 2, 2, 0, 0)],
    ['a Sunday, which belongs to the week before', new Date(2026, 2, 8, 23, 59)],
  ])('starts at local midnight of the Monday from %s', (_, now) => {
    // For Sunday 8 March, getDay() is 0, so (0 + 6) % 7 gives 6 days back, to 2 March. The time of
    // day must vanish too, even at 23:59.
    expect(weekStartOf(now)).toEqual(new Date(2026, 2, 2));
  });

  it('groups the test week by day, Monday to Friday, each with its two slots', () => {
    // The reference is a Sunday, so the slots must land in the week that is ending, not the one
    // about to start.
    const days = timetableEventsByDay(TEST_TIMETABLE.entries, new Date(2026, 2, 8, 12));
    expect(days.map((d) => DayPlan.dateKeyFor(d.day))).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
    ]);
    expect(days[0]!.events).toEqual([
      {
        title: 'Mathematics',
        start: new Date(2026, 2, 2, 8, 0),
        end: new Date(2026, 2, 2, 9, 0),
        externalId: null,
      },
      {
        title: 'English',
        start: new Date(2026, 2, 2, 9, 15),
        end: new Date(2026, 2, 2, 10, 15),
        externalId: null,
      },
    ]);
  });

  it('keeps days in the order of their first slot and both slots of one start time', () => {
    const slot = (day: string, subject: string) =>
      new TimetableEntry({ day, startHour: 8, startMinute: 0, endHour: 9, endMinute: 0, subject });
    // Friday comes first in the input and returns after Monday, so a sorted result or a second
    // Friday group would fail here.
    const days = timetableEventsByDay(
      [slot('Friday', 'Art'), slot('Monday', 'Math'), slot('Friday', 'Music')],
      new Date(2026, 2, 4),
    );
    expect(days.map((d) => [DayPlan.dateKeyFor(d.day), d.events.map((e) => e.title)])).toEqual([
      ['2026-03-06', ['Art', 'Music']],
      ['2026-03-02', ['Math']],
    ]);
  });
});

describe('scan result', () => {
  it.each([
    [0.849, 85, 'high'],
    [0.6, 60, 'medium'],
    [0.594, 59, 'low'],
    [0, 0, 'low'],
  ])('confidence %d shows %d %% (%s)', (confidence, percent, level) => {
    // The level follows the rounded percentage: 0.849 becomes 85 and counts as high, while 0.594
    // becomes 59 and stays low.
    expect(confidenceOf(confidence)).toEqual({ percent, level });
  });

  it('groups slots by weekday in week order, each keeping its list position', () => {
    const groups = entriesByDay([
      TEST_TIMETABLE.entries[8]!,
      TEST_TIMETABLE.entries[0]!,
      TEST_TIMETABLE.entries[1]!,
    ]);
    // The indexes point into the list passed in, not into the group, so an edit made from a group
    // can find its slot again.
    expect(groups.map((g) => [g.day, g.items.map((i) => i.index)])).toEqual([
      ['Monday', [1, 2]],
      ['Friday', [0]],
    ]);
  });
});

describe('scan requests', () => {
  it('reads slots with their defaults and skips what is not a map', () => {
    const entries = scanRequestEntries([
      {},
      'noise',
      {
        day: 'Wednesday',
        subject: 'Art',
        startHour: 13,
        startMinute: 30,
        endHour: 14,
        endMinute: 15,
      },
    ]);
    // The empty map takes every default, and the string is dropped rather than turned into a
    // default slot.
    expect(entries.map((e) => [e.day, e.subject, e.timeRange])).toEqual([
      ['Monday', 'Cours', '08:00 – 09:00'],
      ['Wednesday', 'Art', '13:30 – 14:15'],
    ]);
    expect(scanRequestEntries(undefined)).toEqual([]);
  });

  it('puts a slot of an unknown day on Monday', () => {
    const [entry] = scanRequestEntries([{ day: 'Funday', subject: 'Art' }]);
    // A group's day is the start of its first slot, hence 08:00 and not midnight.
    expect(timetableEventsByDay([entry!], new Date(2026, 2, 5)).map((d) => d.day)).toEqual([
      new Date(2026, 2, 2, 8, 0),
    ]);
  });

  it('writes the submission time as the interface language does, never in French elsewhere', () => {
    expect(formatSubmittedAt(new Date(2025, 2, 5, 8, 5), 'fr')).toBe('05/03/2025 08:05');
    // The \s accepts either a plain or a narrow no-break space before PM, which differs between
    // versions of the locale data.
    expect(formatSubmittedAt(new Date(2025, 11, 25, 17, 40), 'en')).toMatch(
      /^12\/25\/25, 5:40\sPM$/,
    );
    expect(formatSubmittedAt(new Date(2025, 11, 25, 17, 40), 'es')).toBe('25/12/25, 17:40');
    expect(formatSubmittedAt(new Date(2025, 11, 25, 17, 40), 'ar')).not.toMatch(/à|h40/);
  });
});

describe('timeline placement', () => {
  // The day runs from 6 to 22 at 52 per hour, so 21:30 sits at 15.5 × 52 = 806.
  const at = (startHour: number, startMinute: number, durationMinutes: number) =>
    blockPlacement({ startHour, startMinute, durationMinutes }, 6, 22, 52);
  it.each([
    ['cut at 06:00', at(5, 0, 90), { top: 0, height: 26 }],
    ['cut at 22:00', at(21, 30, 120), { top: 806, height: 26 }],
    ['at least 20 high', at(8, 0, 10), { top: 104, height: 20 }],
    ['wholly before the day', at(4, 0, 60), null],
    ['wholly after the day', at(22, 30, 30), null],
    ['of no length', at(10, 0, 0), null],
  ])('a block %s', (_, placement, expected) => {
    expect(placement).toEqual(expected);
  });
});

describe('reorder', () => {
  // Moving 0 to 3 aims at index 2 once "a" is out, which is the end of the remaining two.
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('moves from %d to %d', (from, to, expected) => {
    expect(reorder(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});
