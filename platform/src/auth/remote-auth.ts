/*
 * Holds one session with the local cloud: a refresh token and the user, kept in memory and
 * storage, and a short-lived ID token kept in memory only. Construction starts restoring the saved
 * session, and the public operations wait for that to finish before they call the server. Sign-ins
 * go through `call` and `adopt`; operations on the current user go through `authorized`, which
 * gets an ID token from `token` and retries once after `refresh`. New tokens enter through `keep`,
 * and a sign-out clears them through `forget`, so memory and storage change together.
 */
import { AuthBase, type SessionStorage } from './auth-base';
import {
  AuthError,
  isAuthErrorCode,
  type Auth,
  type AuthUser,
  type ProfileUpdate,
  type UserCredential,
} from './types';

/** What the cloud answers for a sign-in, sign-up, refresh or password change. */
interface SessionAnswer {
  idToken: string;
  refreshToken: string;
  expiresInMs: number;
  user: AuthUser;
}

/**
 * The ID token is not saved, so a page load has to get one with the refresh token; the saved user
 * is what an offline start shows.
 */
interface SavedSession {
  refreshToken: string;
  user: AuthUser;
}

const SESSION_KEY = 'ombrelin.auth.session';
/** A token this close to its expiry is refreshed before use. */
const REFRESH_MARGIN_MS = 60_000;

export interface RemoteAuthOptions {
  /** Origin of the local cloud; empty for the page's own origin. */
  readonly baseUrl?: string;
  /** Keeps the session across page loads; `localStorage` in a browser. */
  readonly storage: SessionStorage;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

/** The authentication service of the local cloud, over its HTTP endpoints under /api/auth. */
export class RemoteAuth extends AuthBase implements Auth {
  languageCode: string | null = null;
  private readonly baseUrl: string;
  private readonly storage: SessionStorage;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  private refreshToken: string | null = null;
  private idToken: string | null = null;
  private idTokenExpiresAtMs = 0;
  private refreshing: Promise<string> | null = null;
  /** A password change in flight: it ends the other sessions and answers this client's new one. */
  private replacing: Promise<unknown> | null = null;

  constructor(options: RemoteAuthOptions) {
    super();
    // `call` adds its own slash: '/cloud/' becomes '/cloud', then '/cloud/api/auth/sign-in'.
    this.baseUrl = (options.baseUrl ?? '').replace(/\/+$/, '');
    this.storage = options.storage;
    // The arrow calls the global as a plain function; a browser's `fetch` stored as is and called
    // as `this.fetchImpl(...)` would get this object as its receiver and throw.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    void this.restore();
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    // Without this wait, a restore still in flight could finish later and replace the new session
    // with the saved one.
    await this.authStateReady();
    return this.adopt(await this.call('sign-in', { email, password }), 'password', false);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.authStateReady();
    return this.adopt(await this.call('sign-up', { email, password }), 'password', true);
  }

  async signInAnonymously(): Promise<UserCredential> {
    await this.authStateReady();
    const current = this.currentUser;
    // An anonymous user is reused with no request, so repeated calls make no further accounts; a
    // password user is replaced by a new anonymous one.
    if (current?.isAnonymous) return { user: current, providerId: 'anonymous', isNewUser: false };
    return this.adopt(await this.call('sign-in-anonymously', {}), 'anonymous', true);
  }

  async signOut(): Promise<void> {
    await this.authStateReady();
    const refreshToken = this.refreshToken;
    this.forget();
    // Ending the session on the server is best effort: the local sign-out must not wait for the network.
    if (refreshToken) this.call('sign-out', { refreshToken }).catch(() => undefined);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.authStateReady();
    const body: Record<string, unknown> = { email };
    if (this.languageCode) body.language = this.languageCode;
    await this.call('send-password-reset', body);
  }

  async updateProfile(profile: ProfileUpdate): Promise<void> {
    // JSON leaves out undefined fields and keeps null ones, so `{ displayName: null }` clears the
    // name while an absent `photoURL` is not sent.
    const answer = await this.authorized<{ user: AuthUser }>('update-profile', { ...profile });
    this.replaceUser(answer.user);
  }

  async updatePassword(newPassword: string): Promise<void> {
    // Not awaited yet: `authorized` pauses before it sends anything, so `replacing` is set by the
    // time the server can end the old session.
    const call = this.authorized<SessionAnswer>('update-password', { newPassword });
    this.replacing = call;
    try {
      this.adopt(await call, 'password', false);
    } finally {
      // A second change started meanwhile has put its own promise here, which must stay.
      if (this.replacing === call) this.replacing = null;
    }
  }

  async reauthenticateWithEmailAndPassword(
    email: string,
    password: string,
  ): Promise<UserCredential> {
    const previous = this.refreshToken;
    const answer = await this.authorized<SessionAnswer>('reauthenticate', { email, password });
    const credential = this.adopt(answer, 'password', false);
    // Ends the session that the new one replaces, without waiting. An unchanged token is left
    // alone, since signing it out would end the session just adopted.
    if (previous && previous !== answer.refreshToken) {
      this.call('sign-out', { refreshToken: previous }).catch(() => undefined);
    }
    return credential;
  }

  async reload(): Promise<void> {
    const answer = await this.authorized<{ user: AuthUser }>('lookup', {});
    this.replaceUser(answer.user);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    return this.token(forceRefresh, true);
  }

  async deleteUser(): Promise<void> {
    await this.authorized('delete', {});
    this.forget();
  }

  private async restore(): Promise<void> {
    const saved = this.readSaved();
    if (!saved) {
      this.markReady(null);
      return;
    }
    this.refreshToken = saved.refreshToken;
    try {
      const answer = await this.call<SessionAnswer>('refresh', {
        refreshToken: saved.refreshToken,
      });
      this.keep(answer);
      this.markReady(answer.user);
    } catch (error) {
      if (error instanceof AuthError && error.code === 'network-request-failed') {
        // Offline at start: stay signed in as saved and refresh when a token is next needed.
        this.markReady(saved.user);
      } else {
        this.clearSaved();
        this.markReady(null);
      }
    }
  }

  private async token(forceRefresh: boolean, waitForReplacement: boolean): Promise<string | null> {
    await this.authStateReady();
    if (!this.currentUser) return null;
    // For a token received at 0 with 3,600,000 ms to live, this holds until 3,540,000; from then
    // on a refresh is made.
    if (!forceRefresh && this.idToken && this.idTokenExpiresAtMs - REFRESH_MARGIN_MS > this.now()) {
      return this.idToken;
    }
    return this.refresh(waitForReplacement);
  }

  /** One refresh at a time; a refused refresh token ends the session here too. */
  private async refresh(waitForReplacement = true): Promise<string> {
    if (waitForReplacement && this.replacing) {
      // The server ends the old session before it answers the new one: wait for that answer rather
      // than refreshing with the old refresh token, which would sign this client out.
      const before = this.refreshToken;
      await this.replacing.catch(() => undefined);
      // With 'r1' before the wait, an adopted change leaves 'r2' and its fresh ID token will do.
      // After a failed change 'r1' is still current, and the normal refresh follows.
      if (this.idToken && this.refreshToken !== before) return this.idToken;
    }
    // Overlapping callers share this promise, so the same refresh token is not sent twice at once.
    this.refreshing ??= (async () => {
      try {
        const refreshToken = this.refreshToken;
        if (!refreshToken) throw new AuthError('no-current-user');
        const answer = await this.call<SessionAnswer>('refresh', { refreshToken });
        this.keep(answer);
        this.replaceUser(answer.user);
        return answer.idToken;
      } catch (error) {
        if (error instanceof AuthError && error.code !== 'network-request-failed') this.forget();
        throw error;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  /** A call with the current ID token; a refused token is refreshed once and the call retried. */
  private async authorized<T>(endpoint: string, body: Record<string, unknown>): Promise<T> {
    await this.authStateReady();
    if (!this.currentUser) throw new AuthError('no-current-user');
    // Never waits for a password change: this may be that very call.
    const token = await this.token(false, false);
    try {
      return await this.call<T>(endpoint, body, token);
    } catch (error) {
      if (!(error instanceof AuthError) || error.code !== 'user-token-expired') {
        if (error instanceof AuthError && error.code === 'user-disabled') this.forget();
        throw error;
      }
      // The retry is not caught here, so a second refusal goes to the caller. Passing false
      // matters: in a password change `replacing` is this very operation's promise, and waiting
      // for it would never end.
      return this.call<T>(endpoint, body, await this.refresh(false));
    }
  }

  private async call<T>(
    endpoint: string,
    body: Record<string, unknown>,
    token?: string | null,
  ): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.baseUrl}/api/auth/${endpoint}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
    } catch {
      throw new AuthError('network-request-failed');
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      // A failed answer without JSON, such as a proxy's error page, counts as an unreachable
      // server, so `restore` and `refresh` keep the session; a successful one without JSON is
      // 'internal'.
      throw new AuthError(response.ok ? 'internal' : 'network-request-failed');
    }
    if (!response.ok) {
      const error = (answer as { error?: { code?: unknown; message?: unknown } }).error;
      // A code this client does not know becomes 'internal'; an undefined message below lets
      // `AuthError` use its default text.
      const code = isAuthErrorCode(error?.code) ? error.code : 'internal';
      throw new AuthError(code, typeof error?.message === 'string' ? error.message : undefined);
    }
    return answer as T;
  }

  private adopt(
    answer: SessionAnswer,
    providerId: UserCredential['providerId'],
    isNewUser: boolean,
  ): UserCredential {
    this.keep(answer);
    this.setUser(answer.user);
    return { user: answer.user, providerId, isNewUser };
  }

  private keep(answer: SessionAnswer): void {
    this.idToken = answer.idToken;
    this.idTokenExpiresAtMs = this.now() + answer.expiresInMs;
    this.refreshToken = answer.refreshToken;
    this.save({ refreshToken: answer.refreshToken, user: answer.user });
  }

  private replaceUser(user: AuthUser): void {
    if (this.refreshToken) this.save({ refreshToken: this.refreshToken, user });
    this.setUser(user);
  }

  private forget(): void {
    this.idToken = null;
    this.idTokenExpiresAtMs = 0;
    this.refreshToken = null;
    this.clearSaved();
    this.setUser(null);
  }

  private readSaved(): SavedSession | null {
    try {
      // A missing entry reads as 'null', and broken JSON or a wrong shape also ends as null, so
      // `restore` starts signed out rather than failing.
      const value: unknown = JSON.parse(this.storage.getItem(SESSION_KEY) ?? 'null');
      const saved = value as SavedSession | null;
      return saved && typeof saved.refreshToken === 'string' && typeof saved.user?.uid === 'string'
        ? saved
        : null;
    } catch {
      return null;
    }
  }

  private save(session: SavedSession): void {
    this.storage.setItem(SESSION_KEY, JSON.stringify(session));
  }

  private clearSaved(): void {
    this.storage.removeItem(SESSION_KEY);
  }
}
