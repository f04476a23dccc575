import type { AssignmentStatus } from '@ombrelin/core/domain/enums/assignment-status';
import type { DeviceType } from '@ombrelin/core/domain/enums/device-type';
import type { Assignment } from '@ombrelin/core/domain/models/assignment';
import type { Child } from '@ombrelin/core/domain/models/child';
import type { InstalledApp } from '@ombrelin/core/domain/models/installed-app';
import { parseIsoDateTime } from '@ombrelin/core/domain/value_objects/stored-dates';
import { CHILD_COLORS, Palette } from '@ombrelin/core/theme/palette';

export type Greeting = 'morning' | 'afternoon' | 'evening';

/** Before noon morning, from 12:00 to 17:59 afternoon, from 18:00 evening. */
export function greetingFor(hour: number): Greeting {
  if (hour < 12) return 'morning';
  if (hour < 18) return 'afternoon';
  return 'evening';
}

/** The account name up to its first space, trimmed; none for a missing or blank name. */
export function firstNameOf(displayName: string | null | undefined): string | null {
  const trimmed = (displayName ?? '').trim();
  if (trimmed === '') return null;
  return trimmed.split(/\s+/)[0];
}

export interface SafetySummary {
  readonly allProtected: boolean;
  readonly protectedCount: number;
  readonly total: number;
  /** Children with an unresolved SOS: while there is one, nothing reads as safe. */
  readonly sosCount: number;
}

export function safetySummary(children: readonly Child[], sosCount = 0): SafetySummary {
  const protectedCount = children.filter((c) => c.isProtectionActive).length;
  return {
    allProtected: protectedCount === children.length,
    protectedCount,
    total: children.length,
    sosCount,
  };
}

/** The chosen child, or the first one when nothing is chosen or the choice matches no child. */
export function chosenChild(children: readonly Child[], selectedId: string | null): Child | null {
  return children.find((c) => c.id === selectedId) ?? children[0] ?? null;
}

/** The learning app's package on Android and on iOS. */
export const LEARNING_APP_PACKAGES: ReadonlySet<string> = new Set([
  'org.khanacademy.android',
  'com.khanacademy.khanacademy',
]);

/** Minutes spent in the learning app today. */
export function learningMinutesToday(apps: readonly InstalledApp[]): number {
  return apps
    .filter((app) => LEARNING_APP_PACKAGES.has(app.packageName))
    .reduce((sum, app) => sum + app.usageTimeToday, 0);
}

const OPEN_STATUSES: ReadonlySet<AssignmentStatus> = new Set(['pending', 'inProgress', 'overdue']);
export const MAX_DASHBOARD_ASSIGNMENTS = 6;
export const MAX_DASHBOARD_APPS = 8;

/** The first assignments still to do, in list order. */
export function openAssignments(assignments: readonly Assignment[]): Assignment[] {
  return assignments.filter((a) => OPEN_STATUSES.has(a.status)).slice(0, MAX_DASHBOARD_ASSIGNMENTS);
}

export const RED = Palette.accent.red;
export const ORANGE = Palette.accent.orange;
export const GREEN = Palette.accent.green;
export const BLUE = Palette.accent.blue;

/** The edge stripe of an assignment card: red for anything late, else by status. */
export function assignmentStripeColor(assignment: Assignment): string {
  if (assignment.isOverdue || assignment.status === 'overdue') return RED;
  return assignment.status === 'inProgress' ? BLUE : ORANGE;
}

export const DEFAULT_DAILY_LIMIT_MINUTES = 120;

/** The child's daily limit; a stored limit below one minute reads as the default. */
export function dailyLimitOf(child: Child): number {
  return child.screenTimeLimitMinutes < 1
    ? DEFAULT_DAILY_LIMIT_MINUTES
    : child.screenTimeLimitMinutes;
}

export function usageFraction(minutes: number, limit: number): number {
  if (limit <= 0) return minutes > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, minutes / limit));
}

/** An app's colour against the child's whole daily limit. */
export function appUsageColor(minutes: number, limit: number): string {
  if (minutes > limit) return RED;
  if (minutes > 0.7 * limit) return ORANGE;
  return GREEN;
}

/** The hero cards' accents, by position in the children list. */
export const HERO_ACCENTS: readonly string[] = CHILD_COLORS;

export function heroAccent(index: number): string {
  return HERO_ACCENTS[((index % HERO_ACCENTS.length) + HERO_ACCENTS.length) % HERO_ACCENTS.length];
}

/** The devices drawn as icons on a hero card, and how many more there are. */
export function deviceIcons(devices: readonly { readonly type: DeviceType }[]): {
  readonly shown: readonly DeviceType[];
  readonly more: number;
} {
  return { shown: devices.slice(0, 3).map((d) => d.type), more: Math.max(0, devices.length - 3) };
}

/** The calm-down button is offered to children of five or younger. */
export const CALM_DOWN_MAX_AGE = 5;

/** When the grade-up badge ends: a date, ISO text or store timestamp; anything else is none. */
export function gradeBadgeEnd(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string') return parseIsoDateTime(value);
  const toDate = (value as { toDate?: unknown }).toDate;
  if (typeof toDate !== 'function') return null;
  try {
    const date: unknown = toDate.call(value);
    return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
  } catch {
    return null;
  }
}

/** Whether the child's grade-up badge is still running. */
export function hasActiveGradeBadge(child: Child, now: Date = new Date()): boolean {
  const end = gradeBadgeEnd(child.settings.gradeUpBadgeUntil);
  return end !== null && now.getTime() < end.getTime();
}
