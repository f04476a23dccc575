/** What the school pages read of the raw alert documents the school side writes. */
import { readOptionalDate } from '@ombrelin/core/domain/value_objects/stored-dates';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { monthKey, timestampDate } from './school-dates';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function metadataOf(data: DocumentData): Record<string, unknown> {
  const value: unknown = data.metadata;
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export interface MessageAlert {
  readonly isRead: boolean;
  readonly title: string;
  readonly message: string;
  /** Only a stored timestamp is a date. */
  readonly createdAt: Date | null;
  readonly teacherName: string;
  readonly subject: string;
  /** Where the full text lives, when all three ids are known. */
  readonly source: { schoolId: string; classId: string; messageId: string } | null;
}

export function readMessageAlert(data: DocumentData): MessageAlert {
  const metadata = metadataOf(data);
  const schoolId = optionalText(metadata.schoolId);
  const classId = optionalText(metadata.classId);
  const messageId = optionalText(metadata.messageId);
  return {
    isRead: data.isRead === true,
    title: text(data.title),
    message: text(data.message),
    createdAt: timestampDate(data.createdAt),
    teacherName: text(metadata.teacherName),
    subject: text(metadata.subject),
    source:
      schoolId !== null && classId !== null && messageId !== null
        ? { schoolId, classId, messageId }
        : null,
  };
}

export type AttendanceKind = 'absence' | 'late';

export interface AttendanceAlert {
  readonly id: string;
  readonly kind: AttendanceKind;
  readonly childId: string | null;
  /** A timestamp or ISO text; anything else is no date. */
  readonly date: Date | null;
  /** Set only when stored as a timestamp (the card's date and the month's figures use it). */
  readonly stampedAt: Date | null;
  readonly note: string;
}

export function readAttendanceAlert(id: string, data: DocumentData): AttendanceAlert {
  return {
    id,
    kind: data.type === 'absenceDetected' ? 'absence' : 'late',
    childId: typeof data.childId === 'string' ? data.childId : null,
    date: readOptionalDate(data.createdAt),
    stampedAt: timestampDate(data.createdAt),
    note: text(metadataOf(data).note),
  };
}

/** Absences then late arrivals, newest first; undated alerts after every dated one. */
export function joinAttendance(
  absences: readonly AttendanceAlert[],
  lates: readonly AttendanceAlert[],
): AttendanceAlert[] {
  const time = (a: AttendanceAlert) => a.date?.getTime() ?? null;
  return [...absences, ...lates].sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    if (ta === null || tb === null) return (ta === null ? 1 : 0) - (tb === null ? 1 : 0);
    return tb - ta;
  });
}

/** The distinct child ids, in order of first appearance. */
export function childIdsOf(alerts: readonly AttendanceAlert[]): string[] {
  return [...new Set(alerts.flatMap((a) => (a.childId === null ? [] : [a.childId])))];
}

export interface MonthGroup {
  readonly key: string;
  readonly alerts: readonly AttendanceAlert[];
}

/** Groups in the order of their first alert; an undated alert is in no group. */
export function groupByMonth(alerts: readonly AttendanceAlert[]): MonthGroup[] {
  const groups = new Map<string, AttendanceAlert[]>();
  for (const alert of alerts) {
    if (alert.date === null) continue;
    const key = monthKey(alert.date);
    const group = groups.get(key) ?? [];
    group.push(alert);
    groups.set(key, group);
  }
  return [...groups].map(([key, list]) => ({ key, alerts: list }));
}

/** Absences and late arrivals stamped in the current month of `now`. */
export function monthFigures(
  alerts: readonly AttendanceAlert[],
  now: Date,
): { absences: number; lates: number } {
  const inMonth = alerts.filter(
    (a) =>
      a.stampedAt !== null &&
      a.stampedAt.getMonth() === now.getMonth() &&
      a.stampedAt.getFullYear() === now.getFullYear(),
  );
  return {
    absences: inMonth.filter((a) => a.kind === 'absence').length,
    lates: inMonth.filter((a) => a.kind === 'late').length,
  };
}
