import type { ConsentRecord } from '@ombrelin/core/services/consent/consent-record';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import { FirebaseService } from '@ombrelin/core/services/firebase/firebase-service';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  where,
  type DocumentReference,
  type Firestore,
} from '@ombrelin/platform/firestore/index';
import { readSmsSettings, type SmsKind, type SmsSettings } from '../domain/sms-settings';
import { plainJson, type PersonalDataExport } from './personal-data-export';

/** The parent's account document, `users/{uid}`: its preferences, SMS choices and data export. */
export class AccountRemoteDataSource {
  constructor(private readonly firestore: Firestore) {}

  private account(uid: string): DocumentReference {
    return doc(this.firestore, 'users', uid);
  }

  /** The stored push choice: false only when the parent switched it off. */
  async notificationsSwitchedOff(uid: string): Promise<boolean> {
    const snapshot = await getDoc(this.account(uid));
    const preferences = snapshot.data()?.preferences as Record<string, unknown> | undefined;
    return preferences?.notifications === false;
  }

  /** Fails when the account document does not exist (logged). */
  updateNotifications(uid: string, value: boolean): Promise<void> {
    return new FirebaseService(this.firestore).updateDocument('users', uid, {
      'preferences.notifications': value,
      updatedAt: serverTimestamp(),
    });
  }

  /** Fails when the account document does not exist (logged). */
  updateDisplayName(uid: string, name: string): Promise<void> {
    return new FirebaseService(this.firestore).updateDocument('users', uid, { displayName: name });
  }

  /** The SMS fields, live; a failed listen reads as no settings. */
  watchSmsSettings(uid: string, onSettings: (settings: SmsSettings) => void): () => void {
    return onSnapshot(
      this.account(uid),
      (snapshot) => onSettings(readSmsSettings(snapshot.data())),
      () => onSettings(readSmsSettings(undefined)),
    );
  }

  async getSmsSettings(uid: string): Promise<SmsSettings> {
    return readSmsSettings((await getDoc(this.account(uid))).data());
  }

  /** Only for a verified number: the server records an opt-out itself. */
  optInSms(uid: string): Promise<void> {
    return setDoc(
      this.account(uid),
      { smsOptIn: true, smsOptInAt: serverTimestamp(), updatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  setSmsPreference(uid: string, kind: SmsKind, value: boolean): Promise<void> {
    return setDoc(
      this.account(uid),
      { smsPreferences: { [kind]: value }, updatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  /** The number to verify and the kinds of notice chosen with it; the other fields stay. */
  savePhoneNumber(
    uid: string,
    phoneNumber: string,
    preferences: Readonly<Record<SmsKind, boolean>>,
  ): Promise<void> {
    return setDoc(
      this.account(uid),
      { phoneNumber, smsPreferences: { ...preferences }, updatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  /**
   * Reads everything the export names: the account, its consent records (already read) and the
   * guarded children's profiles. A failed read reaches the caller: a partial file would claim less.
   */
  async collectPersonalData(
    uid: string,
    consents: readonly ConsentRecord[],
    now: Date = new Date(),
  ): Promise<PersonalDataExport> {
    const [account, children] = await Promise.all([
      getDoc(this.account(uid)),
      getDocs(
        query(collection(this.firestore, 'children'), where('guardianIds', 'array-contains', uid)),
      ),
    ]);
    return {
      exportedAt: now.toISOString(),
      account: plainJson(account.data() ?? null),
      consents: consents.map((record) => plainJson(record.toJson())),
      children: children.docs.map((child) =>
        plainJson({ ...(child.data() as object), id: child.id }),
      ),
    };
  }
}

export const accountDataSourceProvider = provider(
  (get) => new AccountRemoteDataSource(get(firestoreAtom)),
  { keepAlive: true, debugLabel: 'accountDataSourceProvider' },
);
