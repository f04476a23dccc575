import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import {
  arrayRemove,
  collection,
  doc,
  FirestoreError,
  getDoc,
  getDocs,
  updateDoc,
  writeBatch,
} from '@ombrelin/platform/firestore/index';
import type { DocumentReference, Firestore } from '@ombrelin/platform/firestore/index';
import type { Functions } from '@ombrelin/platform/functions/types';
import type { FileStorage } from '@ombrelin/platform/storage/types';
import { CHILD_SUB_COLLECTIONS, NESTED_SUB_COLLECTIONS } from './child-sub-collections';

export const INVITE_GUARDIAN_FUNCTION = 'inviteGuardianByEmail';
const PAIRING_CODES = 'pairing_codes';
const CODE_FORM = /^\d{6}$/;
// Below the store's 500 writes per commit.
const DELETES_PER_BATCH = 400;

/** Where the parent's photo of a child is kept. */
export function childPhotoPath(uid: string, childId: string): string {
  return `avatars/${uid}/children/${childId}.jpg`;
}

export interface ChildrenPlatform {
  readonly firestore: Firestore;
  /** The callable functions; null where the backend offers none. */
  readonly functions: Functions | null;
  /** The file storage of child photos; null where the backend offers none. */
  readonly storage: FileStorage | null;
  /** The signed-in parent, whose photo of a child is removed with it. */
  readonly currentUid: () => string | null;
}

function isCode(error: unknown, ...codes: string[]): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && codes.includes(code);
}

/** The child documents and the co-parent invitation, straight on the store and the functions. */
export class ChildrenRemoteDataSource {
  constructor(private readonly platform: ChildrenPlatform) {}

  private get firestore(): Firestore {
    return this.platform.firestore;
  }

  /** A partial update; fails with not-found when the child has no document. */
  async updateChild(childId: string, data: Record<string, unknown>): Promise<void> {
    await updateDoc(doc(this.firestore, 'children', checkDocumentId(childId)), data);
  }

  /**
   * Removes the child with what is kept under it: its collections, the parent's photo of it and its
   * pairing-code reservation. The child document goes last, in one commit with the reservation, so
   * a failure part-way leaves a child that can be deleted again. A missing child is no error.
   */
  async deleteChild(childId: string): Promise<void> {
    const id = checkDocumentId(childId);
    const childRef = doc(this.firestore, 'children', id);
    const snapshot = await getDoc(childRef);
    if (!snapshot.exists()) return;
    for (const name of CHILD_SUB_COLLECTIONS) {
      await this.deleteCollection(`children/${id}/${name}`, NESTED_SUB_COLLECTIONS[name] ?? []);
    }
    await this.deletePhoto(id);
    const batch = writeBatch(this.firestore);
    const reservation = await this.ownReservation(id, snapshot.data()?.pairingCode);
    if (reservation) batch.delete(reservation);
    batch.delete(childRef);
    await batch.commit();
  }

  /** Takes every occurrence of the co-parent out of `guardianIds`; nothing else changes. */
  async removeGuardian(childId: string, userId: string): Promise<void> {
    await updateDoc(doc(this.firestore, 'children', checkDocumentId(childId)), {
      guardianIds: arrayRemove(userId),
    });
  }

  /** Asks the server to invite a co-parent; true when the invitation waits for the invitee. */
  async inviteGuardianByEmail(childId: string, email: string): Promise<boolean> {
    const functions = this.platform.functions;
    if (!functions) throw new FirestoreError('unavailable', 'No callable functions are set up.');
    const call = functions.httpsCallable<{ childId: string; email: string }, unknown>(
      INVITE_GUARDIAN_FUNCTION,
    );
    const { data } = await call({ childId, email });
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError(`${INVITE_GUARDIAN_FUNCTION}: expected a map answer`);
    }
    return (data as Record<string, unknown>).pending === true;
  }

  private async deleteCollection(path: string, nested: readonly string[]): Promise<void> {
    const documents = (await getDocs(collection(this.firestore, path))).docs;
    for (const document of documents) {
      for (const name of nested) await this.deleteCollection(`${path}/${document.id}/${name}`, []);
    }
    for (let start = 0; start < documents.length; start += DELETES_PER_BATCH) {
      const batch = writeBatch(this.firestore);
      for (const document of documents.slice(start, start + DELETES_PER_BATCH)) {
        batch.delete(document.ref);
      }
      await batch.commit();
    }
  }

  private async deletePhoto(childId: string): Promise<void> {
    const { storage, currentUid } = this.platform;
    const uid = currentUid();
    if (!storage || !uid) return;
    try {
      await storage.delete(childPhotoPath(checkDocumentId(uid), childId));
    } catch (error) {
      if (!isCode(error, 'not-found')) throw error;
    }
  }

  /** The reservation of the child's code, when it is this child's (another family's is unreadable). */
  private async ownReservation(childId: string, code: unknown): Promise<DocumentReference | null> {
    if (typeof code !== 'string' || !CODE_FORM.test(code)) return null;
    const reference = doc(this.firestore, PAIRING_CODES, code);
    try {
      const reservation = await getDoc(reference);
      return reservation.data()?.childId === childId ? reference : null;
    } catch (error) {
      if (isCode(error, 'permission-denied')) return null;
      throw error;
    }
  }
}
