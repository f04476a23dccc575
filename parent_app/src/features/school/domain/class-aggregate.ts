/** One class's anonymised figures, as the school side computes them. */
import { parseIsoDateTime } from '@ombrelin/core/domain/value_objects/stored-dates';
import { StoredFormatError } from '@ombrelin/core/domain/value_objects/stored-errors';
import type { DocumentData } from '@ombrelin/platform/firestore/index';

export interface ClassAggregate {
  readonly className: string;
  readonly studentCount: number;
  readonly avgScreenTimeMinutes: number;
  /** Share of assignments handed in, 0 to 1. */
  readonly assignmentCompletionRate: number;
  readonly securityAlertCount: number;
  readonly updatedAt: Date;
}

const number = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Reads the figures of a summary document; `updatedAt` absent or null is the time of reading, any
 * other value must be ISO-8601 text.
 */
export function classAggregateFromFirestore(id: string, data: DocumentData): ClassAggregate {
  const stamp: unknown = data.updatedAt;
  let updatedAt: Date;
  if (stamp === undefined || stamp === null) {
    updatedAt = new Date();
  } else {
    const parsed = typeof stamp === 'string' ? parseIsoDateTime(stamp) : null;
    if (parsed === null) throw new StoredFormatError('updatedAt', 'an ISO-8601 date-time');
    updatedAt = parsed;
  }
  return {
    className: typeof data.className === 'string' ? data.className : id,
    studentCount: Math.trunc(number(data.studentCount) ?? 0),
    avgScreenTimeMinutes: number(data.avgScreenTimeMinutes) ?? 0,
    assignmentCompletionRate: number(data.assignmentCompletionRate) ?? 0,
    securityAlertCount: Math.trunc(number(data.securityAlertCount) ?? 0),
    updatedAt,
  };
}

/** Halves away from zero. */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole hours and remaining minutes of an average rounded to the minute. */
export function hoursAndMinutes(minutes: number): { hours: number; minutes: number } {
  const total = roundHalfAway(minutes);
  return { hours: Math.trunc(total / 60), minutes: total % 60 };
}

/** "2h22" */
export function screenTimeText(minutes: number): string {
  const split = hoursAndMinutes(minutes);
  return `${split.hours}h${pad2(split.minutes)}`;
}

/** A rate as a whole percentage with "%". */
export function percentText(rate: number): string {
  return `${roundHalfAway(rate * 100)}%`;
}

export const CSV_HEADER = 'Class,Students,Avg screen time,Assignment rate,Security alerts';

/** Characters that make a spreadsheet read a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV field (RFC 4180): quoted when it holds a comma, a quote or a line break, quotes doubled. A
 * text that a spreadsheet would run as a formula starts with an apostrophe.
 */
export function csvField(value: string | number): string {
  if (typeof value === 'number') return String(value);
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

export function toCsvRow(aggregate: ClassAggregate): string {
  const split = hoursAndMinutes(aggregate.avgScreenTimeMinutes);
  return [
    csvField(aggregate.className),
    aggregate.studentCount,
    `${pad2(split.hours)}:${pad2(split.minutes)}`,
    percentText(aggregate.assignmentCompletionRate),
    aggregate.securityAlertCount,
  ].join(',');
}

/** The table as CSV text: the header and one row per class, lines ended by CRLF (RFC 4180). */
export function toCsv(list: readonly ClassAggregate[]): string {
  return [CSV_HEADER, ...list.map(toCsvRow)].map((line) => `${line}\r\n`).join('');
}

export interface SchoolTotals {
  readonly students: number;
  readonly classes: number;
  /** Mean completion rate, 0 for no class. */
  readonly averageCompletion: number;
  readonly alerts: number;
}

export function totalsOf(list: readonly ClassAggregate[]): SchoolTotals {
  const sum = (pick: (a: ClassAggregate) => number) => list.reduce((s, a) => s + pick(a), 0);
  return {
    students: sum((a) => a.studentCount),
    classes: list.length,
    averageCompletion: list.length === 0 ? 0 : sum((a) => a.assignmentCompletionRate) / list.length,
    alerts: sum((a) => a.securityAlertCount),
  };
}

const HOUR_MS = 3_600_000;

/** The figures shown until the school's own arrive, counted back from `openedAt`. */
export function sampleAggregates(openedAt: Date): ClassAggregate[] {
  const before = (hours: number) => new Date(openedAt.getTime() - hours * HOUR_MS);
  return [
    {
      className: 'CM2 A',
      studentCount: 24,
      avgScreenTimeMinutes: 142,
      assignmentCompletionRate: 0.81,
      securityAlertCount: 3,
      updatedAt: before(2),
    },
    {
      className: 'CM2 B',
      studentCount: 22,
      avgScreenTimeMinutes: 98,
      assignmentCompletionRate: 0.92,
      securityAlertCount: 1,
      updatedAt: before(2),
    },
    {
      className: '6ème C',
      studentCount: 28,
      avgScreenTimeMinutes: 195,
      assignmentCompletionRate: 0.64,
      securityAlertCount: 7,
      updatedAt: before(1),
    },
    {
      className: '5ème A',
      studentCount: 26,
      avgScreenTimeMinutes: 210,
      assignmentCompletionRate: 0.71,
      securityAlertCount: 5,
      updatedAt: before(3),
    },
  ];
}
