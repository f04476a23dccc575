import { createHash, randomBytes } from 'node:crypto';
import { AuthError, type AuthUser } from '@ombrelin/platform/auth/types';
import {
  checkGivenPassword,
  checkProfileUpdate,
  normalizeEmail,
} from '@ombrelin/platform/auth/validation';
import type { MailSender } from '../mail/types';
import type { Caller, OnSessionsRevoked } from '../rules/types';
import type { AccountRow, AccountStore } from './account-store';
import { resetMail, type Language } from './messages';
import { acceptNewPassword } from './password-policy';
import { hashPassword, verifyPassword } from './passwords';
import { LocalSessionEnds, type SessionEnds } from './session-ends';
import { DEFAULT_AUTH_LIMITS, type AuthLimits } from './auth-limits';
import { SignInThrottle, ThrottleCounters } from './sign-in-throttle';
import { ID_TOKEN_TTL_MS, type IdTokenClaims, type TokenSigner } from './tokens';

/** Sessions end after this long without a refresh. */
export const REFRESH_TOKEN_TTL_MS = 60 * 24 * 60 * 60 * 1000;
/** Password change and account deletion need a sign-in at most this old. */
export const RECENT_AUTH_MS = 5 * 60 * 1000;
export const RESET_CODE_TTL_MS = 60 * 60 * 1000;
const RESET_KIND = 'password-reset';

/** The user as clients see it. */
export type PublicUser = AuthUser;

export interface Session {
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresInMs: number;
  readonly user: PublicUser;
}

export interface AccountServiceOptions {
  readonly store: AccountStore;
  readonly signer: TokenSigner;
  readonly mail: MailSender;
  /** Origin that mailed links point at (a setting or the cloud's own address, never a request's). */
  readonly publicUrl: () => string;
  readonly limits?: AuthLimits;
  readonly now?: () => number;
  readonly log?: (line: string) => void;
  /** Where ended sessions are announced (several nodes: to all of them); else this node only. */
  readonly sessionEnds?: SessionEnds;
}

/** E-mail/password and anonymous accounts, their sessions, and the checks of presented ID tokens. */
export class AccountService {
  private readonly store: AccountStore;
  private readonly signer: TokenSigner;
  private readonly mail: MailSender;
  private readonly publicUrl: () => string;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly sessionEnds: SessionEnds;
  private readonly limits: AuthLimits;
  /** Sign-in failures, new accounts and reset mails, counted in the accounts file. */
  private readonly counters: ThrottleCounters;
  private readonly throttle: SignInThrottle;

  constructor(options: AccountServiceOptions) {
    this.store = options.store;
    this.signer = options.signer;
    this.mail = options.mail;
    this.publicUrl = options.publicUrl;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.log(line));
    this.limits = options.limits ?? DEFAULT_AUTH_LIMITS;
    this.counters = new ThrottleCounters(options.store.db, this.limits.windowMs, this.now);
    this.throttle = new SignInThrottle(this.counters, this.limits, this.now);
    this.sessionEnds = options.sessionEnds ?? new LocalSessionEnds();
  }

  async signUp(email: unknown, password: unknown, address: string): Promise<Session> {
    const key = normalizeEmail(email);
    const secret = acceptNewPassword(password, key);
    await this.limitSignUp(address);
    const now = this.now();
    const row: AccountRow = {
      uid: newUid(),
      email: key,
      passwordHash: await hashPassword(secret),
      displayName: null,
      photoURL: null,
      isAnonymous: false,
      disabled: false,
      createdAtMs: now,
      sessionVersion: 0,
    };
    if (!(await this.store.insert(row))) throw new AuthError('email-already-in-use');
    return this.openSession(row, now);
  }

  async signInAnonymously(address: string): Promise<Session> {
    await this.limitSignUp(address);
    const now = this.now();
    const row: AccountRow = {
      uid: newUid(),
      email: null,
      passwordHash: null,
      displayName: null,
      photoURL: null,
      isAnonymous: true,
      disabled: false,
      createdAtMs: now,
      sessionVersion: 0,
    };
    await this.store.insert(row);
    return this.openSession(row, now);
  }

  async signIn(email: unknown, password: unknown, address: string): Promise<Session> {
    const row = await this.checkPassword(email, password, address);
    return this.openSession(row, this.now());
  }

  /** Proves the credential again for the signed-in account; the new session counts as recent. */
  async reauthenticate(
    idToken: unknown,
    email: unknown,
    password: unknown,
    address: string,
  ): Promise<Session> {
    const current = await this.account(idToken);
    const row = await this.checkPassword(email, password, address);
    if (row.uid !== current.row.uid) throw new AuthError('user-not-found');
    return this.openSession(row, this.now());
  }

  /** A new ID token for a refresh token; the session keeps its sign-in time. */
  async refresh(refreshToken: unknown): Promise<Session> {
    if (typeof refreshToken !== 'string' || refreshToken.length > 200) {
      throw new AuthError('invalid-argument', 'A refresh token is required.');
    }
    const hash = digest(refreshToken);
    const now = this.now();
    const session = await this.store.refreshToken(hash);
    if (!session || session.expiresAtMs <= now) throw new AuthError('user-token-expired');
    const row = await this.store.byUid(session.uid);
    if (!row) throw new AuthError('user-token-expired');
    if (row.disabled) throw new AuthError('user-disabled');
    await this.store.touchRefreshToken(hash, now + REFRESH_TOKEN_TTL_MS);
    return {
      idToken: this.issue(row, now, session.authTimeMs, sessionIdOf(hash)),
      refreshToken,
      expiresInMs: ID_TOKEN_TTL_MS,
      user: publicUser(row),
    };
  }

  /** Ends one session: its refresh token is forgotten and its open sockets close on every node. */
  async signOut(refreshToken: unknown): Promise<void> {
    if (typeof refreshToken !== 'string' || refreshToken.length > 200) return;
    const hash = digest(refreshToken);
    const session = await this.store.refreshToken(hash);
    await this.store.removeRefreshToken(hash);
    if (session) this.sessionEnds.announce({ uid: session.uid, sessionId: sessionIdOf(hash) });
  }

  async lookup(idToken: unknown): Promise<PublicUser> {
    return publicUser((await this.account(idToken)).row);
  }

  async updateProfile(idToken: unknown, profile: unknown): Promise<PublicUser> {
    const { row } = await this.account(idToken);
    await this.store.updateProfile(row.uid, checkProfileUpdate(profile));
    return publicUser({ ...row, ...(await this.store.byUid(row.uid)) });
  }

  /** Sets a new password; every other session of the account ends, the caller gets a fresh one. */
  async updatePassword(idToken: unknown, newPassword: unknown): Promise<Session> {
    const { row, claims } = await this.account(idToken);
    const secret = acceptNewPassword(newPassword, row.email);
    if (row.isAnonymous) throw new AuthError('invalid-argument', 'This account has no password.');
    this.requireRecent(claims);
    const hash = await hashPassword(secret);
    // Other sessions end: their tokens and refresh tokens are refused from now on and their open
    // sockets close, but the changer's own socket stays (it would drop the writes it is sending).
    await this.store.setPassword(row.uid, hash);
    // The account may have gone while the hash was computed.
    const updated = await this.store.byUid(row.uid);
    if (!updated) throw new AuthError('user-token-expired');
    this.sessionEnds.announce({
      uid: row.uid,
      ...(claims.sid !== undefined && { keepSessionId: claims.sid }),
      sessionVersion: updated.sessionVersion,
    });
    return this.openSession(updated, claims.authTimeMs);
  }

  async deleteAccount(idToken: unknown): Promise<void> {
    const { row, claims } = await this.account(idToken);
    this.requireRecent(claims);
    await this.deleteByUid(row.uid);
  }

  /** The parent account of an address (the invitation function's look-up); null for none or a bad address. */
  async parentByEmail(email: string): Promise<{ uid: string } | null> {
    let key: string;
    try {
      key = normalizeEmail(email);
    } catch {
      return null;
    }
    const row = await this.store.byEmail(key);
    return row && !row.isAnonymous && !row.disabled ? { uid: row.uid } : null;
  }

  /** Server-side deletion (the account-deletion function); its tokens stop working at once. */
  async deleteByUid(uid: string): Promise<boolean> {
    const deleted = await this.store.delete(uid);
    if (deleted) this.sessionEnds.announce({ uid });
    return deleted;
  }

  /**
   * Deletes a device's anonymous account (a revocation, a child's deletion); false, with nothing
   * deleted, for a parent's account or none. Whatever a document names, no parent loses its account
   * this way.
   */
  async deleteDeviceByUid(uid: string): Promise<boolean> {
    const row = await this.store.byUid(uid);
    if (row === null || !row.isAnonymous) return false;
    return this.deleteByUid(uid);
  }

  async setDisabled(uid: string, disabled: boolean): Promise<void> {
    await this.store.setDisabled(uid, disabled);
    if (disabled) this.sessionEnds.announce({ uid });
  }

  /**
   * Mails a reset link. An unknown address answers the same as a known one, so the form cannot be used
   * to learn who has an account.
   */
  async sendPasswordReset(email: unknown, address: string, language: Language): Promise<void> {
    const key = normalizeEmail(email);
    if (
      (await this.throttle.mustWait(key, address)) ||
      (await this.counters.reached(`reset:${key}`, this.limits.resetsPerAccount))
    ) {
      throw new AuthError('too-many-requests');
    }
    await this.counters.add(`reset:${key}`);
    const row = await this.store.byEmail(key);
    if (!row || row.disabled) return;
    const code = randomBytes(32).toString('base64url');
    await this.store.addActionCode(
      digest(code),
      row.uid,
      RESET_KIND,
      this.now() + RESET_CODE_TTL_MS,
    );
    const link = `${this.publicUrl().replace(/\/+$/, '')}/auth/reset-password?code=${code}&lang=${language}`;
    // Not awaited: a known address must not answer later than an unknown one. A failure is logged.
    this.mail.send({ to: key, ...resetMail(language, link) }).catch((error: unknown) => {
      this.log(`[mail] the reset mail for ${key} could not be sent: ${describeError(error)}`);
    });
  }

  /** The address a reset code is for, or the reason it cannot be used. */
  async checkResetCode(code: unknown): Promise<string> {
    return (await this.resetTarget(code)).email ?? '';
  }

  async confirmPasswordReset(code: unknown, newPassword: unknown): Promise<void> {
    const row = await this.resetTarget(code);
    const secret = acceptNewPassword(newPassword, row.email);
    await this.store.setPassword(row.uid, await hashPassword(secret));
    await this.throttle.reset(row.email ?? '');
    this.sessionEnds.announce({ uid: row.uid });
  }

  /** The caller an ID token stands for; null when it is invalid, expired or revoked. */
  async verifyIdToken(token: string): Promise<Caller | null> {
    return (await this.verifySession(token))?.caller ?? null;
  }

  /**
   * The caller, sign-in session and expiry of an ID token; null when it is invalid, expired or
   * revoked. `keptAtVersion`: the session was kept through a password change that brought the
   * account to that version, so its older token stays good while the account is still there.
   */
  async verifySession(
    token: string,
    keptAtVersion?: number,
  ): Promise<{ caller: Caller; sessionId: string | null; expiresAtMs: number } | null> {
    let verified: { row: AccountRow; claims: IdTokenClaims };
    try {
      verified = await this.account(token, keptAtVersion);
    } catch (error) {
      // A refused token is null; a database that cannot answer is a failure, not a refusal.
      if (error instanceof AuthError) return null;
      throw error;
    }
    {
      const { row, claims } = verified;
      const caller: Caller = row.isAnonymous
        ? { kind: 'device', uid: row.uid }
        : { kind: 'user', uid: row.uid, email: row.email };
      return { caller, sessionId: claims.sid ?? null, expiresAtMs: claims.expMs };
    }
  }

  /**
   * Calls `listener` with a uid whose sessions have just ended (on any node), the session that
   * ended them and goes on (a password change), if any, the account's new session version, and the
   * one session that ended alone (a sign-out), if so.
   */
  onSessionsRevoked(listener: Parameters<OnSessionsRevoked>[0]): () => void {
    return this.sessionEnds.onEnd((end) =>
      listener(end.uid, end.keepSessionId, end.sessionVersion, end.sessionId),
    );
  }

  /** Calls `listener` when ends may have been missed: open sessions must be verified again. */
  onSessionsRecheck(listener: () => void): () => void {
    return this.sessionEnds.onRecheck(listener);
  }

  async prune(): Promise<void> {
    await this.store.prune(this.now());
    await this.counters.prune(REFRESH_TOKEN_TTL_MS);
  }

  private async checkPassword(email: unknown, password: unknown, address: string) {
    const key = normalizeEmail(email);
    const given = checkGivenPassword(password);
    if (await this.throttle.mustWait(key, address)) throw new AuthError('too-many-requests');
    const row = await this.store.byEmail(key);
    // Both branches pay for one scrypt run, so an unknown account and a wrong password take as long.
    const matches = await verifyPassword(given, row?.passwordHash ?? null);
    if (!row || !matches) {
      await this.throttle.failed(key, address);
      throw new AuthError(row ? 'wrong-password' : 'user-not-found');
    }
    if (row.disabled) throw new AuthError('user-disabled');
    await this.throttle.succeeded(key, address);
    return row;
  }

  private async limitSignUp(address: string): Promise<void> {
    const key = `sign-up:${address}`;
    if (await this.counters.reached(key, this.limits.signUpsPerAddress)) {
      throw new AuthError('too-many-requests');
    }
    await this.counters.add(key);
  }

  private async account(
    idToken: unknown,
    keptAtVersion?: number,
  ): Promise<{ row: AccountRow; claims: IdTokenClaims }> {
    if (typeof idToken !== 'string' || idToken === '') throw new AuthError('no-current-user');
    const claims = this.signer.verify(idToken, this.now());
    if (!claims) throw new AuthError('user-token-expired');
    const row = await this.store.byUid(claims.sub);
    if (!row) throw new AuthError('user-token-expired');
    if (row.disabled) throw new AuthError('user-disabled');
    const kept =
      keptAtVersion !== undefined &&
      row.sessionVersion === keptAtVersion &&
      claims.ver < keptAtVersion;
    if (claims.ver !== row.sessionVersion && !kept) throw new AuthError('user-token-expired');
    return { row, claims };
  }

  private requireRecent(claims: IdTokenClaims): void {
    if (this.now() - claims.authTimeMs > RECENT_AUTH_MS)
      throw new AuthError('requires-recent-login');
  }

  private async resetTarget(code: unknown): Promise<AccountRow> {
    if (typeof code !== 'string' || code.length === 0 || code.length > 200) {
      throw new AuthError('invalid-action-code');
    }
    const entry = await this.store.actionCode(digest(code), RESET_KIND);
    if (!entry) throw new AuthError('invalid-action-code');
    if (entry.expiresAtMs <= this.now()) {
      await this.store.removeActionCode(digest(code));
      throw new AuthError('expired-action-code');
    }
    const row = await this.store.byUid(entry.uid);
    if (!row) throw new AuthError('invalid-action-code');
    return row;
  }

  private async openSession(row: AccountRow, authTimeMs: number): Promise<Session> {
    const now = this.now();
    const refreshToken = randomBytes(32).toString('base64url');
    const hash = digest(refreshToken);
    await this.store.addRefreshToken(hash, {
      uid: row.uid,
      authTimeMs,
      expiresAtMs: now + REFRESH_TOKEN_TTL_MS,
    });
    return {
      idToken: this.issue(row, now, authTimeMs, sessionIdOf(hash)),
      refreshToken,
      expiresInMs: ID_TOKEN_TTL_MS,
      user: publicUser(row),
    };
  }

  private issue(row: AccountRow, now: number, authTimeMs: number, sid: string): string {
    return this.signer.sign({
      sub: row.uid,
      kind: row.isAnonymous ? 'device' : 'user',
      email: row.email,
      iatMs: now,
      expMs: now + ID_TOKEN_TTL_MS,
      authTimeMs,
      ver: row.sessionVersion,
      sid,
    });
  }
}

export function publicUser(row: AccountRow): PublicUser {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.displayName,
    photoURL: row.photoURL,
    isAnonymous: row.isAnonymous,
    createdAtMs: row.createdAtMs,
  };
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Secrets are kept as digests only, so the database alone opens no session. */
function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

/** A session's public name, from its refresh token's digest (which it does not reveal). */
function sessionIdOf(refreshTokenHash: string): string {
  return digest(`session:${refreshTokenHash}`).slice(0, 22);
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  // 256 is a multiple of 62 only roughly; the bias of 4/256 per character is harmless for ids.
  for (const byte of bytes) uid += UID_ALPHABET[byte % UID_ALPHABET.length];
  return uid;
}
