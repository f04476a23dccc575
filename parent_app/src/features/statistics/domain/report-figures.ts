import type { ChildProgressMap } from '@ombrelin/core/providers/learning-providers';
import { ChildContext } from '@ombrelin/core/services/ai/child-context';
import type { WeeklyReport } from '@ombrelin/core/services/weekly-report/weekly-report';
import { Palette } from '@ombrelin/core/theme/palette';

/** Meaningful colours, dark enough to be read as text on white. */
export const REPORT_COLORS = {
  blue: Palette.accent.blue,
  strongBlue: Palette.accent.blueStrong,
  green: Palette.status.success,
  orange: Palette.status.caution,
  red: Palette.status.dangerDeep,
} as const;

/** Green from 0.8, orange from 0.5, red below, and red when there is nothing to complete. */
export function completionColor(ratio: number, total: number): string {
  if (total <= 0) return REPORT_COLORS.red;
  if (ratio >= 0.8) return REPORT_COLORS.green;
  if (ratio >= 0.5) return REPORT_COLORS.orange;
  return REPORT_COLORS.red;
}

/** completed / total, 0 without assignments. */
export function completionRatio(completed: number, total: number): number {
  return total > 0 ? completed / total : 0;
}

/** 45min, 2h, 2h5m: the duration of the tiles, rows and minute labels. */
export function durationText(minutes: number): string {
  const whole = Math.trunc(minutes);
  if (whole < 60) return `${whole}min`;
  const rest = whole % 60;
  return `${Math.trunc(whole / 60)}h${rest > 0 ? `${rest}m` : ''}`;
}

/** The short label above a bar of the statistics chart: 45m, 2h, 1h56m (never cut to the hour); none at 0. */
export function barLabel(minutes: number): string | null {
  const whole = Math.trunc(minutes);
  if (whole <= 0) return null;
  return whole < 60 ? `${whole}m` : durationText(whole);
}

/** Heights of bars scaled to the largest day: `base + span × minutes / max`, at least `min`. */
export function barHeights(
  minutes: readonly number[],
  scale: { readonly base: number; readonly span: number; readonly min: number },
): number[] {
  const max = Math.max(0, ...minutes);
  return minutes.map((m) =>
    max < 1 ? scale.min : Math.max(scale.min, scale.base + (scale.span * m) / max),
  );
}

/** Whether `date` is the same local calendar day as `today`. */
export function isSameDay(date: Date, today: Date): boolean {
  return (
    date.getFullYear() === today.getFullYear() &&
    date.getMonth() === today.getMonth() &&
    date.getDate() === today.getDate()
  );
}

/** A bar's share of the largest value, 0 when the largest is below 1. */
export function shareOf(value: number, largest: number): number {
  return largest < 1 ? 0 : Math.min(1, Math.max(0, value / largest));
}

export interface ProgressFigures {
  readonly level: number;
  readonly xp: number;
  readonly xpToNextLevel: number;
  readonly streak: number;
  readonly badgeCount: number;
  /** Between 0 and 1. */
  readonly ratio: number;
}

function wholeOr(value: unknown, absent: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : absent;
}

/** The progress panel's figures from the progress map, with the defaults for absent keys. */
export function progressFigures(progress: ChildProgressMap | null): ProgressFigures {
  const map = progress ?? {};
  const xp = wholeOr(map.xp, 0);
  const needed = Math.min(99_999, Math.max(1, wholeOr(map.xpToNextLevel, 100)));
  return {
    level: wholeOr(map.level, 1),
    xp,
    xpToNextLevel: needed,
    streak: wholeOr(map.streak, 0),
    badgeCount: Array.isArray(map.badges) ? map.badges.length : 0,
    ratio: Math.min(1, Math.max(0, xp / needed)),
  };
}

/** The day with the most minutes; among equal days the later one, so all-zero weeks give today. */
export function mostActiveDay(report: WeeklyReport): Date | null {
  let best: { date: Date; minutes: number } | null = null;
  for (const day of report.days) {
    if (best === null || day.minutes >= best.minutes) best = day;
  }
  return best?.date ?? null;
}

/** 427 minutes give "7h 7min". */
export function hoursAndMinutes(minutes: number): string {
  const whole = Math.trunc(minutes);
  return `${Math.trunc(whole / 60)}h ${whole % 60}min`;
}

/** Hours with one decimal: 45 minutes give "0.8". */
export function hoursOneDecimal(minutes: number): string {
  return (minutes / 60).toFixed(1);
}

/** Rounds halves away from zero (Math.round rounds -0.5 up). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The context of a weekly summary request, built from the report shown. */
export function weeklySummaryContext(report: WeeklyReport): ChildContext {
  return new ChildContext({
    childId: report.childId,
    childName: report.childName,
    ageYears: 0,
    dailyScreenTimeMinutes: roundHalfAway(report.averageDailyMinutes),
    screenTimeLimitMinutes: report.screenTimeLimitMinutes,
    topApps: report.topApps.map((app) => app.name),
    assignmentsCompleted: report.completedAssignments,
    assignmentsPending: report.pendingAssignments,
    assignmentsOverdue: report.overdueAssignments,
    recentAlertTypes: [],
    isDeviceRooted: false,
    isVpnDetected: false,
  });
}
