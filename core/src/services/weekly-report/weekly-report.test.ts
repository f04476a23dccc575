/*
 * Checks how stored usage, app and assignment documents turn into one child's weekly report, and
 * how several reports add up. Before each test a fresh in-memory store and a gateway over it are
 * made and the date is frozen, so the window runs from 24 to 30 March 2025 unless a test passes
 * its own day. The tests write documents to that same store, call `buildWeeklyReport` and compare
 * the figures; the window itself and the empty global report need no stored data.
 */
import { doc, setDoc } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DayPlan } from '../../domain/models/day-plan';
import { FirebaseService } from '../firebase/firebase-service';
import { captureLog } from '../../testing/capture-log';
import {
  buildWeeklyReport,
  EMPTY_GLOBAL_WEEKLY_REPORT,
  globalWeeklyReportOf,
  reportWindow,
} from './weekly-report';

const log = captureLog();
let firestore: Firestore;
let gateway: FirebaseService;

/**
 * Months count from zero, so these are 30 March and 26 October 2025 in local time. Where the
 * clocks go back on that October night, 24 hours before 23:45 is 00:45 of the same date, so a
 * window built from fixed 24-hour steps would hold one day twice.
 */
const SUNDAY_SPRING_FORWARD = new Date(2025, 2, 30, 0, 30);
const SUNDAY_FALL_BACK = new Date(2025, 9, 26, 23, 45);

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so asynchronous work that waits on one can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SUNDAY_SPRING_FORWARD);
  log.start();
  firestore = createMemoryFirestore();
  gateway = new FirebaseService(firestore);
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

async function write(path: string, data: DocumentData): Promise<void> {
  await setDoc(doc(firestore, path), data);
}
const LINA = { id: 'c1', name: 'Lina' };
/**
 * `totalMinutes` is left untyped so that a test can also store a wrong kind, such as the text
 * '60'.
 */
const usage = (childId: string, day: string, totalMinutes: unknown) =>
  write(`children/${childId}/usage_stats/${day}`, { totalMinutes });

describe('the seven days', () => {
  it.each([
    ['clocks go forward', SUNDAY_SPRING_FORWARD, '2025-03-24', '2025-03-30'],
    ['clocks go back', SUNDAY_FALL_BACK, '2025-10-20', '2025-10-26'],
  ])('are seven consecutive local dates ending today when %s', (_case, today, first, last) => {
    const days = reportWindow(today);
    const keys = days.map((day) => DayPlan.dateKeyFor(day));
    expect(keys[0]).toBe(first);
    expect(keys.at(-1)).toBe(last);
    expect(new Set(keys).size).toBe(7);
    expect(days.every((day) => day.getHours() === 0 && day.getMinutes() === 0)).toBe(true);
    // Comparing bare day numbers works because neither window crosses a month: 24 to 30 and 20 to
    // 26.
    const dayNumbers = days.map((day) => day.getDate());
    expect(dayNumbers).toEqual(dayNumbers.map((_, i) => dayNumbers[0]! + i));
  });
});

describe("one child's report", () => {
  it('counts seven days of nothing for a child without usage documents', async () => {
    const report = await buildWeeklyReport(gateway, LINA);
    expect(report.days.map((d) => d.minutes)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(report).toMatchObject({ totalMinutes: 0, averageDailyMinutes: 0, topApps: [] });
    expect(report.generatedAt).toEqual(SUNDAY_SPRING_FORWARD);
  });

  it('adds up the usage documents of the window, whole minutes only', async () => {
    await usage('c1', '2025-03-23', 999); // the day before the window
    await usage('c1', '2025-03-24', 30.7);
    await usage('c1', '2025-03-28', 90);
    // A document that exists but has no `totalMinutes` counts as 0, the same as a missing one.
    await write('children/c1/usage_stats/2025-03-29', { other: 1 });
    await usage('c1', '2025-03-30', 45);
    const report = await buildWeeklyReport(gateway, LINA);
    expect(report.days.map((d) => [DayPlan.dateKeyFor(d.date), d.minutes])).toEqual([
      ['2025-03-24', 30],
      ['2025-03-25', 0],
      ['2025-03-26', 0],
      ['2025-03-27', 0],
      ['2025-03-28', 90],
      ['2025-03-29', 0],
      ['2025-03-30', 45],
    ]);
    // 30 + 90 + 45: the fraction of 30.7 is dropped before summing, and the 999 would show up here
    // if the window began a day early.
    expect(report.totalMinutes).toBe(165);
    // The divisor is the full seven days, not the three with usage, which gives about 23.57.
    expect(report.averageDailyMinutes).toBeCloseTo(165 / 7);
  });

  it("ranks today's five most used apps", async () => {
    // Seven of these nine have usage above zero, so the limit of five cuts off Camera and Clock.
    // The label falls back from `name` to `packageName` to '?', and 40.9 minutes become 40.
    const apps: DocumentData[] = [
      { name: 'Video', usageTimeToday: 50 },
      { name: 'Chat', usageTimeToday: 40.9 },
      { packageName: 'com.game', usageTimeToday: 30 },
      { usageTimeToday: 20 },
      { name: 'Maps', usageTimeToday: 10 },
      { name: 'Camera', usageTimeToday: 5 },
      { name: 'Clock', usageTimeToday: 1 },
      { name: 'Unused', usageTimeToday: 0 },
      { name: 'Never' },
    ];
    for (const [i, app] of apps.entries()) await write(`children/c1/apps/a${i}`, app);
    const report = await buildWeeklyReport(gateway, LINA);
    expect(report.topApps.map((a) => [a.name, a.usageTimeToday])).toEqual([
      ['Video', 50],
      ['Chat', 40],
      ['com.game', 30],
      ['?', 20],
      ['Maps', 10],
    ]);
  });

  it('sorts the assignments by status', async () => {
    // No due dates here, so the status alone decides: the first three are completed, one is
    // overdue, and the open, the unknown and the absent status all count as pending. The null
    // entry stands for a document without the field.
    const statuses = [
      'completed',
      'submitted',
      'graded',
      'overdue',
      'in_progress',
      'someday',
      null,
    ];
    for (const [i, status] of statuses.entries()) {
      await write(`children/c1/assignments/h${i}`, status === null ? {} : { status });
    }
    expect(await buildWeeklyReport(gateway, LINA)).toMatchObject({
      totalAssignments: 7,
      completedAssignments: 3,
      overdueAssignments: 1,
      pendingAssignments: 3,
    });
  });

  it('counts every assignment whatever its due date, and open work past its date as overdue', async () => {
    // Judged against the frozen 30 March, 00:30: finished work stays completed however old its
    // date, 'late' becomes overdue by its date alone, and 'marked' stays overdue although its date
    // is still ahead. That leaves 'later' and 'undated' as pending.
    const due = (status: string, text: string) => ({ status, dueDate: text });
    await write('children/c1/assignments/before', due('completed', '2025-03-23T23:59:00'));
    await write('children/c1/assignments/graded', due('graded', '2025-03-01T08:00:00'));
    await write('children/c1/assignments/later', due('pending', '2025-04-08T08:00:00'));
    await write('children/c1/assignments/late', due('pending', '2025-03-29T08:00:00'));
    await write('children/c1/assignments/marked', due('overdue', '2025-04-02T08:00:00'));
    await write('children/c1/assignments/undated', { status: 'in_progress' });
    expect(await buildWeeklyReport(gateway, LINA)).toMatchObject({
      totalAssignments: 6,
      completedAssignments: 2,
      overdueAssignments: 2,
      pendingAssignments: 2,
    });
  });

  it.each([
    [undefined, 120],
    [0, 120],
    [90, 90],
  ])('carries a stored limit of %j minutes as %d', async (limit, expected) => {
    // The limit comes from the child record passed in, not from the store. Anything below 1,
    // absent included, gives way to the default of 120.
    const report = await buildWeeklyReport(gateway, { ...LINA, screenTimeLimitMinutes: limit });
    expect(report.screenTimeLimitMinutes).toBe(expected);
  });

  it.each([
    ['a usage total', () => usage('c1', '2025-03-30', '60')],
    ['an app usage', () => write('children/c1/apps/a', { name: 'A', usageTimeToday: '5' })],
    ['a status', () => write('children/c1/assignments/h', { status: 3 })],
  ])('fails on %s of the wrong kind', async (_case, damage) => {
    // The table holds functions because it is built while the tests are being collected, before
    // `beforeEach` has made a store to write to.
    await damage();
    // Wrong kinds are not converted or skipped: a single bad document makes the whole report
    // reject.
    await expect(buildWeeklyReport(gateway, LINA)).rejects.toThrow(TypeError);
  });
});

describe('the global report', () => {
  it('sums the children and averages their days', async () => {
    for (const child of ['c1', 'c2']) {
      // `new Date()` is the frozen date, so these are the same seven days the report reads: 7 × 60
      // = 420 minutes for each child.
      for (const day of reportWindow(new Date())) await usage(child, DayPlan.dateKeyFor(day), 60);
    }
    await write('children/c1/assignments/h1', { status: 'completed' });
    await write('children/c2/assignments/h2', { status: 'pending' });
    await write('children/c2/assignments/h3', { status: 'graded' });
    const reports = [
      await buildWeeklyReport(gateway, LINA),
      await buildWeeklyReport(gateway, { id: 'c2', name: 'Sami' }),
    ];
    expect(reports[0]).toMatchObject({ totalMinutes: 420, averageDailyMinutes: 60 });
    const global = globalWeeklyReportOf(reports);
    // The average is per child and day: 840 / 2 / 7 = 60. The 'graded' assignment counts as
    // completed, so 2 of 3 are done.
    expect(global).toMatchObject({
      totalMinutes: 840,
      averageDailyMinutes: 60,
      totalAssignments: 3,
      completedAssignments: 2,
    });
    expect(global.completionRate).toBeCloseTo(2 / 3);
    expect(global.reports.map((r) => r.childName)).toEqual(['Lina', 'Sami']);
  });

  it('is all zeros without children', () => {
    // Summing an empty list must skip the divisions, since 0 / 0 would give NaN instead of 0.
    expect(EMPTY_GLOBAL_WEEKLY_REPORT).toMatchObject({
      reports: [],
      totalMinutes: 0,
      averageDailyMinutes: 0,
      totalAssignments: 0,
      completedAssignments: 0,
      completionRate: 0,
    });
  });
});
