import path from 'node:path';
import Database from 'better-sqlite3';
import type { RemoteMessage } from '@ombrelin/platform/messaging/types';

/** A browser's device token: 32 random bytes in base64url. */
export const DEVICE_TOKEN = /^[A-Za-z0-9_-]{43}$/;
/** Messages kept for a device that is not connected, and for how long (as push services do). */
export const MAX_QUEUED_PER_TOKEN = 50;
export const QUEUE_TTL_MS = 7 * 24 * 60 * 60 * 1000;

/** A browser's push subscription, as the Push API gives it (`PushSubscription.toJSON()`). */
export interface WebPushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/**
 * Device tokens by user, and the messages waiting for a device that is offline, in
 * `messaging.sqlite` of the data directory.
 */
export class DeviceTokens {
  private readonly db: Database.Database;

  constructor(
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    this.db = new Database(path.join(dataDir, 'messaging.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS device_tokens (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        updated_at_ms INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS device_tokens_uid ON device_tokens(uid);
      CREATE TABLE IF NOT EXISTS queued_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        token TEXT NOT NULL,
        message TEXT NOT NULL,
        queued_at_ms INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS queued_messages_token ON queued_messages(token, id);
      CREATE TABLE IF NOT EXISTS web_push_subscriptions (
        token TEXT PRIMARY KEY,
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL,
        updated_at_ms INTEGER NOT NULL
      );
    `);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** Records the token for `uid`; a token that belonged to someone else loses its queued messages. */
  register(token: string, uid: string): void {
    this.db.transaction(() => {
      const owner = this.owner(token);
      if (owner !== null && owner !== uid) {
        this.db.prepare('DELETE FROM queued_messages WHERE token = ?').run(token);
      }
      this.db
        .prepare(
          `INSERT INTO device_tokens (token, uid, updated_at_ms) VALUES (?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, updated_at_ms = excluded.updated_at_ms`,
        )
        .run(token, uid, this.now());
    })();
  }

  owner(token: string): string | null {
    const row = this.db.prepare('SELECT uid FROM device_tokens WHERE token = ?').get(token) as
      { uid: string } | undefined;
    return row?.uid ?? null;
  }

  tokensOf(uid: string): string[] {
    return (
      this.db.prepare('SELECT token FROM device_tokens WHERE uid = ? ORDER BY token').all(uid) as {
        token: string;
      }[]
    ).map((r) => r.token);
  }

  /** Forgets a user's tokens, their queued messages and Web Push subscriptions (account deletion). */
  forgetUser(uid: string): void {
    this.db.transaction(() => {
      for (const table of ['queued_messages', 'web_push_subscriptions']) {
        this.db
          .prepare(
            `DELETE FROM ${table} WHERE token IN (SELECT token FROM device_tokens WHERE uid = ?)`,
          )
          .run(uid);
      }
      this.db.prepare('DELETE FROM device_tokens WHERE uid = ?').run(uid);
    })();
  }

  /**
   * The browser's Web Push subscription for a token, or none. A push endpoint is one browser, so it
   * belongs to the token that registered it last.
   */
  setWebPush(token: string, subscription: WebPushSubscription | null): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM web_push_subscriptions WHERE token = ?').run(token);
      if (subscription === null) return;
      this.db
        .prepare('DELETE FROM web_push_subscriptions WHERE endpoint = ?')
        .run(subscription.endpoint);
      this.db
        .prepare(
          `INSERT INTO web_push_subscriptions (token, endpoint, p256dh, auth, updated_at_ms)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(
          token,
          subscription.endpoint,
          subscription.keys.p256dh,
          subscription.keys.auth,
          this.now(),
        );
    })();
  }

  webPushOf(token: string): WebPushSubscription | null {
    const row = this.db
      .prepare('SELECT endpoint, p256dh, auth FROM web_push_subscriptions WHERE token = ?')
      .get(token) as { endpoint: string; p256dh: string; auth: string } | undefined;
    return row ? { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } } : null;
  }

  /** Drops a subscription the push service no longer knows (only if it is still the same one). */
  dropWebPush(token: string, endpoint: string): void {
    this.db
      .prepare('DELETE FROM web_push_subscriptions WHERE token = ? AND endpoint = ?')
      .run(token, endpoint);
  }

  /** A queued message that reached the device another way (its push service took it). */
  dequeue(token: string, messageId: string): void {
    this.db
      .prepare(
        "DELETE FROM queued_messages WHERE token = ? AND json_extract(message, '$.messageId') = ?",
      )
      .run(token, messageId);
  }

  enqueue(token: string, message: RemoteMessage): void {
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO queued_messages (token, message, queued_at_ms) VALUES (?, ?, ?)')
        .run(token, JSON.stringify(message), this.now());
      this.db
        .prepare(
          `DELETE FROM queued_messages WHERE token = ? AND id NOT IN
             (SELECT id FROM queued_messages WHERE token = ? ORDER BY id DESC LIMIT ?)`,
        )
        .run(token, token, MAX_QUEUED_PER_TOKEN);
    })();
  }

  /** The messages waiting for a token, oldest first; they are removed. */
  takeQueued(token: string): RemoteMessage[] {
    return this.db.transaction(() => {
      const rows = this.db
        .prepare(
          'SELECT message FROM queued_messages WHERE token = ? AND queued_at_ms > ? ORDER BY id',
        )
        .all(token, this.now() - QUEUE_TTL_MS) as { message: string }[];
      this.db.prepare('DELETE FROM queued_messages WHERE token = ?').run(token);
      return rows.map((r) => JSON.parse(r.message) as RemoteMessage);
    })();
  }
}
