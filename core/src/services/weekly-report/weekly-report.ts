import { doc, getDoc } from '@ombrelin/platform/firestore/index';
import { assignmentStatusFromCode } from '../../domain/enums/assignment-status';
import type { AssignmentStatus } from '../../domain/enums/assignment-status';
import { DayPlan } from '../../domain/models/day-plan';
import { StoredReader } from '../../domain/value_objects/stored-values';
import { ImmutableValue } from '../../domain/value_objects/value-record';
import { checkDocumentId } from '../firebase/document-id';
import type { FirebaseService } from '../firebase/firebase-service';

export const REPORT_DAYS = 7;
export const TOP_APPS_LIMIT = 5;
/** The daily limit of a child that has none stored (or one below a minute). */
export const DEFAULT_DAILY_LIMIT_MINUTES = 120;

/** One day's screen time; `date` is the local midnight of the day. */
export interface DayScreenTimeFields {
  readonly date: Date;
  readonly minutes: number;
}
export class DayScreenTime extends ImmutableValue<DayScreenTimeFields>('DayScreenTime') {}

export interface AppUsageSummaryFields {
  readonly name: string;
  readonly usageTimeToday: number;
}
export class AppUsageSummary extends ImmutableValue<AppUsageSummaryFields>('AppUsageSummary') {}

export interface WeeklyReportFields {
  readonly childId: string;
  readonly childName: string;
  /** Seven days, oldest first, the last one today. */
  readonly days: readonly DayScreenTime[];
  readonly totalMinutes: number;
  readonly averageDailyMinutes: number;
  /** Today's most used apps (the app documents hold only today's usage). */
  readonly topApps: readonly AppUsageSummary[];
  /** The child's stored daily limit, or the default when none is stored. */
  readonly screenTimeLimitMinutes: number;
  /** The assignments due within the seven days (an unreadable due date counts as today). */
  readonly totalAssignments: number;
  readonly completedAssignments: number;
  readonly overdueAssignments: number;
  readonly pendingAssignments: number;
  readonly generatedAt: Date;
}
export class WeeklyReport extends ImmutableValue<WeeklyReportFields>('WeeklyReport') {}

export interface GlobalWeeklyReportFields {
  /** In the order of the parent's children. */
  readonly reports: readonly WeeklyReport[];
  readonly totalMinutes: number;
  readonly averageDailyMinutes: number;
  readonly totalAssignments: number;
  readonly completedAssignments: number;
  /** Between 0 and 1; 0 without assignments. */
  readonly completionRate: number;
}
export class GlobalWeeklyReport extends ImmutableValue<GlobalWeeklyReportFields>(
  'GlobalWeeklyReport',
) {}

/** The seven local days ending today, each at its local midnight (a daylight-saving day included). */
export function reportWindow(today: Date): Date[] {
  return Array.from(
    { length: REPORT_DAYS },
    (_, i) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - (REPORT_DAYS - 1 - i)),
  );
}

const COMPLETED: ReadonlySet<AssignmentStatus> = new Set(['completed', 'submitted', 'graded']);

/** The part of the child record a report needs. */
export interface ReportChild {
  readonly id: string;
  readonly name: string;
  readonly screenTimeLimitMinutes?: number | null;
}

/**
 * One child's report: seven sequential usage reads (a failed one fails the report), then the apps and
 * the assignments due in those seven days (a failed read counts as none).
 */
export async function buildWeeklyReport(
  gateway: FirebaseService,
  reportChild: ReportChild,
): Promise<WeeklyReport> {
  const now = new Date();
  const { id: childId, name: childName } = reportChild;
  const child = checkDocumentId(childId);
  const window = reportWindow(now);
  const days: DayScreenTime[] = [];
  for (const date of window) {
    const snapshot = await getDoc(
      doc(gateway.firestore, 'children', child, 'usage_stats', DayPlan.dateKeyFor(date)),
    );
    const data = snapshot.data();
    const minutes =
      data === undefined ? 0 : new StoredReader(data, 'UsageStats').int('totalMinutes', 0);
    days.push(new DayScreenTime({ date, minutes }));
  }
  const totalMinutes = days.reduce((sum, day) => sum + day.minutes, 0);

  const apps = await gateway.getAllDocuments(`children/${child}/apps`);
  const topApps = apps
    .map((app) => {
      const r = new StoredReader(app, 'App');
      const usageTimeToday = r.int('usageTimeToday', 0);
      const name = r.optionalText('name') ?? r.optionalText('packageName') ?? '?';
      return new AppUsageSummary({ name, usageTimeToday });
    })
    .filter((app) => app.usageTimeToday > 0)
    .sort((a, b) => b.usageTimeToday - a.usageTimeToday)
    .slice(0, TOP_APPS_LIMIT);

  // Every assignment of the child counts, whatever its due date: the figures must add up to the
  // child's work. Open work past its due date is overdue, whether or not its status says so yet.
  const nowMs = now.getTime();
  const states = (await gateway.getAllDocuments(`children/${child}/assignments`)).map((a) => {
    const r = new StoredReader(a, 'Assignment');
    const status = assignmentStatusFromCode(r.text('status', 'pending'));
    if (COMPLETED.has(status)) return 'completed';
    const due = r.optionalLenientDate('dueDate');
    if (status === 'overdue' || (due !== null && due.getTime() < nowMs)) return 'overdue';
    return 'pending';
  });
  const limit = reportChild.screenTimeLimitMinutes ?? 0;
  const completed = states.filter((s) => s === 'completed').length;
  const overdue = states.filter((s) => s === 'overdue').length;

  return new WeeklyReport({
    childId,
    childName,
    days,
    totalMinutes,
    averageDailyMinutes: totalMinutes / REPORT_DAYS,
    topApps,
    screenTimeLimitMinutes: limit >= 1 ? limit : DEFAULT_DAILY_LIMIT_MINUTES,
    totalAssignments: states.length,
    completedAssignments: completed,
    overdueAssignments: overdue,
    pendingAssignments: states.length - completed - overdue,
    generatedAt: now,
  });
}

/** The children's reports summed up; every number 0 without children. */
export function globalWeeklyReportOf(reports: readonly WeeklyReport[]): GlobalWeeklyReport {
  const sum = (pick: (report: WeeklyReport) => number) =>
    reports.reduce((total, report) => total + pick(report), 0);
  const totalMinutes = sum((r) => r.totalMinutes);
  const totalAssignments = sum((r) => r.totalAssignments);
  const completedAssignments = sum((r) => r.completedAssignments);
  return new GlobalWeeklyReport({
    reports,
    totalMinutes,
    averageDailyMinutes: reports.length === 0 ? 0 : totalMinutes / reports.length / REPORT_DAYS,
    totalAssignments,
    completedAssignments,
    completionRate: totalAssignments === 0 ? 0 : completedAssignments / totalAssignments,
  });
}

export const EMPTY_GLOBAL_WEEKLY_REPORT = globalWeeklyReportOf([]);
