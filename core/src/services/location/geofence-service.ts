import {
  collection,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  where,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { Geofence } from '../../domain/models/geofence';
import { SosEvent } from '../../domain/models/sos-event';
import { Stream } from '../../common/stream';
import { withId } from '../firebase/firebase-service';
import { checkDocumentId } from '../firebase/document-id';
import type { DocumentWithId, FirebaseService } from '../firebase/firebase-service';
import { AppLogger } from '../logging/app-logger';

/** How far back the position history reaches. */
export const LOCATION_HISTORY_WINDOW_MS = 24 * 60 * 60 * 1000;
/** Positions handed out at most; a busy day keeps its newest ones. */
export const LOCATION_HISTORY_LIMIT = 500;

const childPath = (childId: string) => `children/${checkDocumentId(childId)}`;

/** The child's position, zones and SOS events as the child's device writes them. */
export class GeofenceService {
  constructor(private readonly gateway: FirebaseService) {}

  /** The current-position map, or null while the child's device has never written one. */
  watchChildLocation(childId: string): Stream<DocumentData | null> {
    return deferred(() => this.gateway.watchDocument(`${childPath(childId)}/location/current`)).map(
      (snapshot) => snapshot.data() ?? null,
    );
  }

  /**
   * The positions of the last 24 hours, oldest first. The newest ones are queried (a child that records
   * more than the limit keeps the end of its day); a failure is logged and gives an empty list.
   */
  async getLocationHistory(childId: string): Promise<DocumentWithId[]> {
    try {
      const since = Timestamp.fromMillis(Date.now() - LOCATION_HISTORY_WINDOW_MS);
      const snapshot = await getDocs<DocumentData>(
        query(
          collection(this.gateway.firestore, childPath(childId), 'location_history'),
          where('timestamp', '>', since),
          orderBy('timestamp', 'desc'),
          limit(LOCATION_HISTORY_LIMIT),
        ),
      );
      return snapshot.docs.map(withId).reverse();
    } catch (error) {
      AppLogger.e('❌ GeofenceService.getLocationHistory', error);
      return [];
    }
  }

  /** The child's zones; an unreadable zone fails the event. */
  watchGeofences(childId: string): Stream<Geofence[]> {
    return deferred(() => this.gateway.watchCollection(`${childPath(childId)}/geofences`)).map(
      (maps) => maps.map((data) => Geofence.fromJson(data)),
    );
  }

  /** The newest unresolved SOS, or null. */
  watchActiveSos(childId: string): Stream<SosEvent | null> {
    return new Stream<SosEvent | null>((sink) =>
      onSnapshot<DocumentData>(
        query(
          collection(this.gateway.firestore, childPath(childId), 'sos_events'),
          where('resolved', '==', false),
          orderBy('triggeredAt', 'desc'),
          limit(1),
        ),
        (snapshot) => {
          const first = snapshot.docs[0];
          let event: SosEvent | null;
          try {
            event = first === undefined ? null : SosEvent.fromJson(withId(first));
          } catch (error) {
            sink.error(error);
            return;
          }
          sink.next(event);
        },
        sink.error,
      ),
    );
  }

  /** Marks the SOS resolved by the guardian; a failed write reaches the caller. */
  async resolveSos(childId: string, guardianId: string, sosId: string): Promise<void> {
    await this.gateway.updateDocument(`${childPath(childId)}/sos_events`, sosId, {
      resolved: true,
      resolvedAt: serverTimestamp(),
      resolvedByGuardianId: guardianId,
    });
    AppLogger.i(`✅ SOS ${sosId} resolved by guardian ${guardianId}`);
  }
}

/** A stream built when listened to, so a bad id arrives as the stream's error. */
export function deferred<T>(build: () => Stream<T>): Stream<T> {
  return new Stream<T>((sink) => build().listen(sink.next, sink.error));
}
