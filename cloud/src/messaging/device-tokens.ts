import type { SqlDatabase, SqlStatements } from '../common/sql-database';
import type { RemoteMessage } from '@ombrelin/platform/messaging/types';

/** A browser's device token: 32 random bytes in base64url. */
export const DEVICE_TOKEN = /^[A-Za-z0-9_-]{43}$/;
/** Messages kept for a device that is not connected, and for how long (as push services do). */
export const MAX_QUEUED_PER_TOKEN = 50;
export const QUEUE_TTL_MS = 7 * 24 * 60 * 60 * 1000;
/** Web Push subscriptions one account keeps (its browsers); a new one replaces the oldest. */
export const MAX_WEB_PUSH_PER_ACCOUNT = 10;

/** A browser's push subscription, as the Push API gives it (`PushSubscription.toJSON()`). */
export interface WebPushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/**
 * Device tokens by user, and the messages waiting for a device that is offline: in
 * `messaging.sqlite` of the data directory, or in the database every node shares.
 */
export class DeviceTokens {
  private readonly messageId: string;

  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number = Date.now,
  ) {
    this.messageId =
      db.dialect === 'sqlite'
        ? "json_extract(message, '$.messageId')"
        : "(message::json ->> 'messageId')";
  }

  /** Records the token for `uid`; a token that belonged to someone else loses its queued messages. */
  async register(token: string, uid: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const owner = await ownerOf(tx, token);
      if (owner !== null && owner !== uid) {
        await tx.run('DELETE FROM queued_messages WHERE token = ?', [token]);
      }
      await tx.run(
        `INSERT INTO device_tokens (token, uid, updated_at_ms) VALUES (?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, updated_at_ms = excluded.updated_at_ms`,
        [token, uid, this.now()],
      );
    });
  }

  owner(token: string): Promise<string | null> {
    return ownerOf(this.db, token);
  }

  async tokensOf(uid: string): Promise<string[]> {
    const rows = await this.db.all<{ token: string }>(
      'SELECT token FROM device_tokens WHERE uid = ? ORDER BY token',
      [uid],
    );
    return rows.map((r) => r.token);
  }

  /** Forgets a user's tokens, their queued messages and Web Push subscriptions (account deletion). */
  async forgetUser(uid: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      for (const table of ['queued_messages', 'web_push_subscriptions']) {
        await tx.run(
          `DELETE FROM ${table} WHERE token IN (SELECT token FROM device_tokens WHERE uid = ?)`,
          [uid],
        );
      }
      await tx.run('DELETE FROM device_tokens WHERE uid = ?', [uid]);
    });
  }

  /**
   * The browser's Web Push subscription for a token, or none. A push endpoint is one browser, so it
   * belongs to the token that registered it last. Past `MAX_WEB_PUSH_PER_ACCOUNT` for the token's
   * account, its least recently kept ones go: a browser still in use keeps its own again.
   */
  async setWebPush(token: string, subscription: WebPushSubscription | null): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM web_push_subscriptions WHERE token = ?', [token]);
      if (subscription === null) return;
      await tx.run('DELETE FROM web_push_subscriptions WHERE endpoint = ?', [
        subscription.endpoint,
      ]);
      await tx.run(
        `INSERT INTO web_push_subscriptions (token, endpoint, p256dh, auth, updated_at_ms)
         VALUES (?, ?, ?, ?, ?)`,
        [
          token,
          subscription.endpoint,
          subscription.keys.p256dh,
          subscription.keys.auth,
          this.now(),
        ],
      );
      const older = await tx.all<{ token: string }>(
        `SELECT w.token FROM web_push_subscriptions w JOIN device_tokens d ON d.token = w.token
         WHERE d.uid = (SELECT uid FROM device_tokens WHERE token = ?) AND w.token <> ?
         ORDER BY w.updated_at_ms DESC, w.token DESC`,
        [token, token],
      );
      for (const { token: old } of older.slice(MAX_WEB_PUSH_PER_ACCOUNT - 1)) {
        await tx.run('DELETE FROM web_push_subscriptions WHERE token = ?', [old]);
      }
    });
  }

  async webPushOf(token: string): Promise<WebPushSubscription | null> {
    const row = await this.db.get<{ endpoint: string; p256dh: string; auth: string }>(
      'SELECT endpoint, p256dh, auth FROM web_push_subscriptions WHERE token = ?',
      [token],
    );
    return row ? { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } } : null;
  }

  /** Drops a subscription the push service no longer knows (only if it is still the same one). */
  async dropWebPush(token: string, endpoint: string): Promise<void> {
    await this.db.run('DELETE FROM web_push_subscriptions WHERE token = ? AND endpoint = ?', [
      token,
      endpoint,
    ]);
  }

  /** A queued message that reached the device another way (its push service took it). */
  async dequeue(token: string, messageId: string): Promise<void> {
    await this.db.run(`DELETE FROM queued_messages WHERE token = ? AND ${this.messageId} = ?`, [
      token,
      messageId,
    ]);
  }

  async enqueue(token: string, message: RemoteMessage): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('INSERT INTO queued_messages (token, message, queued_at_ms) VALUES (?, ?, ?)', [
        token,
        JSON.stringify(message),
        this.now(),
      ]);
      await tx.run(
        `DELETE FROM queued_messages WHERE token = ? AND id NOT IN
           (SELECT id FROM queued_messages WHERE token = ? ORDER BY id DESC LIMIT ?)`,
        [token, token, MAX_QUEUED_PER_TOKEN],
      );
    });
  }

  /** The messages waiting for a token, oldest first; they are removed (taken once, by one node). */
  async takeQueued(token: string): Promise<RemoteMessage[]> {
    const since = this.now() - QUEUE_TTL_MS;
    const rows = await this.db.all<{ id: number; message: string; queued_at_ms: number }>(
      'DELETE FROM queued_messages WHERE token = ? RETURNING id, message, queued_at_ms',
      [token],
    );
    return rows
      .filter((r) => r.queued_at_ms > since)
      .sort((a, b) => a.id - b.id)
      .map((r) => JSON.parse(r.message) as RemoteMessage);
  }
}

async function ownerOf(db: SqlStatements, token: string): Promise<string | null> {
  const row = await db.get<{ uid: string }>('SELECT uid FROM device_tokens WHERE token = ?', [
    token,
  ]);
  return row?.uid ?? null;
}
