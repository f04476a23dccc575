import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import { FirebaseService } from '@ombrelin/core/services/firebase/firebase-service';
import {
  collection,
  doc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  type Firestore,
} from '@ombrelin/platform/firestore/index';

/** What the child's guardians read of a co-parent or an invitee. */
export interface GuardianCard {
  readonly displayName: string | null;
  readonly email: string | null;
}

/** A non-blank text, else none. */
export const textOf = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

const cardsOf = (childId: string) => `children/${checkDocumentId(childId)}/guardians`;

/** The guardians' cards of a child (`children/{childId}/guardians`) and the parent's own account. */
export class GuardianCardsRemoteDataSource {
  constructor(private readonly firestore: Firestore) {}

  /**
   * The cards of a child's co-parents and invitees by user id, live; only its guardians may read
   * them (an invitation writes the invitee's address, each guardian its own name).
   */
  watchGuardianCards(
    childId: string,
    onCards: (cards: ReadonlyMap<string, GuardianCard>) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return onSnapshot(
      collection(this.firestore, cardsOf(childId)),
      (snapshot) =>
        onCards(
          new Map(
            snapshot.docs.map((d) => [
              d.id,
              { displayName: textOf(d.get('displayName')), email: textOf(d.get('email')) },
            ]),
          ),
        ),
      onError,
    );
  }

  /** The signed-in guardian's own card, so its co-parents see its name and address. */
  publishOwnCard(
    childId: string,
    own: {
      readonly uid: string;
      readonly email: string | null;
      readonly displayName: string | null;
    },
  ): Promise<void> {
    return setDoc(doc(this.firestore, cardsOf(childId), checkDocumentId(own.uid)), {
      uid: own.uid,
      email: own.email,
      displayName: own.displayName,
      updatedAt: serverTimestamp(),
    });
  }

  /** What the parent's account says of it; null when missing or unreadable (then logged). */
  async accountCard(uid: string): Promise<GuardianCard | null> {
    const data = await new FirebaseService(this.firestore).getDocument('users', uid);
    return data && { displayName: textOf(data.displayName), email: textOf(data.email) };
  }
}

export const guardianCardsDataSourceProvider = provider(
  (get) => new GuardianCardsRemoteDataSource(get(firestoreAtom)),
  { keepAlive: true, debugLabel: 'guardianCardsDataSourceProvider' },
);
