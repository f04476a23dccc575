/**
 * The authentication service as the rest of the code sees it: e-mail and password accounts for parents,
 * anonymous sign-in for child devices, ID tokens for the other services.
 *
 * The user values are immutable snapshots; `currentUser` always answers the latest one, so code that
 * needs a value after `updateProfile` or `reload` reads `auth.currentUser` again.
 */

export interface AuthUser {
  readonly uid: string;
  /** Null for an anonymous (device) user. */
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
  /** Sign-up time of the account, in milliseconds since the epoch. */
  readonly createdAtMs: number;
}

export interface UserCredential {
  readonly user: AuthUser;
  /** 'password' for e-mail sign-in and sign-up, 'anonymous' for a device. */
  readonly providerId: 'password' | 'anonymous';
  readonly isNewUser: boolean;
}

export interface EmailPasswordCredential {
  readonly providerId: 'password';
  readonly email: string;
  readonly password: string;
}

/** Builds the credential that `reauthenticateWithCredential` takes. */
export const EmailAuthProvider = {
  PROVIDER_ID: 'password' as const,
  credential(email: string, password: string): EmailPasswordCredential {
    return { providerId: 'password', email, password };
  },
};

export interface ProfileUpdate {
  /** Undefined leaves the field; null clears it. */
  readonly displayName?: string | null;
  readonly photoURL?: string | null;
}

export type Unsubscribe = () => void;

export interface Auth {
  /** The signed-in user, or null (also null until the saved session is restored: see `authStateReady`). */
  readonly currentUser: AuthUser | null;

  /** Language of the mail the service sends ("fr", "en", "es", "ar"); null follows the browser. */
  languageCode: string | null;

  /** Resolves once the saved session (if any) has been restored or found invalid. */
  authStateReady(): Promise<void>;

  /**
   * Calls `next` with the user once the saved session is known (so callers stay "loading" until the first
   * call), then on every sign-in and sign-out. Not called for profile changes of the same user.
   */
  onAuthStateChanged(
    next: (user: AuthUser | null) => void,
    error?: (error: AuthError) => void,
  ): Unsubscribe;

  /** Like `onAuthStateChanged`, and also on every new ID token (refresh, profile change, reload). */
  onIdTokenChanged(next: (user: AuthUser | null) => void): Unsubscribe;

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** A child device's sign-in: a new anonymous account, or the saved one when this device has one. */
  signInAnonymously(): Promise<UserCredential>;
  signOut(): Promise<void>;

  /** Sends a reset link; answers normally for an unknown address only where the service says so. */
  sendPasswordResetEmail(email: string): Promise<void>;

  // Operations on the current user; each fails with 'no-current-user' when nobody is signed in.
  updateProfile(profile: ProfileUpdate): Promise<void>;
  /** Needs a recent sign-in (else 'requires-recent-login'); signs the other sessions of the user out. */
  updatePassword(newPassword: string): Promise<void>;
  reauthenticateWithCredential(credential: EmailPasswordCredential): Promise<UserCredential>;
  reauthenticateWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Reads the user again from the service; a deleted or disabled user is signed out. */
  reload(): Promise<void>;
  /** A valid ID token of the current user (refreshed when close to expiry or when forced), or null. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Deletes the current user's account and its sign-in; needs a recent sign-in. */
  deleteUser(): Promise<void>;
}

/** The codes of the authentication service, without any prefix. */
export type AuthErrorCode =
  | 'invalid-email'
  | 'user-disabled'
  | 'user-not-found'
  | 'wrong-password'
  | 'email-already-in-use'
  | 'weak-password'
  | 'missing-password'
  | 'requires-recent-login'
  | 'too-many-requests'
  | 'network-request-failed'
  | 'no-current-user'
  | 'user-token-expired'
  | 'invalid-argument'
  | 'invalid-action-code'
  | 'expired-action-code'
  | 'internal';

const AUTH_ERROR_CODES: ReadonlySet<string> = new Set<AuthErrorCode>([
  'invalid-email',
  'user-disabled',
  'user-not-found',
  'wrong-password',
  'email-already-in-use',
  'weak-password',
  'missing-password',
  'requires-recent-login',
  'too-many-requests',
  'network-request-failed',
  'no-current-user',
  'user-token-expired',
  'invalid-argument',
  'invalid-action-code',
  'expired-action-code',
  'internal',
]);

export function isAuthErrorCode(code: unknown): code is AuthErrorCode {
  return typeof code === 'string' && AUTH_ERROR_CODES.has(code);
}

const DEFAULT_MESSAGES: Record<AuthErrorCode, string> = {
  'invalid-email': 'The e-mail address is badly formatted.',
  'user-disabled': 'This account has been disabled.',
  'user-not-found': 'There is no account with this e-mail address.',
  'wrong-password': 'The password is incorrect.',
  'email-already-in-use': 'The e-mail address is already used by another account.',
  'weak-password': 'The password must be at least 8 characters long and hard to guess.',
  'missing-password': 'A password is required.',
  'requires-recent-login': 'This operation needs a recent sign-in; sign in again and retry.',
  'too-many-requests': 'Too many attempts; try again later.',
  'network-request-failed': 'The authentication service could not be reached.',
  'no-current-user': 'Nobody is signed in.',
  'user-token-expired': 'The session has ended; sign in again.',
  'invalid-argument': 'The request is not valid.',
  'invalid-action-code': 'The link is not valid or has already been used.',
  'expired-action-code': 'The link has expired.',
  internal: 'The authentication service failed.',
};

export class AuthError extends Error {
  override readonly name = 'AuthError';
  readonly code: AuthErrorCode;

  constructor(code: AuthErrorCode, message: string = DEFAULT_MESSAGES[code]) {
    super(message);
    this.code = code;
  }

  override toString(): string {
    return `AuthError: [code=${this.code}]: ${this.message}`;
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}
