import { SosEvent } from '@ombrelin/core/domain/models/sos-event';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import { Stream } from '@ombrelin/core/common/stream';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import { readEach } from '@ombrelin/core/services/firebase/read-each';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';

/** The history lists the newest alerts only. */
export const SOS_HISTORY_LIMIT = 50;

/** A child's SOS alerts, `children/{childId}/sos_events`. */
export class SosHistoryRemoteDataSource {
  constructor(private readonly firestore: Firestore) {}

  private events(childId: string): string {
    return `children/${checkDocumentId(childId)}/sos_events`;
  }

  /**
   * The alerts, newest first, live. An unreadable record is left out (and logged) so that it does
   * not hide the others.
   */
  watchSosHistory(childId: string): Stream<SosEvent[]> {
    return new Stream<DocumentData[]>((sink) =>
      onSnapshot<DocumentData>(
        query(
          collection(this.firestore, this.events(childId)),
          orderBy('triggeredAt', 'desc'),
          limit(SOS_HISTORY_LIMIT),
        ),
        (snapshot) => sink.next(snapshot.docs.map((d) => ({ ...d.data(), id: d.id }))),
        sink.error,
      ),
    ).map((documents) => readEach(documents, SosEvent.fromJson, 'SosEvent'));
  }

  /** Marks the alert resolved by the guardian; fails when it no longer exists. */
  async resolveSos(childId: string, sosId: string, guardianId: string): Promise<void> {
    await updateDoc(doc(this.firestore, `${this.events(childId)}/${checkDocumentId(sosId)}`), {
      resolved: true,
      resolvedAt: serverTimestamp(),
      resolvedByGuardianId: guardianId,
    });
  }
}

export const sosHistoryDataSourceProvider = provider(
  (get) => new SosHistoryRemoteDataSource(get(firestoreAtom)),
  { keepAlive: true, debugLabel: 'sosHistoryDataSourceProvider' },
);
