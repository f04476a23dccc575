import { createRequire } from 'node:module';
import {
  MessageChannel,
  Worker,
  receiveMessageOnPort,
  type MessagePort,
} from 'node:worker_threads';

// The storage interface is synchronous (a commit's reads, rule checks and writes run with
// nothing in between), and a PostgreSQL client is not. A worker thread owns one connection;
// each call posts its statements and waits (Atomics) for the answer, so the caller's
// transaction stays one transaction on one connection.
//
// Every call carries an id, and the worker publishes the id of each answer it posts: a caller
// takes only the answer to its own call (a late wake-up or an answer that outlived its caller's
// wait is left behind, never read as the next call's). Every call also carries the transaction
// it belongs to: a connection that fails takes its transaction with it, the statements of that
// transaction are refused until the caller's ROLLBACK, and any other work (a new transaction, a
// lone statement) runs on a fresh connection, whatever the caller left unended.
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
const pg = require(workerData.driver);
pg.types.setTypeParser(20, Number);
pg.types.setTypeParser(1700, Number);
const limits = workerData.limits;
const state = new Int32Array(workerData.state);
const port = workerData.port;
// Tests pause at every await of this path, to show that no answer can reach another call.
const pauseMax = workerData.pauseMs;
let seed = 1;
const pause = () => {
  if (pauseMax === 0) return null;
  seed = (seed * 1103515245 + 12345) % 2147483648;
  const ms = seed % (pauseMax + 1);
  // None at all (a resolved promise) as often as a short one: races show at both.
  return ms === 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms));
};
const answer = async (message) => {
  await pause();
  port.postMessage(message);
  await pause();
  Atomics.store(state, 0, message.id);
  await pause();
  Atomics.notify(state, 0);
};
// Buffers arrive as plain byte arrays (structured clone); the driver writes Buffers as bytea.
const argument = (value) =>
  Array.isArray(value)
    ? value.map(argument)
    : value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value;
const failure = (message, code) => Object.assign(new Error(message), { code });
let client = null;
let ready = null;
// The transaction open on \`client\` (the caller's number for it), or null.
let open = null;
const drop = (which) => {
  if (client !== which) return;
  client = null;
  open = null;
  // Destroyed, not ended: an end would wait behind a statement the server never answers.
  try { which.connection.stream.destroy(); } catch {}
  which.end().catch(() => {});
};
const connected = () => {
  if (client === null) {
    const next = new pg.Client({
      connectionString: workerData.url,
      application_name: 'ombrelin',
      connectionTimeoutMillis: limits.connectTimeoutMs,
      lock_timeout: limits.lockTimeoutMs,
      statement_timeout: limits.statementTimeoutMs,
      idle_in_transaction_session_timeout: limits.idleInTransactionTimeoutMs,
    });
    next.on('error', () => drop(next));
    next.on('end', () => drop(next));
    client = next;
    ready = next.connect().then(
      () => next,
      (error) => {
        drop(next);
        // A refused or timed-out connection (the driver's errors carry no SQLSTATE).
        if (typeof error?.code !== 'string') error = failure(String(error?.message ?? error), '08001');
        throw error;
      },
    );
  }
  return ready;
};
// The server answers within statement_timeout; past that and a margin, the connection is
// taken for lost (a network that drops packets, a server that hangs) and replaced.
let unbounded = false;
const timed = (connection, text, values) =>
  new Promise((resolve, reject) => {
    const timer = unbounded ? undefined : setTimeout(() => {
      drop(connection);
      reject(failure('The database did not answer in time', 'DATABASE_TIMEOUT'));
    }, limits.statementTimeoutMs + limits.connectTimeoutMs);
    connection.query(text, values).then(
      (result) => { clearTimeout(timer); resolve(result); },
      (error) => {
        clearTimeout(timer);
        // An error without a SQLSTATE is the connection's own, and the server ends the session
        // after a shutdown or connection error (57P…, 08…): nothing more can run on it.
        const code = error?.code;
        if (typeof code !== 'string' || !/^[0-9A-Z]{5}$/.test(code) || /^(57P|08)/.test(code)) {
          drop(connection);
          if (typeof error?.code !== 'string') error = failure(String(error?.message ?? error), '08006');
        }
        reject(error);
      },
    );
  });
const rollbackLeftOpen = async () => {
  const connection = client;
  open = null;
  if (connection === null) return;
  await pause();
  try { await timed(connection, 'ROLLBACK', []); } catch { drop(connection); }
};
const runOne = async (transaction, sql, args) => {
  if (sql.startsWith('BEGIN')) {
    if (open !== null) await rollbackLeftOpen();
    await pause();
    const connection = await connected();
    await pause();
    await timed(connection, sql, []);
    open = transaction;
    return { rows: [], rowCount: 0 };
  }
  if (sql === 'ROLLBACK') {
    if (open === transaction) await rollbackLeftOpen();
    return { rows: [], rowCount: 0 };
  }
  if (transaction !== null && open !== transaction) {
    throw failure('The database connection was lost during the transaction', '08003');
  }
  if (transaction === null && open !== null) await rollbackLeftOpen();
  await pause();
  const connection = await connected();
  await pause();
  let result;
  try {
    result = await timed(connection, sql, args.map(argument));
  } finally {
    // A COMMIT ends its transaction whether it succeeds or fails.
    if (sql === 'COMMIT' && open === transaction) open = null;
  }
  return { rows: result.rows ?? [], rowCount: result.rowCount ?? 0 };
};
port.on('message', async (message) => {
  if (message.type === 'close') {
    try { if (client !== null) await client.end(); } catch {}
    await answer({ id: message.id, ok: true, results: [], counts: [] });
    port.close();
    return;
  }
  unbounded = message.unbounded === true;
  try {
    const results = [];
    const counts = [];
    for (const { sql, args } of message.statements) {
      const { rows, rowCount } = await runOne(message.transaction, sql, args);
      results.push(rows);
      counts.push(rowCount);
    }
    await answer({ id: message.id, ok: true, results, counts });
  } catch (error) {
    await answer({
      id: message.id,
      ok: false,
      message: String((error && error.message) || error),
      code: error && error.code,
    });
  }
});
`;

const driver = createRequire(import.meta.url).resolve('pg');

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

export interface SyncPostgresOptions {
  readonly limits?: Partial<DatabaseLimits>;
  /**
   * Tests: the longest pause (ms) taken at random at every await of the connection's thread,
   * and between posting a call and waiting for its answer.
   */
  readonly pauseMs?: number;
}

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

type Reply =
  | { id: number; ok: true; results: unknown[][]; counts: number[] }
  | { id: number; ok: false; message: string; code?: string };

/** One PostgreSQL connection used synchronously (see above). */
export class SyncPostgres {
  readonly limits: DatabaseLimits;
  private worker!: Worker;
  private port!: MessagePort;
  private state!: Int32Array;
  private nextId = 0;
  /** The caller's open transaction (its number), from its BEGIN to its COMMIT or ROLLBACK. */
  private transaction: number | null = null;
  private transactions = 0;
  private closed = false;
  private unbounded = false;
  private seed = 7;

  constructor(
    private readonly url: string,
    private readonly options: SyncPostgresOptions = {},
  ) {
    this.limits = { ...DEFAULT_DATABASE_LIMITS, ...options.limits };
    this.start();
  }

  /** Runs one statement (`$1`… placeholders) and answers its rows. */
  query<Row = Record<string, unknown>>(sql: string, args: readonly unknown[] = []): Row[] {
    return this.batch([{ sql, args }])[0] as Row[];
  }

  /** Runs statements one after the other in one call; the first failure stops them. */
  batch(statements: readonly Statement[]): unknown[][] {
    return this.execute(statements).results;
  }

  /** As `batch`, also answering how many rows each statement wrote. */
  execute(statements: readonly Statement[]): { results: unknown[][]; counts: number[] } {
    if (this.closed) throw new PostgresError('The database connection is closed', undefined);
    // A BEGIN opens a new transaction whatever the last one became; its COMMIT or ROLLBACK
    // ends it, failed or not.
    let transaction = this.transaction;
    let ended = false;
    for (const { sql } of statements) {
      if (sql.startsWith('BEGIN')) transaction = ++this.transactions;
      ended = sql === 'COMMIT' || sql === 'ROLLBACK';
    }
    const tagged = statements.some(({ sql }) => sql.startsWith('BEGIN'))
      ? transaction
      : this.transaction;
    this.transaction = transaction;
    try {
      return this.call({ type: 'run', transaction: tagged, statements, unbounded: this.unbounded });
    } finally {
      if (ended) this.transaction = null;
    }
  }

  /** Runs `body` with no bound on how long the database takes (migrations, which wait for each other). */
  withoutLimits<T>(body: () => T): T {
    const before = this.unbounded;
    this.unbounded = true;
    try {
      return body();
    } finally {
      this.unbounded = before;
    }
  }

  /** Ends the open transaction. Failing, it went with its connection: nothing is left to end. */
  rollback(): void {
    try {
      this.query('ROLLBACK');
    } catch {
      // The connection failed, and the transaction with it.
    }
    this.transaction = null;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.call({ type: 'close' });
    } catch {
      // Closing a connection that already failed.
    }
    void this.worker.terminate();
  }

  private start(): void {
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    this.state = new Int32Array(new SharedArrayBuffer(4));
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        url: this.url,
        driver,
        limits: this.limits,
        pauseMs: this.options.pauseMs ?? 0,
        state: this.state.buffer,
        port: port2,
      },
      transferList: [port2],
    });
    this.worker.unref();
    this.worker.on('error', () => {});
  }

  private call(message: {
    type: string;
    transaction?: number | null;
    statements?: readonly Statement[];
    unbounded?: boolean;
  }): { results: unknown[][]; counts: number[] } {
    const id = ++this.nextId;
    this.port.postMessage({ ...message, id });
    this.pause();
    // The worker bounds every statement itself; this only catches a thread that stopped.
    const statements = message.statements?.length ?? 1;
    const { statementTimeoutMs, connectTimeoutMs } = this.limits;
    const deadline = message.unbounded
      ? Number.POSITIVE_INFINITY
      : Date.now() + statements * (statementTimeoutMs + 2 * connectTimeoutMs) + 1_000;
    const reply = this.await(id, deadline);
    if (reply === undefined) {
      // The thread is replaced, with its connection and the transaction open on it.
      void this.worker.terminate();
      this.start();
      throw new PostgresError('The database did not answer in time', 'DATABASE_TIMEOUT');
    }
    if (!reply.ok) throw new PostgresError(reply.message, reply.code);
    return reply;
  }

  /** Tests: as the worker does, a pause between posting a call and waiting for its answer. */
  private pause(): void {
    const most = this.options.pauseMs ?? 0;
    if (most === 0) return;
    this.seed = (this.seed * 1103515245 + 12345) % 2147483648;
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, this.seed % (most + 1));
  }

  /** The answer to call `id`, leaving older answers behind; undefined past the deadline. */
  private await(id: number, deadline: number): Reply | undefined {
    for (;;) {
      const published = Atomics.load(this.state, 0);
      const remaining = deadline - Date.now();
      if (remaining <= 0) return undefined;
      if (published < id) {
        Atomics.wait(this.state, 0, published, Number.isFinite(remaining) ? remaining : undefined);
        continue;
      }
      const received = receiveMessageOnPort(this.port)?.message as Reply | undefined;
      if (received?.id === id) return received;
      // Posted before it was published: it is on its way.
      if (received === undefined) Atomics.wait(this.state, 0, published, 1);
    }
  }
}

/** SQL written with `?` placeholders, numbered for PostgreSQL (`$1`, `$2`…). */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}
