import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { Alert } from '../../domain/models/alert';
import { isPlainMap } from '../../domain/value_objects/deep-equality';
import { timestampToDate, toLocalIsoString } from '../../domain/value_objects/stored-dates';
import { Stream } from '../../common/stream';
import { firestoreAtom } from '../../providers/platform-atoms';
import { provider } from '../../providers/providers';
import { checkDocumentId } from '../firebase/document-id';
import { AppLogger, stackOf } from '../logging/app-logger';

/** The newest alerts a parent's list shows. */
export const PARENT_ALERTS_LIMIT = 200;
const DEFAULT_ALERT_TYPE = 'timeLimitExceeded';

/** A field that writers store as text or as a map of translations. */
function localisedText(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return fallback;
  if (isPlainMap(value)) {
    const picked = value.fr ?? value.en ?? Object.values(value)[0];
    return picked === null || picked === undefined ? fallback : String(picked);
  }
  return String(value);
}

/** Writers outside the app store types in snake case ("time_limit_exceeded"). */
function alertTypeName(value: unknown): string {
  if (typeof value !== 'string' || value === '') return DEFAULT_ALERT_TYPE;
  return value.includes('_')
    ? value.replace(/_([a-z])/g, (_match, letter: string) => letter.toUpperCase())
    : value;
}

/** An unread test that several writers agree on: `isRead` first, else the older `read`. */
export function isUnreadAlert(data: DocumentData | undefined): boolean {
  if (typeof data?.isRead === 'boolean') return !data.isRead;
  if (typeof data?.read === 'boolean') return !data.read;
  return true;
}

/**
 * Any alert document as a record, whoever wrote it; none (logged) when it still cannot be read, so
 * one bad document never breaks a list.
 */
export function alertFromDoc(snapshot: {
  id: string;
  data(): DocumentData | undefined;
}): Alert | null {
  try {
    const stored = snapshot.data();
    if (stored === undefined) throw new Error('the document has no data');
    const data: Record<string, unknown> = { ...stored };
    const createdAt = data.createdAt;
    if (createdAt instanceof Timestamp) {
      data.createdAt = toLocalIsoString(timestampToDate(createdAt));
    } else if (createdAt === null || createdAt === undefined) {
      data.createdAt = toLocalIsoString(new Date());
    }
    data.title = localisedText(data.title, 'Alert');
    data.message = localisedText(data.message, '');
    data.childId = localisedText(data.childId, '');
    data.type = alertTypeName(data.type);
    data.id = snapshot.id;
    return Alert.fromJson(data);
  } catch (error) {
    AppLogger.e(`[Alert] Failed to deserialise doc ${snapshot.id}`, error, stackOf(error));
    return null;
  }
}

/** The read side of the `alerts` collection. */
export class AlertFeed {
  constructor(private readonly firestore: Firestore) {}

  /** The parent's newest alerts, live; unreadable documents left out. */
  watchParentAlerts(userId: string): Stream<Alert[]> {
    return new Stream((sink) =>
      onSnapshot<DocumentData>(
        query(
          collection(this.firestore, 'alerts'),
          where('userId', '==', userId),
          orderBy('createdAt', 'desc'),
          limit(PARENT_ALERTS_LIMIT),
        ),
        (snapshot) =>
          sink.next(
            snapshot.docs.map(alertFromDoc).filter((alert): alert is Alert => alert !== null),
          ),
        sink.error,
      ),
    );
  }

  /** How many of all the parent's alerts are unread, live (not only the newest listed). */
  watchUnreadAlertsCount(userId: string): Stream<number> {
    return new Stream((sink) =>
      onSnapshot<DocumentData>(
        query(collection(this.firestore, 'alerts'), where('userId', '==', userId)),
        (snapshot) => sink.next(snapshot.docs.filter((d) => isUnreadAlert(d.data())).length),
        sink.error,
      ),
    );
  }

  async markAlertAsRead(alertId: string): Promise<void> {
    await updateDoc(doc(this.firestore, 'alerts', checkDocumentId(alertId)), { isRead: true });
  }
}

/** The parent's alert feed over the running store; it holds nothing but the store. */
export const alertFeedProvider = provider((get) => new AlertFeed(get(firestoreAtom)), {
  debugLabel: 'alertFeedProvider',
});
