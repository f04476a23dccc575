import type { SqlDatabase } from '../common/sql-database';

/**
 * Counts events per key over a sliding window, in a table of the accounts database: a restart
 * forgets none, and the nodes sharing a database count together. Each event is a row that goes
 * once its window has passed, so the table holds one window of events at most.
 */
export class RateLimiter {
  constructor(
    private readonly db: SqlDatabase,
    /** Which limiter (one table serves them all). */
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** True when the key has used up its allowance in the current window. */
  async isLimited(key: string): Promise<boolean> {
    return (await this.count(key)) >= this.limit;
  }

  /** The key's events in the current window. */
  count(key: string): Promise<number> {
    return this.countSince(key, this.now() - this.windowMs);
  }

  /** The key's events after `sinceMs` (no further back than the window). */
  async countSince(key: string, sinceMs: number): Promise<number> {
    const row = await this.db.get<{ hits: number | string }>(
      'SELECT COUNT(*) AS hits FROM rate_limit_hits WHERE limiter = ? AND key = ? AND at_ms > ?',
      [this.name, key, sinceMs],
    );
    // PostgreSQL's COUNT is a bigint, which arrives as text.
    return Number(row?.hits ?? 0);
  }

  async hit(key: string): Promise<void> {
    const now = this.now();
    await this.db.run('DELETE FROM rate_limit_hits WHERE expires_at_ms <= ?', [now]);
    await this.db.run(
      'INSERT INTO rate_limit_hits (limiter, key, at_ms, expires_at_ms) VALUES (?, ?, ?, ?)',
      [this.name, key, now, now + this.windowMs],
    );
  }

  async reset(key: string): Promise<void> {
    await this.db.run('DELETE FROM rate_limit_hits WHERE limiter = ? AND key = ?', [
      this.name,
      key,
    ]);
  }
}
