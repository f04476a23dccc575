import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import {
  callChildFunction,
  DELETE_CHILD_FUNCTION,
  requireFunctions,
} from '@ombrelin/core/services/children/pairing-codes';
import { arrayRemove, doc, updateDoc } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import type { Functions } from '@ombrelin/platform/functions/types';

export const INVITE_GUARDIAN_FUNCTION = 'inviteGuardianByEmail';

/** Where the parent's photo of a child is kept. */
export function childPhotoPath(uid: string, childId: string): string {
  return `avatars/${uid}/children/${childId}.jpg`;
}

export interface ChildrenPlatform {
  readonly firestore: Firestore;
  /** The callable functions; null where the backend offers none. */
  readonly functions: Functions | null;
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
   * Removes the child through the cloud, which deletes its whole tree, its pairing-code reservations
   * and every guardian's photo of it, and ends its devices' access first.
   */
  async deleteChild(childId: string): Promise<void> {
    await callChildFunction(this.platform.functions, DELETE_CHILD_FUNCTION, {
      childId: checkDocumentId(childId),
    });
  }

  /** Takes every occurrence of the co-parent out of `guardianIds`; nothing else changes. */
  async removeGuardian(childId: string, userId: string): Promise<void> {
    await updateDoc(doc(this.firestore, 'children', checkDocumentId(childId)), {
      guardianIds: arrayRemove(userId),
    });
  }

  /** Asks the server to invite a co-parent; true when the invitation waits for the invitee. */
  async inviteGuardianByEmail(childId: string, email: string): Promise<boolean> {
    const call = requireFunctions(this.platform.functions).httpsCallable<
      { childId: string; email: string },
      unknown
    >(INVITE_GUARDIAN_FUNCTION);
    const { data } = await call({ childId, email });
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError(`${INVITE_GUARDIAN_FUNCTION}: expected a map answer`);
    }
    return (data as Record<string, unknown>).pending === true;
  }
}
