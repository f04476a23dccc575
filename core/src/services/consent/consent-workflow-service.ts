import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  updateDoc,
  writeBatch,
} from '@ombrelin/platform/firestore/index';
import type {
  DocumentData,
  Firestore,
  QueryDocumentSnapshot,
} from '@ombrelin/platform/firestore/index';
import { toLocalIsoString } from '../../domain/value_objects/stored-dates';
import { Stream } from '../../common/stream';
import { checkDocumentId } from '../firebase/document-id';
import { AppLogger, stackOf } from '../logging/app-logger';
import { CURRENT_POLICY_VERSION, ConsentRecord, ConsentStatus } from './consent-record';
import type { ConsentType } from './consent-record';
import { firestoreAtom } from '../../providers/platform-atoms';
import { provider } from '../../providers/providers';

// These failures go to the developer console only, as the consent screens show their own errors.
function printFailure(operation: string, error: unknown): void {
  console.debug(`ConsentService: ${operation} error ${String(error)}`);
}

function grantedRecord(type: ConsentType, userId: string, grantedAt: Date): ConsentRecord {
  return new ConsentRecord({
    userId,
    childId: null,
    type,
    granted: true,
    policyVersion: CURRENT_POLICY_VERSION,
    grantedAt,
    revokedAt: null,
    ipCountry: null,
  });
}

function readRecord(userId: string, snapshot: QueryDocumentSnapshot): ConsentRecord {
  return ConsentRecord.fromJson({ ...snapshot.data(), userId });
}

/** Records, grants, revokes, reads, exports and deletes a parent's privacy consents. */
export class ConsentWorkflowService {
  constructor(
    private readonly firestore: Firestore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private consents(userId: string) {
    return collection(this.firestore, 'users', checkDocumentId(userId), 'consents');
  }

  private consent(userId: string, type: ConsentType) {
    return doc(this.consents(userId), type);
  }

  /** The live status; an unreadable document is logged and left out. */
  statusStream(userId: string): Stream<ConsentStatus> {
    return new Stream((sink) =>
      onSnapshot<DocumentData>(
        this.consents(userId),
        (snapshot) => {
          const records = new Map<ConsentType, ConsentRecord>();
          for (const document of snapshot.docs) {
            try {
              const record = readRecord(userId, document);
              records.set(record.type, record);
            } catch (error) {
              AppLogger.e(
                `[Consent] Failed to deserialise ConsentRecord doc=${document.id}`,
                error,
                stackOf(error),
              );
            }
          }
          sink.next(new ConsentStatus(records));
        },
        sink.error,
      ),
    );
  }

  /** Replaces the type's document with a grant at the current policy version. */
  async recordConsent(type: ConsentType, userId: string): Promise<void> {
    try {
      await setDoc(this.consent(userId, type), grantedRecord(type, userId, this.now()).toJson());
    } catch (error) {
      printFailure('recordConsent', error);
      throw error;
    }
  }

  /** Grants several types in one batch with one common grant time. */
  async grantMultiple(types: readonly ConsentType[], userId: string): Promise<void> {
    try {
      const batch = writeBatch(this.firestore);
      const grantedAt = this.now();
      for (const type of types) {
        batch.set(this.consent(userId, type), grantedRecord(type, userId, grantedAt).toJson());
      }
      await batch.commit();
    } catch (error) {
      printFailure('grantMultiple', error);
      throw error;
    }
  }

  /** Marks the existing grant revoked (a missing document is a failure). */
  async revokeConsent(type: ConsentType, userId: string): Promise<void> {
    try {
      await updateDoc(this.consent(userId, type), { revokedAt: toLocalIsoString(this.now()) });
    } catch (error) {
      printFailure('revokeConsent', error);
      throw error;
    }
  }

  /** Whether data collection is granted and not revoked; false on any failure. */
  async isGranted(userId: string): Promise<boolean> {
    try {
      const snapshot = await getDoc(this.consent(userId, 'dataCollection'));
      const data = snapshot.data();
      return snapshot.exists() && data?.granted === true && data.revokedAt == null;
    } catch {
      return false;
    }
  }

  /**
   * Every consent document of the user. A failure (an unreadable document included) reaches the
   * caller: an empty answer would claim the parent has no consents.
   */
  async exportHistory(userId: string): Promise<ConsentRecord[]> {
    try {
      const snapshot = await getDocs<DocumentData>(this.consents(userId));
      return snapshot.docs.map((document) => readRecord(userId, document));
    } catch (error) {
      printFailure('exportHistory', error);
      throw error;
    }
  }

  /** Deletes every consent document found by one read, in one batch. */
  async deleteAllConsents(userId: string): Promise<void> {
    try {
      const snapshot = await getDocs<DocumentData>(this.consents(userId));
      const batch = writeBatch(this.firestore);
      for (const document of snapshot.docs) batch.delete(document.ref);
      await batch.commit();
    } catch (error) {
      printFailure('deleteAllConsents', error);
      throw error;
    }
  }
}

/** The consent workflow over the running document store. */
export const consentWorkflowServiceProvider = provider(
  (get) => new ConsentWorkflowService(get(firestoreAtom)),
  { debugLabel: 'consentWorkflowServiceProvider' },
);
