import pg from 'pg';

// The cloud's connections to PostgreSQL: pools of the driver's own asynchronous clients, every
// one bounded by the database's own settings, their failures named the same way whatever the
// driver met, and a failed connection never used again. The event loop never waits on them.

/** How long the database may take, each bound a PostgreSQL setting of the connection. */
export interface DatabaseLimits {
  /** How long a statement waits for a lock (a row another node holds) before it fails. */
  readonly lockTimeoutMs: number;
  /** How long one statement may run. */
  readonly statementTimeoutMs: number;
  /**
   * How long a transaction may stay open with nothing running: the server ends the session of
   * a node stopped inside one, and so frees what it held.
   */
  readonly idleInTransactionTimeoutMs: number;
  /** How long making a connection may take. */
  readonly connectTimeoutMs: number;
}

export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = {
  lockTimeoutMs: 2_000,
  statementTimeoutMs: 5_000,
  idleInTransactionTimeoutMs: 5_000,
  connectTimeoutMs: 5_000,
};

export interface Statement {
  readonly sql: string;
  readonly args: readonly unknown[];
}

/** A PostgreSQL error, with its SQLSTATE code (or a code of this layer: `DATABASE_TIMEOUT`). */
export class PostgresError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/** Statement texts prepared once per connection (`prepared`), by name. */
const PREPARED = new Map<string, string>();

/**
 * `sql` as a statement every connection prepares once and runs by name after: for the few
 * fixed texts run on every commit, whose parsing and planning would otherwise come each time.
 */
export function prepared(sql: string): string {
  if (!PREPARED.has(sql)) PREPARED.set(sql, `ombrelin_${PREPARED.size + 1}`);
  return sql;
}

/** SQL written with `?` placeholders, numbered for PostgreSQL (`$1`, `$2`…). */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

export interface PoolOptions {
  /** Connections at most. */
  readonly max: number;
  /** Statements of one connection sent without waiting for the answers before them. */
  readonly pipeline?: boolean;
  /** Tests: the longest pause (ms) taken at random at every await of this layer (`pause`). */
  readonly pauseMs?: number;
}

/**
 * A pool of connections to `url` with the limits as the server's settings of each: a statement
 * past `statement_timeout`, a lock wait past `lock_timeout`, a transaction left idle, a connection
 * that cannot be made in time all fail with their own codes (`store-faults.ts` names them). A
 * connection whose answer takes longer than that and a margin is taken for lost and dropped.
 */
export function openPool(url: string, limits: DatabaseLimits, options: PoolOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    application_name: 'ombrelin',
    max: options.max,
    connectionTimeoutMillis: limits.connectTimeoutMs,
    lock_timeout: limits.lockTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
    query_timeout: limits.statementTimeoutMs + limits.connectTimeoutMs,
    idle_in_transaction_session_timeout: limits.idleInTransactionTimeoutMs,
    types: WHOLE_NUMBERS,
    ...(options.pipeline === true ? { pipeline: true } : {}),
  } as pg.PoolConfig);
  // A connection that fails while idle is dropped by the pool; the next caller gets another.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return pool;
}

/**
 * A failure of the driver as this layer names it: the server's SQLSTATE when it gave one, else
 * a lost connection (`08006`), one that could not be made (`08001`) or an answer that never came
 * (`DATABASE_TIMEOUT`).
 */
export function asPostgresError(error: unknown, connecting = false): PostgresError {
  if (error instanceof PostgresError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) {
    return new PostgresError(message, code);
  }
  if (message === 'Query read timeout' || /timeout/i.test(message)) {
    return new PostgresError('The database did not answer in time', 'DATABASE_TIMEOUT');
  }
  return new PostgresError(message, connecting ? '08001' : '08006');
}

/** Whether a connection that met `error` can be used again (the server kept its session). */
export function connectionSurvives(error: PostgresError): boolean {
  const code = error.code ?? '';
  return /^[0-9A-Z]{5}$/.test(code) && !/^(57P|08)/.test(code);
}

/**
 * Whether a connection that met `error` in a caller's work can be used again: a failure of the
 * database (this layer's `PostgresError`, which every call to the driver here becomes) says so
 * itself; anything else is the caller's own (a refusal, a fault of its code) and left the
 * connection as it was.
 */
function keepsConnection(error: unknown): boolean {
  return !(error instanceof PostgresError) || connectionSurvives(error);
}

/**
 * One connection taken from `pool` for `body`, given back after. One that met a failure its
 * session may not have survived is destroyed, never handed out again. Errors reach the caller
 * as they are (failures of the driver as `PostgresError`s, if `body` makes its calls through
 * `query` or `runAll`).
 */
export async function withConnection<T>(
  pool: pg.Pool,
  body: (client: pg.PoolClient) => Promise<T>,
  pause: () => Promise<void> = noPause,
): Promise<T> {
  await pause();
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    throw asPostgresError(error, true);
  }
  await pause();
  try {
    const answer = await body(client);
    await pause();
    client.release();
    return answer;
  } catch (error) {
    client.release(keepsConnection(error) ? undefined : (error as Error));
    throw error;
  }
}

/**
 * As `withConnection`, for work that only reads and may run again: again on another connection
 * while the one it had was lost (connections a restart or an operator ended while they were idle
 * in the pool fail at their first use, one after the other; the database may well be there), at
 * most once for each connection the pool can hold and once more on a fresh one.
 */
export async function readingWithConnection<T>(
  pool: pg.Pool,
  body: (client: pg.PoolClient) => Promise<T>,
  pause: () => Promise<void> = noPause,
): Promise<T> {
  for (let tries = (pool.options.max ?? 10) + 1; ; tries--) {
    try {
      return await withConnection(pool, body, pause);
    } catch (error) {
      // Only a connection lost: one that cannot be made, or an answer that never came (a
      // database that stopped answering), is told at once.
      const code = error instanceof PostgresError ? (error.code ?? '') : '';
      if (tries <= 1 || code === '08001' || !/^(08|57P)/.test(code)) throw error;
    }
  }
}

/**
 * `body` in one transaction on one connection: committed when it answers, rolled back when it
 * throws (the connection destroyed when the ROLLBACK fails too, or the failure was the
 * connection's). Nothing of a failed transaction is left to refuse later work.
 */
export function inTransaction<T>(
  pool: pg.Pool,
  body: (client: pg.PoolClient) => Promise<T>,
  pause: () => Promise<void> = noPause,
): Promise<T> {
  return withConnection(
    pool,
    async (client) => {
      try {
        await query(client, 'BEGIN');
        await pause();
        const answer = await body(client);
        await pause();
        await query(client, 'COMMIT');
        return answer;
      } catch (error) {
        // A ROLLBACK that fails is the connection's failure, which drops it.
        if (keepsConnection(error)) await query(client, 'ROLLBACK');
        throw error;
      }
    },
    pause,
  );
}

/** One statement; a failure of the driver comes as a `PostgresError`. */
export async function query<Row = Record<string, unknown>>(
  client: pg.ClientBase,
  sql: string,
  args: readonly unknown[] = [],
): Promise<Row[]> {
  try {
    const result = await client.query(
      sql,
      args.length === 0 ? undefined : (args.map(driverArgument) as unknown[]),
    );
    return result.rows as Row[];
  } catch (error) {
    throw asPostgresError(error);
  }
}

/** Statements on one connection, sent at once when it pipelines; answers in their order. */
export async function runAll(
  client: pg.ClientBase,
  statements: readonly Statement[],
  pause: () => Promise<void> = noPause,
): Promise<pg.QueryResult[]> {
  // Written to the socket in one go: the driver writes each message of each statement apart.
  const stream = (
    client as unknown as {
      connection?: { stream?: NodeJS.WritableStream & { cork?: () => void; uncork?: () => void } };
    }
  ).connection?.stream;
  stream?.cork?.();
  let sent: Promise<pg.QueryResult>[];
  try {
    sent = statements.map(({ sql, args }) =>
      client.query({
        text: sql,
        values: args.length === 0 ? undefined : (args.map(driverArgument) as unknown[]),
        name: PREPARED.get(sql),
      }),
    );
  } finally {
    stream?.uncork?.();
  }
  // Every answer is awaited (a rejection left unheard would be reported as unhandled), and the
  // first failure, in statement order, is the call's.
  const settled = await Promise.allSettled(sent);
  await pause();
  const results: pg.QueryResult[] = [];
  for (const outcome of settled) {
    if (outcome.status === 'rejected') throw asPostgresError(outcome.reason);
    results.push(outcome.value);
  }
  return results;
}

function noPause(): Promise<void> {
  return Promise.resolve();
}

/**
 * Tests: a pause of 0 to `most` ms at random (a seeded sequence) at each call, none at all as
 * often as a short one, so that races show at both; `most` 0 pauses never.
 */
export function pauses(most: number, seed = 11): () => Promise<void> {
  if (most === 0) return noPause;
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    const ms = state % (most + 1);
    return ms === 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms));
  };
}

/** Whole numbers come back as numbers (`bigint`, `numeric`), booleans and the rest as the driver reads them. */
export const WHOLE_NUMBERS = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700
      ? Number
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** Byte strings go to the driver as Buffers (it writes those as `bytea`), in arrays too. */
export function driverArgument(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(driverArgument);
  return value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
}
