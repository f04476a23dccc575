/*
 * Keeps accounts, refresh tokens and one-time codes in three SQL tables, and turns their
 * snake_case rows into the camelCase records that AccountService works with. Tokens and codes are
 * looked up by the digest the caller passes in, so the plain secrets don't reach this layer. Reads
 * do not judge expiry: expired rows come back as they are, and the caller compares them with its
 * own clock. Changes that need several statements run in one transaction, so an account and its
 * sessions cannot drift apart halfway.
 */
import type { SqlDatabase } from '../common/sql-database';

export interface AccountRow {
  readonly uid: string;
  /** Lower case; null for an anonymous device account. */
  readonly email: string | null;
  /**
   * Null for an anonymous account; signIn hands that null on to verifyPassword instead of skipping
   * the check.
   */
  readonly passwordHash: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
  readonly disabled: boolean;
  readonly createdAtMs: number;
  /** Bumped by a password change or disabling; ID tokens of an older version are refused. */
  readonly sessionVersion: number;
}

/**
 * authTimeMs is when the credential was last proved, not when the token was last used; the check
 * for a recent sign-in measures from it.
 */
export interface RefreshRow {
  readonly uid: string;
  readonly authTimeMs: number;
  readonly expiresAtMs: number;
}

/**
 * The row as the database returns it: both flags are numbers here and become booleans in
 * toAccount.
 */
interface RawAccount {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  is_anonymous: number;
  disabled: number;
  created_at_ms: number;
  session_version: number;
}

/** The accounts, their sessions and one-time codes (`accounts.sqlite`, or the shared database). */
export class AccountStore {
  /** `db`: the accounts' database (`ACCOUNTS_FILE`), its tables made by the state. */
  constructor(readonly db: SqlDatabase) {}

  async byUid(uid: string): Promise<AccountRow | null> {
    return toAccount(await this.db.get<RawAccount>('SELECT * FROM accounts WHERE uid = ?', [uid]));
  }

  /**
   * Does no case folding of its own, so pass an address that has already been through
   * normalizeEmail.
   */
  async byEmail(email: string): Promise<AccountRow | null> {
    return toAccount(
      await this.db.get<RawAccount>('SELECT * FROM accounts WHERE email = ?', [email]),
    );
  }

  /** Inserts an account; false when the e-mail is taken. */
  async insert(row: AccountRow): Promise<boolean> {
    // The conflict clause names no column, so a clash on any unique key is swallowed and reported
    // as false, not thrown.
    const result = await this.db.run(
      `INSERT INTO accounts
       (uid, email, password_hash, display_name, photo_url, is_anonymous, disabled, created_at_ms, session_version)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      [
        row.uid,
        row.email,
        row.passwordHash,
        row.displayName,
        row.photoURL,
        row.isAnonymous,
        row.disabled,
        row.createdAtMs,
        row.sessionVersion,
      ],
    );
    return result.changes === 1;
  }

  /**
   * An undefined field leaves its column alone, while null clears it; an empty profile runs no
   * update.
   */
  async updateProfile(
    uid: string,
    profile: { displayName?: string | null; photoURL?: string | null },
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      if (profile.displayName !== undefined)
        await tx.run('UPDATE accounts SET display_name = ? WHERE uid = ?', [
          profile.displayName,
          uid,
        ]);
      if (profile.photoURL !== undefined)
        await tx.run('UPDATE accounts SET photo_url = ? WHERE uid = ?', [profile.photoURL, uid]);
    });
  }

  /** Sets the password and ends every session of the account. */
  async setPassword(uid: string, passwordHash: string): Promise<void> {
    // One transaction, so a failure cannot leave the new password beside refresh tokens of the old
    // one. The version is raised inside SQL, not from a value read earlier: an account at 0 goes
    // to 1, and ID tokens carrying 0 no longer match.
    await this.db.transaction(async (tx) => {
      await tx.run(
        'UPDATE accounts SET password_hash = ?, session_version = session_version + 1 WHERE uid = ?',
        [passwordHash, uid],
      );
      await tx.run('DELETE FROM refresh_tokens WHERE uid = ?', [uid]);
      // This also uses up the code that confirmPasswordReset was called with, together with any
      // other reset link still waiting.
      await tx.run("DELETE FROM action_codes WHERE uid = ? AND kind = 'password-reset'", [uid]);
    });
  }

  /**
   * Enabling raises the version too. Disabling takes 0 to 1 and enabling takes 1 to 2, so an ID
   * token issued before the disabling stays refused afterwards.
   */
  async setDisabled(uid: string, disabled: boolean): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run(
        'UPDATE accounts SET disabled = ?, session_version = session_version + 1 WHERE uid = ?',
        [disabled, uid],
      );
      if (disabled) await tx.run('DELETE FROM refresh_tokens WHERE uid = ?', [uid]);
    });
  }

  /** Deletes the account; its sessions and codes go with it. */
  async delete(uid: string): Promise<boolean> {
    // True only if a row was really removed; deleteByUid announces ended sessions on that answer.
    return (await this.db.run('DELETE FROM accounts WHERE uid = ?', [uid])).changes === 1;
  }

  async addRefreshToken(tokenHash: string, row: RefreshRow): Promise<void> {
    await this.db.run(
      'INSERT INTO refresh_tokens (token_hash, uid, auth_time_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
      [tokenHash, row.uid, row.authTimeMs, row.expiresAtMs],
    );
  }

  async refreshToken(tokenHash: string): Promise<RefreshRow | null> {
    const raw = await this.db.get<{ uid: string; auth_time_ms: number; expires_at_ms: number }>(
      'SELECT uid, auth_time_ms, expires_at_ms FROM refresh_tokens WHERE token_hash = ?',
      [tokenHash],
    );
    return raw
      ? { uid: raw.uid, authTimeMs: raw.auth_time_ms, expiresAtMs: raw.expires_at_ms }
      : null;
  }

  /** Slides a session's expiry forward on use. */
  async touchRefreshToken(tokenHash: string, expiresAtMs: number): Promise<void> {
    // auth_time_ms is left untouched: refreshing prolongs a session but does not make its sign-in
    // recent again.
    await this.db.run('UPDATE refresh_tokens SET expires_at_ms = ? WHERE token_hash = ?', [
      expiresAtMs,
      tokenHash,
    ]);
  }

  async removeRefreshToken(tokenHash: string): Promise<void> {
    await this.db.run('DELETE FROM refresh_tokens WHERE token_hash = ?', [tokenHash]);
  }

  async addActionCode(
    codeHash: string,
    uid: string,
    kind: string,
    expiresAtMs: number,
  ): Promise<void> {
    await this.db.run(
      'INSERT INTO action_codes (code_hash, uid, kind, expires_at_ms) VALUES (?, ?, ?, ?)',
      [codeHash, uid, kind, expiresAtMs],
    );
  }

  /**
   * The kind must match as well, so a code issued for one purpose is not found for another. An
   * expired code is still returned, which lets resetTarget answer "expired" and not "invalid".
   */
  async actionCode(
    codeHash: string,
    kind: string,
  ): Promise<{ uid: string; expiresAtMs: number } | null> {
    const raw = await this.db.get<{ uid: string; expires_at_ms: number }>(
      'SELECT uid, expires_at_ms FROM action_codes WHERE code_hash = ? AND kind = ?',
      [codeHash, kind],
    );
    return raw ? { uid: raw.uid, expiresAtMs: raw.expires_at_ms } : null;
  }

  async removeActionCode(codeHash: string): Promise<void> {
    await this.db.run('DELETE FROM action_codes WHERE code_hash = ?', [codeHash]);
  }

  /** Drops expired sessions and codes. */
  async prune(nowMs: number): Promise<void> {
    // The comparison includes equality, as in refresh and resetTarget: a row expiring exactly now
    // is already unusable there, so pruning takes nothing that still works.
    await this.db.run('DELETE FROM refresh_tokens WHERE expires_at_ms <= ?', [nowMs]);
    await this.db.run('DELETE FROM action_codes WHERE expires_at_ms <= ?', [nowMs]);
  }
}

/**
 * Turns the missing row of a failed look-up into null. A flag counts as set only when it is the
 * number 1.
 */
function toAccount(raw: RawAccount | undefined): AccountRow | null {
  if (!raw) return null;
  return {
    uid: raw.uid,
    email: raw.email,
    passwordHash: raw.password_hash,
    displayName: raw.display_name,
    photoURL: raw.photo_url,
    isAnonymous: raw.is_anonymous === 1,
    disabled: raw.disabled === 1,
    createdAtMs: raw.created_at_ms,
    sessionVersion: raw.session_version,
  };
}
