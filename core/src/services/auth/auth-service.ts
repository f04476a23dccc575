/*
 * Holds the parent's authentication state as a stream and carries out sign-in, sign-up, password
 * reset and sign-out. The methods do not set the state themselves: they call the auth object,
 * whose listener, attached in `build`, feeds the stream. Sign-up writes a full document at
 * `users/{uid}`, and sign-in writes a default one only when none exists. Failures of the sign-in,
 * account creation and reset calls are reworded by `convertAuthError`; those of the later profile
 * and document steps reach the caller as they are.
 */
import type { AuthUser, UserCredential } from '@ombrelin/platform/auth/types';
import {
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  Timestamp,
} from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { KestrovaUser } from '../../domain/models/kestrova-user';
import { StreamNotifier } from '../../providers/notifier';
import { analyticsAtom, authAtom, firestoreAtom } from '../../providers/platform-atoms';
import { Stream } from '../../common/stream';
import { AppLogger } from '../logging/app-logger';
import { logEventInBackground } from '../monitoring/analytics-service';
import { convertAuthError } from './auth-errors';
import type { Getter } from 'jotai/vanilla';

/**
 * Both document writers spread this shared object into a new one, so a change for one account
 * cannot reach the next.
 */
export const DEFAULT_USER_PREFERENCES = Object.freeze({
  notifications: true,
  darkMode: false,
  language: 'fr',
});

export const SMS_CONSENT_TEXT_VERSION = 'signup_sms_v1_2026_04_25';

/**
 * An absent date of birth or gender leaves no field in the stored document, while an absent
 * educational system is stored as null.
 */
export interface SignUpArgs {
  readonly email: string;
  readonly password: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneNumber: string;
  readonly smsOptIn: boolean;
  readonly dateOfBirth?: Date | null;
  readonly educationalSystemId?: string | null;
  readonly gender?: string | null;
  /** The interface language the parent signed up in; the account keeps it. */
  readonly language?: string;
}

/**
 * Trims only for the test: " Ana " comes back with its spaces, "  " gives null.
 */
function nonBlank(text: string | null | undefined): string | null {
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}

/** The name shown when the account has none: the e-mail's local part, else "Parent". */
export function fallbackDisplayName(email: string | null | undefined): string {
  return nonBlank(email?.split('@')[0]) ?? 'Parent';
}

/** The account document written at sign-up: the account's stored form, then the sign-up fields. */
export function signUpDocument(user: AuthUser, args: SignUpArgs, now: Date): DocumentData {
  const account = new KestrovaUser({
    uid: user.uid,
    email: args.email,
    displayName: `${args.firstName} ${args.lastName}`,
    photoURL: user.photoURL,
    createdAt: now,
    updatedAt: now,
    preferences: {
      ...DEFAULT_USER_PREFERENCES,
      language: args.language ?? DEFAULT_USER_PREFERENCES.language,
    },
  }).toMap();
  const sms = args.smsOptIn;
  // Fields set from here on replace fields of the same name in the account's stored form.
  const data: DocumentData = { ...account, firstName: args.firstName, lastName: args.lastName };
  if (args.dateOfBirth) data.dateOfBirth = Timestamp.fromDate(args.dateOfBirth);
  if (args.gender) data.gender = args.gender;
  data.phoneNumber = args.phoneNumber;
  data.smsOptIn = sms;
  data.educationalSystemId = args.educationalSystemId ?? null;
  // Present only after an opt-in, and filled with the server's time rather than the device's.
  if (sms) data.smsOptInAt = serverTimestamp();
  // One checkbox answers for all five switches, so they start out equal.
  data.smsPreferences = {
    enabled: sms,
    grades: sms,
    assignments: sms,
    absences: sms,
    messages: sms,
  };
  // Written for a refusal too, so the answer, its time and the version of the text are kept either
  // way.
  data.smsConsent = {
    status: sms ? 'accepted' : 'rejected',
    source: 'signup_form_checkbox',
    capturedAt: serverTimestamp(),
    consentTextVersion: SMS_CONSENT_TEXT_VERSION,
  };
  return data;
}

/** The parent's authentication state (the signed-in user or none) and the calls that change it. */
export class AuthService extends StreamNotifier<AuthUser | null> {
  build(get: Getter): Stream<AuthUser | null> {
    const auth = get(authAtom);
    return new Stream((sink) => auth.onAuthStateChanged(sink.next, sink.error));
  }

  async signIn(email: string, password: string): Promise<UserCredential> {
    let credential: UserCredential;
    // The `try` covers the authentication call alone, so a Firestore failure below is not worded
    // as a sign-in error.
    try {
      credential = await this.read(authAtom).signInWithEmailAndPassword(email, password);
    } catch (error) {
      throw convertAuthError(error);
    }
    if (credential.user) {
      // Awaited, so a caller that gets the credential can count on the account document being
      // there.
      await this.ensureUserDocument(credential.user);
      logEventInBackground(this.analytics(), 'login', { method: 'email' });
    }
    return credential;
  }

  async signUp(args: SignUpArgs): Promise<UserCredential> {
    const auth = this.read(authAtom);
    let credential: UserCredential;
    try {
      credential = await auth.createUserWithEmailAndPassword(args.email, args.password);
    } catch (error) {
      throw convertAuthError(error);
    }
    const user = credential.user;
    if (user) {
      // The name goes to the authentication profile as well as the document, because a sign-in
      // that finds no document takes the name from the profile.
      await auth.updateProfile({ displayName: `${args.firstName} ${args.lastName}` });
      const data = signUpDocument(user, args, new Date());
      // Without a merge option this replaces whatever the document held.
      await setDoc(doc(this.read(firestoreAtom), 'users', user.uid), data);
      await auth.reload();
      AppLogger.i(`✅ User document created for ${user.uid}`);
      logEventInBackground(this.analytics(), 'sign_up', { method: 'email' });
    }
    return credential;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      // The address is trimmed here only; `signIn` and `signUp` pass it as given.
      await this.read(authAtom).sendPasswordResetEmail(email.trim());
    } catch (error) {
      throw convertAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    await this.read(authAtom).signOut();
  }

  /** After a sign-in: an account without its document gets one (a second sign-in leaves it). */
  private async ensureUserDocument(user: AuthUser): Promise<void> {
    const reference = doc(this.read(firestoreAtom), 'users', user.uid);
    // An existing document is left untouched, so the language and other choices stored in it
    // survive each sign-in.
    if ((await getDoc(reference)).exists()) return;
    const now = new Date();
    const account = new KestrovaUser({
      uid: user.uid,
      email: user.email ?? '',
      displayName: nonBlank(user.displayName) ?? fallbackDisplayName(user.email),
      photoURL: user.photoURL,
      createdAt: now,
      updatedAt: now,
      preferences: { ...DEFAULT_USER_PREFERENCES },
    });
    await setDoc(reference, account.toMap());
    AppLogger.i(`✅ User document created for ${user.uid}`);
  }

  private analytics() {
    try {
      return this.read(analyticsAtom);
    } catch {
      return null; // not wired (tests, previews): no events
    }
  }
}
