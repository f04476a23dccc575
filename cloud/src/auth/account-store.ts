import type { SqlDatabase } from '../common/sql-database';

export interface AccountRow {
  readonly uid: string;
  /** Lower case; null for an anonymous device account. */
  readonly email: string | null;
  readonly passwordHash: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
  readonly disabled: boolean;
  readonly createdAtMs: number;
  /** Bumped by a password change or disabling; ID tokens of an older version are refused. */
  readonly sessionVersion: number;
}

export interface RefreshRow {
  readonly uid: string;
  readonly authTimeMs: number;
  readonly expiresAtMs: number;
}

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

  byUid(uid: string): AccountRow | null {
    return toAccount(this.db.get<RawAccount>('SELECT * FROM accounts WHERE uid = ?', [uid]));
  }

  byEmail(email: string): AccountRow | null {
    return toAccount(this.db.get<RawAccount>('SELECT * FROM accounts WHERE email = ?', [email]));
  }

  /** Inserts an account; false when the e-mail is taken. */
  insert(row: AccountRow): boolean {
    const result = this.db.run(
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

  updateProfile(uid: string, profile: { displayName?: string | null; photoURL?: string | null }) {
    if (profile.displayName !== undefined)
      this.db.run('UPDATE accounts SET display_name = ? WHERE uid = ?', [profile.displayName, uid]);
    if (profile.photoURL !== undefined)
      this.db.run('UPDATE accounts SET photo_url = ? WHERE uid = ?', [profile.photoURL, uid]);
  }

  /** Sets the password and ends every session of the account. */
  setPassword(uid: string, passwordHash: string): void {
    this.db.transaction(() => {
      this.db.run(
        'UPDATE accounts SET password_hash = ?, session_version = session_version + 1 WHERE uid = ?',
        [passwordHash, uid],
      );
      this.db.run('DELETE FROM refresh_tokens WHERE uid = ?', [uid]);
      this.db.run("DELETE FROM action_codes WHERE uid = ? AND kind = 'password-reset'", [uid]);
    });
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.db.transaction(() => {
      this.db.run(
        'UPDATE accounts SET disabled = ?, session_version = session_version + 1 WHERE uid = ?',
        [disabled, uid],
      );
      if (disabled) this.db.run('DELETE FROM refresh_tokens WHERE uid = ?', [uid]);
    });
  }

  /** Deletes the account; its sessions and codes go with it. */
  delete(uid: string): boolean {
    return this.db.run('DELETE FROM accounts WHERE uid = ?', [uid]).changes === 1;
  }

  addRefreshToken(tokenHash: string, row: RefreshRow): void {
    this.db.run(
      'INSERT INTO refresh_tokens (token_hash, uid, auth_time_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
      [tokenHash, row.uid, row.authTimeMs, row.expiresAtMs],
    );
  }

  refreshToken(tokenHash: string): RefreshRow | null {
    const raw = this.db.get<{ uid: string; auth_time_ms: number; expires_at_ms: number }>(
      'SELECT uid, auth_time_ms, expires_at_ms FROM refresh_tokens WHERE token_hash = ?',
      [tokenHash],
    );
    return raw
      ? { uid: raw.uid, authTimeMs: raw.auth_time_ms, expiresAtMs: raw.expires_at_ms }
      : null;
  }

  /** Slides a session's expiry forward on use. */
  touchRefreshToken(tokenHash: string, expiresAtMs: number): void {
    this.db.run('UPDATE refresh_tokens SET expires_at_ms = ? WHERE token_hash = ?', [
      expiresAtMs,
      tokenHash,
    ]);
  }

  removeRefreshToken(tokenHash: string): void {
    this.db.run('DELETE FROM refresh_tokens WHERE token_hash = ?', [tokenHash]);
  }

  addActionCode(codeHash: string, uid: string, kind: string, expiresAtMs: number): void {
    this.db.run(
      'INSERT INTO action_codes (code_hash, uid, kind, expires_at_ms) VALUES (?, ?, ?, ?)',
      [codeHash, uid, kind, expiresAtMs],
    );
  }

  actionCode(codeHash: string, kind: string): { uid: string; expiresAtMs: number } | null {
    const raw = this.db.get<{ uid: string; expires_at_ms: number }>(
      'SELECT uid, expires_at_ms FROM action_codes WHERE code_hash = ? AND kind = ?',
      [codeHash, kind],
    );
    return raw ? { uid: raw.uid, expiresAtMs: raw.expires_at_ms } : null;
  }

  removeActionCode(codeHash: string): void {
    this.db.run('DELETE FROM action_codes WHERE code_hash = ?', [codeHash]);
  }

  /** Drops expired sessions and codes. */
  prune(nowMs: number): void {
    this.db.run('DELETE FROM refresh_tokens WHERE expires_at_ms <= ?', [nowMs]);
    this.db.run('DELETE FROM action_codes WHERE expires_at_ms <= ?', [nowMs]);
  }
}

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
