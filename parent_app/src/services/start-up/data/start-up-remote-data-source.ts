import { ConsentWorkflowService } from '@ombrelin/core/services/consent/consent-workflow-service';
import {
  collection,
  doc,
  FirestoreError,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from '@ombrelin/platform/firestore/index';

/** How many of the newest alerts the alert feed follows. */
export const ALERT_WINDOW = 20;

/** What the services started after the first page read and write of the signed-in parent. */
export class StartUpRemoteDataSource {
  constructor(private readonly firestore: Firestore) {}

  /** The parent's consent records. */
  consents(): ConsentWorkflowService {
    return new ConsentWorkflowService(this.firestore);
  }

  /** Writes the device's push token on the parent's account, creating the document if needed. */
  async persistFcmToken(uid: string, token: string): Promise<void> {
    const fields = { fcmToken: token, fcmUpdatedAt: serverTimestamp() };
    const ref = doc(this.firestore, 'users', uid);
    try {
      await updateDoc(ref, fields);
    } catch (error) {
      if (!(error instanceof FirestoreError) || error.code !== 'not-found') throw error;
      await setDoc(ref, fields, { merge: true });
    }
  }

  /**
   * The alerts added to the parent's newest ones after the first snapshot (which only says what
   * was already there), in the order the store gives them. Answers how to stop.
   */
  watchAddedAlerts(
    uid: string,
    onAdded: (id: string, data: Record<string, unknown>) => void,
    onStopped: (error: unknown) => void,
  ): () => void {
    const alerts = query(
      collection(this.firestore, 'alerts'),
      where('userId', '==', uid),
      orderBy('createdAt', 'desc'),
      limit(ALERT_WINDOW),
    );
    let firstSeen = false;
    return onSnapshot(
      alerts,
      (snapshot) => {
        if (!firstSeen) {
          firstSeen = true;
          return;
        }
        for (const change of snapshot.docChanges()) {
          if (change.type !== 'added') continue;
          const data = change.doc.data() as Record<string, unknown> | undefined;
          if (data) onAdded(change.doc.id, data);
        }
      },
      onStopped,
    );
  }
}
