import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { Stream, streamProvider } from '@ombrelin/core/providers/index';
import type { Getter } from 'jotai/vanilla';
import {
  schoolRecordsDataSourceProvider,
  type AlertDocument,
} from '../data/school-records-remote-data-source';

export const SCHOOL_MESSAGES_LIMIT = 60;
export const ATTENDANCE_LIMIT = 120;

/**
 * The signed-in parent's alerts of one type, newest first, live. With nobody signed in the stream
 * delivers nothing, so the screen stays loading.
 */
function parentAlertsOfType(get: Getter, type: string, max: number): Stream<AlertDocument[]> {
  const uid = get(currentUserProvider)?.uid ?? null;
  const records = get(schoolRecordsDataSourceProvider);
  if (uid === null) return new Stream<AlertDocument[]>(() => () => {});
  return records.watchParentAlerts(uid, type, max);
}

/** The messages the teachers sent the parent. */
export const schoolMessagesProvider = streamProvider(
  (get) => parentAlertsOfType(get, 'schoolMessage', SCHOOL_MESSAGES_LIMIT),
  { debugLabel: 'schoolMessagesProvider' },
);

/** Absences the school reported. */
export const absenceAlertsProvider = streamProvider(
  (get) => parentAlertsOfType(get, 'absenceDetected', ATTENDANCE_LIMIT),
  { debugLabel: 'absenceAlertsProvider' },
);

/** Late arrivals the school reported. */
export const lateAlertsProvider = streamProvider(
  (get) => parentAlertsOfType(get, 'lateArrival', ATTENDANCE_LIMIT),
  { debugLabel: 'lateAlertsProvider' },
);
