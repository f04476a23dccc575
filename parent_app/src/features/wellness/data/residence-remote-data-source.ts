import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import { FirebaseService } from '@ombrelin/core/services/firebase/firebase-service';
import {
  serverTimestamp,
  type DocumentData,
  type Firestore,
} from '@ombrelin/platform/firestore/index';

/** The family's residence in the parent's account document, `users/{uid}`. */
export class ResidenceRemoteDataSource {
  constructor(private readonly firestore: Firestore) {}

  /**
   * Stores the residence twice, at the top level and in `preferences`, each map replacing the
   * earlier one whole; fails when the account document does not exist.
   */
  saveResidence(uid: string, residence: DocumentData): Promise<void> {
    return new FirebaseService(this.firestore).updateData(`users/${uid}`, {
      residenceLocation: residence,
      'preferences.residenceLocation': { ...residence },
      updatedAt: serverTimestamp(),
    });
  }
}

export const residenceDataSourceProvider = provider(
  (get) => new ResidenceRemoteDataSource(get(firestoreAtom)),
  { keepAlive: true, debugLabel: 'residenceDataSourceProvider' },
);
