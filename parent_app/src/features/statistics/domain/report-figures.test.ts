/*
 * Pins down the figures and labels of the statistics report with small worked cases, mostly at the
 * limits where a format, colour or clamp changes. Cases that need a whole report build one from a
 * list of daily minutes.
 */
import { DayScreenTime, WeeklyReport } from '@ombrelin/core/services/weekly-report/weekly-report';
import { describe, expect, it } from 'vitest';
import {
  barHeights,
  barLabel,
  completionColor,
  durationText,
  hoursAndMinutes,
  hoursOneDecimal,
  mostActiveDay,
  progressFigures,
  REPORT_COLORS,
  weeklySummaryContext,
} from './report-figures';

/**
 * Days run from 15 December 2026 (month 11 counts from zero), so seven entries end on the 21st,
 * the day of `generatedAt`. The average divides by 7 even for a shorter list.
 */
function week(minutes: readonly number[], screenTimeLimitMinutes = 120): WeeklyReport {
  const days = minutes.map(
    (m, i) => new DayScreenTime({ date: new Date(2026, 11, 15 + i), minutes: m }),
  );
  const total = minutes.reduce((a, b) => a + b, 0);
  return new WeeklyReport({
    childId: 'c1',
    childName: 'Léa',
    days,
    totalMinutes: total,
    averageDailyMinutes: total / 7,
    topApps: [],
    screenTimeLimitMinutes,
    totalAssignments: 0,
    completedAssignments: 0,
    overdueAssignments: 0,
    pendingAssignments: 0,
    generatedAt: new Date(2026, 11, 21, 9, 5),
  });
}

describe('report figures', () => {
  it.each([
    [0, '0min'],
    [45, '45min'],
    [60, '1h'],
    [125, '2h5m'],
    [700, '11h40m'],
    [1439, '23h59m'],
  ])('%i minutes last %s', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  // Under an hour the label ends in "m", unlike the "min" of `durationText`; zero gives no label.
  it.each([
    [0, null],
    [45, '45m'],
    [120, '2h'],
    [116, '1h56m'],
    [125, '2h5m'],
  ])('a bar of %i minutes is labelled %s', (minutes, label) => {
    expect(barLabel(minutes)).toBe(label);
  });

  it('scales bars to the largest day, never below 4, and all 4 for an empty week', () => {
    expect(barHeights([0, 0, 0], { base: 0, span: 90, min: 4 })).toEqual([4, 4, 4]);
    // The largest day is 90, so 45 gives 90 × 45 / 90 = 45, while 1 gives 1 and is raised to the
    // minimum of 4.
    expect(barHeights([90, 45, 1], { base: 0, span: 90, min: 4 })).toEqual([90, 45, 4]);
    // The base is added to every bar: 4 + 80 × 80 / 80 = 84, and 4 + 0 = 4.
    expect(barHeights([80, 0], { base: 4, span: 80, min: 4 })).toEqual([84, 4]);
  });

  // Both limits are inclusive, and a total of 0 is red before the ratio is looked at.
  it.each([
    [0.9, 10, REPORT_COLORS.green],
    [0.8, 10, REPORT_COLORS.green],
    [0.5, 2, REPORT_COLORS.orange],
    [1 / 3, 3, REPORT_COLORS.red],
    [0, 0, REPORT_COLORS.red],
  ])('a completion of %f over %i is coloured %s', (ratio, total, color) => {
    expect(completionColor(ratio, total)).toBe(color);
  });

  it('reads the progress map with its defaults and clamps the points needed', () => {
    expect(progressFigures(null)).toMatchObject({
      level: 1,
      xp: 0,
      xpToNextLevel: 100,
      streak: 0,
      badgeCount: 0,
      ratio: 0,
    });
    // Zero points needed becomes 1, which also avoids a division by zero: 1 / 1 = 1.
    expect(progressFigures({ xp: 1, xpToNextLevel: 0 })).toMatchObject({
      xpToNextLevel: 1,
      ratio: 1,
    });
    expect(progressFigures({ xpToNextLevel: 500_000, badges: ['a', 'b'] })).toMatchObject({
      xpToNextLevel: 99_999,
      badgeCount: 2,
    });
  });

  it('takes the later of two equally busy days, and today for an empty week', () => {
    // The two days of 50 minutes are the 16th and the 18th; the later one wins.
    expect(mostActiveDay(week([10, 50, 0, 50, 5, 0, 0]))?.getDate()).toBe(18);
    expect(mostActiveDay(week([0, 0, 0, 0, 0, 0, 0]))?.getDate()).toBe(21);
  });

  it('writes hours and minutes, and hours with one decimal', () => {
    // 427 = 7 × 60 + 7; unlike `durationText`, zero parts are written out.
    expect(hoursAndMinutes(427)).toBe('7h 7min');
    expect(hoursAndMinutes(0)).toBe('0h 0min');
    // 45 / 60 = 0.75, which becomes 0.8 with one decimal.
    expect(hoursOneDecimal(45)).toBe('0.8');
  });

  it('builds the weekly summary context from the report, rounding the daily average', () => {
    expect(weeklySummaryContext(week([0], 45)).screenTimeLimitMinutes).toBe(45);
    // 627 / 7 is about 89.57, hence the 90 expected below.
    const context = weeklySummaryContext(week([627, 0, 0, 0, 0, 0, 0]));
    // The age, the empty alert list and the rooted flag are constants set by the function, not
    // values from the report.
    expect(context.toJson()).toMatchObject({
      child_id: 'c1',
      child_name: 'Léa',
      age_years: 0,
      daily_screen_time_minutes: 90,
      screen_time_limit_minutes: 120,
      top_apps: [],
      recent_alert_types: [],
      is_device_rooted: false,
    });
  });
});
