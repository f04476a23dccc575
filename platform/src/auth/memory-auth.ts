/*
 * Implements sign-in, sessions and password resets in memory, split between a backend that owns
 * the accounts and clients that each hold one session. A client call first waits until the saved
 * session is restored, and most calls then take a queued failure, if there is one. The backend
 * checks credentials and hands over its live account record; the client saves the uid in its
 * storage and tells listeners through `AuthBase`, giving them a copy. Nothing is pushed from
 * backend to clients: a disabled or removed account ends a session only when that client next
 * checks it.
 */
import {
  AuthBase,
  RECENT_SIGN_IN_MS,
  memorySessionStorage,
  type SessionStorage,
} from './auth-base';
import {
  AuthError,
  type Auth,
  type AuthErrorCode,
  type AuthUser,
  type ProfileUpdate,
  type UserCredential,
} from './types';
import {
  checkGivenPassword,
  checkNewPassword,
  checkProfileUpdate,
  normalizeEmail,
} from './validation';

/**
 * The backend's own mutable record: clients that get one write to it directly, and every client
 * sees the change at its next check. Email and password are null for anonymous accounts.
 */
interface MemoryAccount {
  uid: string;
  email: string | null;
  password: string | null;
  displayName: string | null;
  photoURL: string | null;
  isAnonymous: boolean;
  disabled: boolean;
  createdAtMs: number;
}

export interface SentMail {
  readonly kind: 'password-reset';
  readonly to: string;
  /** The one-time code the link would carry; `confirmPasswordReset` takes it. */
  readonly code: string;
}

/**
 * The accounts of an in-memory authentication service, shared by every `MemoryAuth` over it (several
 * clients, or one client before and after a page reload). Tests drive it directly.
 */
export class MemoryAuthBackend {
  private readonly accounts = new Map<string, MemoryAccount>();
  /**
   * Keyed by normalized address, and changed together with `accounts`; anonymous accounts have no
   * entry, so signing in by email cannot reach them.
   */
  private readonly uidByEmail = new Map<string, string>();
  private readonly resetCodes = new Map<string, string>();
  private readonly failures: AuthErrorCode[] = [];
  /**
   * One counter serves account ids and reset codes: a first account is 'memory-user-1' and a reset
   * mailed next carries 'reset-2'.
   */
  private nextId = 1;
  readonly sentMails: SentMail[] = [];
  /** The clock of recent sign-ins; tests may replace it. */
  now: () => number;

  constructor(options: { now?: () => number } = {}) {
    this.now = options.now ?? (() => Date.now());
  }

  /** Adds an account directly (a fixture); answers its uid. */
  addUser(init: {
    email: string;
    password: string;
    displayName?: string | null;
    photoURL?: string | null;
    uid?: string;
  }): string {
    // The password is checked while the record is being built, so if that check throws, neither
    // map has changed.
    const email = normalizeEmail(init.email);
    if (this.uidByEmail.has(email)) throw new AuthError('email-already-in-use');
    const uid = init.uid ?? this.newUid();
    this.accounts.set(uid, {
      uid,
      email,
      password: checkNewPassword(init.password),
      displayName: init.displayName ?? null,
      photoURL: init.photoURL ?? null,
      isAnonymous: false,
      disabled: false,
      createdAtMs: this.now(),
    });
    this.uidByEmail.set(email, uid);
    return uid;
  }

  /** The next call of any client fails with this code (e.g. 'network-request-failed'). */
  failNext(code: AuthErrorCode): void {
    // Codes queue up: two calls here fail the next two operations that take a failure, in the
    // order given.
    this.failures.push(code);
  }

  setDisabled(uid: string, disabled: boolean): void {
    // An unknown uid is ignored. Clients signed in to the account are not told; their next session
    // check ends the session.
    const account = this.accounts.get(uid);
    if (account) account.disabled = disabled;
  }

  removeUser(uid: string): void {
    const account = this.accounts.get(uid);
    if (!account) return;
    // Reset codes for this uid may remain, but they no longer lead to an account, so
    // `confirmPasswordReset` refuses them.
    this.accounts.delete(uid);
    if (account.email) this.uidByEmail.delete(account.email);
  }

  getUser(uid: string): AuthUser | null {
    const account = this.accounts.get(uid);
    return account ? toUser(account) : null;
  }

  /** Sets a new password from a reset code, as the page behind the mailed link does. */
  confirmPasswordReset(code: string, newPassword: string): void {
    const uid = this.resetCodes.get(code);
    const account = uid === undefined ? undefined : this.accounts.get(uid);
    if (!account) throw new AuthError('invalid-action-code');
    // The code is deleted only after the new password is accepted, so a refused password leaves it
    // usable for another try.
    account.password = checkNewPassword(newPassword);
    this.resetCodes.delete(code);
  }

  // The operations below are the service side of `MemoryAuth`.

  /** @internal */
  takeFailure(): void {
    const code = this.failures.shift();
    if (code) throw new AuthError(code);
  }

  /** @internal */
  signIn(email: string, password: string): MemoryAccount {
    const key = normalizeEmail(email);
    const given = checkGivenPassword(password);
    const uid = this.uidByEmail.get(key);
    const account = uid === undefined ? undefined : this.accounts.get(uid);
    if (!account) throw new AuthError('user-not-found');
    // The password is compared before the disabled flag, so 'user-disabled' is answered only to a
    // caller who gave the right password.
    if (account.password !== given) throw new AuthError('wrong-password');
    if (account.disabled) throw new AuthError('user-disabled');
    return account;
  }

  /** @internal */
  create(email: string, password: string): MemoryAccount {
    const uid = this.addUser({ email, password });
    return this.accounts.get(uid)!;
  }

  /** @internal */
  createAnonymous(): MemoryAccount {
    const account: MemoryAccount = {
      uid: this.newUid(),
      email: null,
      password: null,
      displayName: null,
      photoURL: null,
      isAnonymous: true,
      disabled: false,
      createdAtMs: this.now(),
    };
    this.accounts.set(account.uid, account);
    return account;
  }

  /** @internal The live account of a session, or the reason the session has ended. */
  active(uid: string): MemoryAccount {
    const account = this.accounts.get(uid);
    if (!account) throw new AuthError('user-token-expired');
    if (account.disabled) throw new AuthError('user-disabled');
    return account;
  }

  /** @internal */
  sendReset(email: string): void {
    const key = normalizeEmail(email);
    const uid = this.uidByEmail.get(key);
    // An unknown address answers like a known one, so the form tells nobody who has an account.
    if (uid === undefined) return;
    const code = `reset-${this.nextId++}`;
    this.resetCodes.set(code, uid);
    this.sentMails.push({ kind: 'password-reset', to: key, code });
  }

  private newUid(): string {
    return `memory-user-${this.nextId++}`;
  }
}

/**
 * Copies the fields, so a user already handed out does not change with the account, and the
 * password stays behind.
 */
function toUser(account: MemoryAccount): AuthUser {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    isAnonymous: account.isAnonymous,
    createdAtMs: account.createdAtMs,
  };
}

const SESSION_KEY = 'ombrelin.auth.memory-session';

export interface MemoryAuthOptions {
  readonly backend?: MemoryAuthBackend;
  /** Where the signed-in uid survives a "reload" (a new client over the same storage). */
  readonly storage?: SessionStorage;
}

/** The authentication service in memory, for tests and previews. Same codes as the cloud. */
export class MemoryAuth extends AuthBase implements Auth {
  readonly backend: MemoryAuthBackend;
  languageCode: string | null = null;
  private readonly storage: SessionStorage;
  /**
   * Kept in this object only. A session restored from storage leaves it at 0, so with a
   * present-day clock a password change or deletion needs a new sign-in first.
   */
  private lastSignInAtMs = 0;
  private tokenSerial = 0;

  constructor(options: MemoryAuthOptions = {}) {
    super();
    this.backend = options.backend ?? new MemoryAuthBackend();
    this.storage = options.storage ?? memorySessionStorage();
    // Restoring waits for a microtask, so the constructor returns first and listeners added right
    // after it get the restored user from `markReady`.
    queueMicrotask(() => this.restore());
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.beforeCall();
    const account = this.backend.signIn(email, password);
    return this.begin(account, 'password', false);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.beforeCall();
    const account = this.backend.create(email, password);
    return this.begin(account, 'password', true);
  }

  async signInAnonymously(): Promise<UserCredential> {
    await this.beforeCall();
    const current = this.currentUser;
    // An anonymous user signing in again keeps the same account; anybody else gets a new anonymous
    // account in place of the current session.
    if (current?.isAnonymous) return { user: current, providerId: 'anonymous', isNewUser: false };
    return this.begin(this.backend.createAnonymous(), 'anonymous', true);
  }

  async signOut(): Promise<void> {
    // Signing out before the restore would let the saved user come back, hence the wait. A queued
    // failure is not taken here.
    await this.authStateReady();
    this.storage.removeItem(SESSION_KEY);
    this.setUser(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.beforeCall();
    this.backend.sendReset(email);
  }

  async updateProfile(profile: ProfileUpdate): Promise<void> {
    const account = await this.session();
    const update = checkProfileUpdate(profile);
    // An undefined field is left as it was. The write goes to the backend's record, and `refresh`
    // then gives this client a new copy.
    if (update.displayName !== undefined) account.displayName = update.displayName;
    if (update.photoURL !== undefined) account.photoURL = update.photoURL;
    this.refresh(account);
  }

  async updatePassword(newPassword: string): Promise<void> {
    const account = await this.session();
    const password = checkNewPassword(newPassword);
    // The new password is checked first, so an unacceptable one is reported even when the sign-in
    // is too old. Listeners hear nothing, as the public user is unchanged.
    this.requireRecentSignIn();
    account.password = password;
  }

  async reauthenticateWithEmailAndPassword(
    email: string,
    password: string,
  ): Promise<UserCredential> {
    const current = await this.session();
    const account = this.backend.signIn(email, password);
    // Re-authenticating as somebody else is refused, as the hosted service does.
    if (account.uid !== current.uid) throw new AuthError('user-not-found');
    // Starts the recent sign-in period again. The uid is the same, so only token listeners are
    // called, not state listeners.
    return this.begin(account, 'password', false);
  }

  async reload(): Promise<void> {
    // Brings in what other clients or the test changed on the account since this client's last
    // copy.
    const account = await this.session();
    this.refresh(account);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.authStateReady();
    const user = this.currentUser;
    // Signed out answers null before any failure is taken, so a queued one waits for a later call.
    if (!user) return null;
    await this.session();
    // The token text changes with the serial: 'memory-token:memory-user-1:0' becomes '…:1' after a
    // forced refresh. Token listeners are not called for it.
    if (forceRefresh) this.tokenSerial++;
    return `memory-token:${user.uid}:${this.tokenSerial}`;
  }

  async deleteUser(): Promise<void> {
    const account = await this.session();
    // Checked before anything is removed, so a refused deletion leaves both account and session as
    // they were.
    this.requireRecentSignIn();
    this.backend.removeUser(account.uid);
    this.storage.removeItem(SESSION_KEY);
    this.setUser(null);
  }

  private restore(): void {
    const uid = this.storage.getItem(SESSION_KEY);
    let user: AuthUser | null = null;
    if (uid !== null) {
      try {
        user = toUser(this.backend.active(uid));
      } catch {
        // The saved uid belongs to a removed or disabled account: forget it and start signed out.
        this.storage.removeItem(SESSION_KEY);
      }
    }
    this.markReady(user);
  }

  private async beforeCall(): Promise<void> {
    // Waiting comes first, since until then `currentUser` is null even with a saved session.
    await this.authStateReady();
    this.backend.takeFailure();
  }

  /** The current user's live account; a deleted or disabled one ends the session. */
  private async session(): Promise<MemoryAccount> {
    await this.beforeCall();
    const user = this.currentUser;
    if (!user) throw new AuthError('no-current-user');
    // `beforeCall` stays outside this block, so a simulated failure such as
    // 'network-request-failed' rejects the call without signing the user out.
    try {
      return this.backend.active(user.uid);
    } catch (error) {
      this.storage.removeItem(SESSION_KEY);
      this.setUser(null);
      throw error;
    }
  }

  private begin(
    account: MemoryAccount,
    providerId: UserCredential['providerId'],
    isNewUser: boolean,
  ): UserCredential {
    this.lastSignInAtMs = this.backend.now();
    // Saved before listeners run, so a client created over the same storage from a listener finds
    // the session.
    this.storage.setItem(SESSION_KEY, account.uid);
    const user = toUser(account);
    this.setUser(user);
    return { user, providerId, isNewUser };
  }

  private refresh(account: MemoryAccount): void {
    // The serial goes up before listeners are told, so a token they ask for is already the new
    // one.
    this.tokenSerial++;
    this.setUser(toUser(account));
  }

  private requireRecentSignIn(): void {
    // The limit itself still passes: 300,000 ms after sign-in is recent, 300,001 ms is not.
    if (this.backend.now() - this.lastSignInAtMs > RECENT_SIGN_IN_MS) {
      throw new AuthError('requires-recent-login');
    }
  }
}
