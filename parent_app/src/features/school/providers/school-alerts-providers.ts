import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { Stream, streamProvider } from '@ombrelin/core/providers/index';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import {
  collection,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import type { Getter } from 'jotai/vanilla';

/** One alert document as stored: its id and its raw fields. */
export interface AlertDocument {
  readonly id: string;
  readonly data: DocumentData;
}

export const SCHOOL_MESSAGES_LIMIT = 60;
export const ATTENDANCE_LIMIT = 120;

/**
 * The signed-in parent's alerts of one type, newest first, live. With nobody signed in the stream
 * delivers nothing, so the screen stays loading.
 */
function parentAlertsOfType(get: Getter, type: string, max: number): Stream<AlertDocument[]> {
  const uid = get(currentUserProvider)?.uid ?? null;
  const firestore = get(firestoreAtom);
  if (uid === null) return new Stream<AlertDocument[]>(() => () => {});
  return new Stream<AlertDocument[]>((sink) =>
    onSnapshot<DocumentData>(
      query(
        collection(firestore, 'alerts'),
        where('userId', '==', uid),
        where('type', '==', type),
        orderBy('createdAt', 'desc'),
        limit(max),
      ),
      (snapshot) => sink.next(snapshot.docs.map((d) => ({ id: d.id, data: d.data() }))),
      sink.error,
    ),
  );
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
