import type { SqlDatabase } from '../common/sql-database';
import type { AuthLimits } from './auth-limits';

/** The longest wait a run of failures imposes before the next try. */
export const MAX_SIGN_IN_DELAY_MS = 15 * 60 * 1000;

/**
 * Counts of failures and of other limited events, kept in the accounts file so that a restart
 * forgets none. A count fades as a whole once its last event is a window old.
 */
export class ThrottleCounters {
  constructor(
    private readonly db: SqlDatabase,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** The count of `key` and when it last grew; zero once a window has passed. */
  async read(key: string): Promise<{ count: number; lastMs: number }> {
    const row = await this.db.get<{ count: number; last_ms: number }>(
      'SELECT count, last_ms FROM throttle WHERE key = ?',
      [key],
    );
    if (!row || this.now() - row.last_ms > this.windowMs) return { count: 0, lastMs: 0 };
    return { count: row.count, lastMs: row.last_ms };
  }

  /** One statement, so that nodes counting the same key at once lose none of their events. */
  async add(key: string): Promise<void> {
    const now = this.now();
    await this.db.run(
      `INSERT INTO throttle (key, count, last_ms) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN throttle.last_ms < ? THEN 1 ELSE throttle.count + 1 END,
         last_ms = excluded.last_ms`,
      [key, now, now - this.windowMs],
    );
  }

  async clear(key: string): Promise<void> {
    await this.db.run('DELETE FROM throttle WHERE key = ?', [key]);
  }

  async clearStartingWith(prefix: string): Promise<void> {
    await this.db.run('DELETE FROM throttle WHERE substr(key, 1, length(CAST(? AS TEXT))) = ?', [
      prefix,
      prefix,
    ]);
  }

  /** Whether `key` has reached `limit` events in its window. */
  async reached(key: string, limit: number): Promise<boolean> {
    return (await this.read(key)).count >= limit;
  }

  /** Forgets counts a window old and sign-ins older than `knownForMs`. */
  async prune(knownForMs: number): Promise<void> {
    const now = this.now();
    await this.db.run('DELETE FROM throttle WHERE last_ms < ?', [now - this.windowMs]);
    await this.db.run('DELETE FROM known_sign_ins WHERE last_ms < ?', [now - knownForMs]);
  }

  async isKnown(email: string, address: string): Promise<boolean> {
    return (
      (await this.db.get('SELECT 1 AS known FROM known_sign_ins WHERE email = ? AND address = ?', [
        email,
        address,
      ])) !== undefined
    );
  }

  async remember(email: string, address: string): Promise<void> {
    await this.db.run(
      `INSERT INTO known_sign_ins (email, address, last_ms) VALUES (?, ?, ?)
       ON CONFLICT (email, address) DO UPDATE SET last_ms = excluded.last_ms`,
      [email, address, this.now()],
    );
  }
}

/** The wait a run of `count` failures imposes, `free` of them costing none; it doubles from 1 s. */
export function failureDelayMs(count: number, free: number): number {
  if (count < free) return 0;
  return Math.min(MAX_SIGN_IN_DELAY_MS, 1000 * 2 ** (count - free));
}

/**
 * Sign-in throttling that cannot be turned against an account's owner: failures count per account
 * and address together, so another address's failures never slow the owner's; each failure past
 * the free ones doubles the wait before the next try instead of locking. Failures of an account
 * from many addresses slow the addresses it has never been signed in from, never the known ones;
 * one address failing on many accounts is slowed on all of them.
 */
export class SignInThrottle {
  constructor(
    private readonly counters: ThrottleCounters,
    private readonly limits: AuthLimits,
    private readonly now: () => number,
  ) {}

  /** Whether a try of `email` from `address` must wait. */
  async mustWait(email: string, address: string): Promise<boolean> {
    const waits = async (key: string, free: number) => {
      const { count, lastMs } = await this.counters.read(key);
      return this.now() - lastMs < failureDelayMs(count, free);
    };
    if (await waits(pairKey(email, address), this.limits.failuresPerPair)) return true;
    if (await waits(`address:${address}`, this.limits.failuresPerAddress)) return true;
    if (await this.counters.isKnown(email, address)) return false;
    return waits(`account:${email}`, this.limits.failuresPerAccount);
  }

  async failed(email: string, address: string): Promise<void> {
    await this.counters.add(pairKey(email, address));
    await this.counters.add(`address:${address}`);
    if (!(await this.counters.isKnown(email, address))) {
      await this.counters.add(`account:${email}`);
    }
  }

  async succeeded(email: string, address: string): Promise<void> {
    await this.counters.clear(pairKey(email, address));
    await this.counters.remember(email, address);
  }

  /** A new password ends every run of failures of the account. */
  async reset(email: string): Promise<void> {
    await this.counters.clear(`account:${email}`);
    await this.counters.clearStartingWith(pairKey(email, ''));
  }
}

function pairKey(email: string, address: string): string {
  return `pair:${email}|${address}`;
}
