import { firestoreAtom, functionsAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import type { Stream } from '@ombrelin/core/common/stream';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import {
  FirebaseService,
  type ChildOneView,
} from '@ombrelin/core/services/firebase/firebase-service';
import {
  callChildFunction,
  DELETE_CHILD_FUNCTION,
  requireFunctions,
} from '@ombrelin/core/services/children/pairing-codes';
import {
  arrayRemove,
  doc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  updateDoc,
} from '@ombrelin/platform/firestore/index';
import type {
  DocumentData,
  DocumentReference,
  Firestore,
} from '@ombrelin/platform/firestore/index';
import type { Functions } from '@ombrelin/platform/functions/types';
import { optional } from '../../../providers/platform-fallbacks';
import type { TrustContract } from '@ombrelin/core/domain/models/trust-contract';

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

/** The child's unpair command, which its devices answer. */
const UNPAIR_COMMAND = 'unpair';

/**
 * The child documents (`children/{childId}`), the commands and proposals written into a child's
 * tree, and the co-parent invitation, straight on the store and the functions.
 */
export class ChildrenRemoteDataSource {
  constructor(private readonly platform: ChildrenPlatform) {}

  private get firestore(): Firestore {
    return this.platform.firestore;
  }

  private child(childId: string): DocumentReference {
    return doc(this.firestore, 'children', checkDocumentId(childId));
  }

  private unpairCommand(childId: string): DocumentReference {
    return doc(this.firestore, 'children', checkDocumentId(childId), 'commands', UNPAIR_COMMAND);
  }

  /** A partial update; fails with not-found when the child has no document. */
  async updateChild(childId: string, data: Record<string, unknown>): Promise<void> {
    await updateDoc(this.child(childId), data);
  }

  /** The child document as stored, live; an empty map while it is missing or cannot be read. */
  watchRawChild(childId: string, onData: (data: DocumentData) => void): () => void {
    return onSnapshot(
      this.child(childId),
      (snapshot) => onData(snapshot.data() ?? {}),
      () => onData({}),
    );
  }

  /** The child document and its apps, as the edit page shows them. */
  watchChildOneView(childId: string): Stream<ChildOneView> {
    return new FirebaseService(this.firestore).watchChildOneView(childId);
  }

  /** Forgets the paired devices, so that a new code pairs a new one. */
  async forgetPairedDevices(childId: string): Promise<void> {
    await this.updateChild(childId, { pairedAnonymousUids: [], isPaired: false });
  }

  /**
   * Asks the child's devices (or one of them) to unpair. The whole command document is replaced, so
   * earlier answers go with it.
   */
  async requestUnpair(
    childId: string,
    requestedBy: string | null,
    targetDeviceId?: string,
  ): Promise<void> {
    const request: DocumentData = { requestedAt: serverTimestamp(), requestedBy };
    if (targetDeviceId !== undefined) request.targetDeviceId = targetDeviceId;
    await setDoc(this.unpairCommand(childId), request);
  }

  /** The unpair command as the devices answer it, live; none while it cannot be read. */
  watchUnpairCommand(
    childId: string,
    onCommand: (command: DocumentData | undefined) => void,
  ): () => void {
    return onSnapshot(
      this.unpairCommand(childId),
      (snapshot) => onCommand(snapshot.data()),
      () => onCommand(undefined),
    );
  }

  /**
   * Takes the given entries out of the child's pending co-parent requests; false, with nothing
   * written, when the child is gone. A failed read is a failure.
   */
  async withdrawGuardianRequest(childId: string, entries: readonly unknown[]): Promise<boolean> {
    const gateway = new FirebaseService(this.firestore);
    if ((await gateway.getData(`children/${checkDocumentId(childId)}`)) === null) return false;
    await gateway.updateDocument('children', childId, {
      pendingGuardianRequests: arrayRemove(...entries),
    });
    return true;
  }

  /** The parent's rating of an assignment and its note; fails when the assignment is gone. */
  async rateAssignment(
    childId: string,
    assignmentId: string,
    rating: number,
    note: string,
  ): Promise<void> {
    const path = `children/${checkDocumentId(childId)}/assignments/${checkDocumentId(assignmentId)}`;
    await updateDoc(doc(this.firestore, path), {
      parentFeedback: rating,
      parentFeedbackNote: note,
      parentFeedbackAt: serverTimestamp(),
    });
  }

  /**
   * Proposes a trust contract: one document per contract, named by its id, in the child's
   * `trust_contract` collection, which the child's side reads to sign.
   */
  async proposeTrustContract(childId: string, contract: TrustContract): Promise<void> {
    const path = `children/${checkDocumentId(childId)}/trust_contract/${checkDocumentId(contract.id)}`;
    await new FirebaseService(this.firestore).setData(path, contract.toJson());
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
    await updateDoc(this.child(childId), {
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

export const childrenDataSourceProvider = provider(
  (get) =>
    new ChildrenRemoteDataSource({
      firestore: get(firestoreAtom),
      functions: optional(() => get(functionsAtom)),
    }),
  { keepAlive: true, debugLabel: 'childrenDataSourceProvider' },
);
