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
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
const pg = require(workerData.driver);
pg.types.setTypeParser(20, Number);
pg.types.setTypeParser(1700, Number);
const state = new Int32Array(workerData.state);
const port = workerData.port;
const answer = (message) => {
  port.postMessage(message);
  Atomics.store(state, 0, 1);
  Atomics.notify(state, 0);
};
// Buffers arrive as plain byte arrays (structured clone); the driver writes Buffers as bytea.
const argument = (value) =>
  Array.isArray(value)
    ? value.map(argument)
    : value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value;
// A connection that fails is replaced at the next call. One that fails inside a transaction
// refuses every statement until the caller's ROLLBACK: nothing of that transaction may run on
// the new connection outside it.
let client = null;
let ready = null;
let inTransaction = false;
let lost = false;
const dropped = (which) => {
  if (client !== which) return;
  client = null;
  if (inTransaction) lost = true;
};
const connected = () => {
  if (client === null) {
    const next = new pg.Client({ connectionString: workerData.url, application_name: 'ombrelin' });
    next.on('error', () => dropped(next));
    next.on('end', () => dropped(next));
    client = next;
    ready = next.connect().then(() => next, (error) => { dropped(next); throw error; });
  }
  return ready;
};
const runOne = async (sql, args) => {
  if (lost) {
    if (sql !== 'ROLLBACK') throw new Error('The database connection was lost during a transaction');
    lost = false;
    inTransaction = false;
    return { rows: [], rowCount: 0 };
  }
  const connection = await connected();
  let result;
  try {
    result = await connection.query(sql, args.map(argument));
  } catch (error) {
    if (sql !== 'ROLLBACK') throw error;
    // A ROLLBACK fails only with its connection, and the transaction went with it. The drop may
    // not be reported yet: let go of that connection now, so its late report cannot refuse the
    // statements that follow.
    if (client === connection) {
      client = null;
      connection.end().catch(() => {});
    }
    inTransaction = false;
    return { rows: [], rowCount: 0 };
  }
  if (sql === 'BEGIN') inTransaction = true;
  else if (sql === 'COMMIT' || sql === 'ROLLBACK') inTransaction = false;
  return { rows: result.rows ?? [], rowCount: result.rowCount ?? 0 };
};
port.on('message', async (message) => {
  if (message.type === 'close') {
    try { if (client !== null) await client.end(); } catch {}
    answer({ ok: true, results: [], counts: [] });
    port.close();
    return;
  }
  try {
    const results = [];
    const counts = [];
    for (const { sql, args } of message.statements) {
      const { rows, rowCount } = await runOne(sql, args);
      results.push(rows);
      counts.push(rowCount);
    }
    answer({ ok: true, results, counts });
  } catch (error) {
    answer({ ok: false, message: String(error && error.message || error), code: error && error.code });
  }
});
`;

const driver = createRequire(import.meta.url).resolve('pg');

/** How long one call may wait for the database before it fails. */
const CALL_TIMEOUT_MS = 30_000;

export interface Statement {
  readonly sql: string;
  readonly args: readonly unknown[];
}

/** A PostgreSQL error, with its SQLSTATE code. */
export class PostgresError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/** One PostgreSQL connection used synchronously (see above). */
export class SyncPostgres {
  private readonly worker: Worker;
  private readonly port: MessagePort;
  private readonly state = new Int32Array(new SharedArrayBuffer(4));
  private closed = false;

  constructor(url: string) {
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { url, driver, state: this.state.buffer, port: port2 },
      transferList: [port2],
    });
    this.worker.unref();
    this.worker.on('error', () => {});
  }

  /** Runs one statement (`$1`… placeholders) and answers its rows. */
  query<Row = Record<string, unknown>>(sql: string, args: readonly unknown[] = []): Row[] {
    return this.batch([{ sql, args }])[0] as Row[];
  }

  /** Runs statements one after the other in one round trip; the first failure stops them. */
  batch(statements: readonly Statement[]): unknown[][] {
    return this.execute(statements).results;
  }

  /** As `batch`, also answering how many rows each statement wrote. */
  execute(statements: readonly Statement[]): { results: unknown[][]; counts: number[] } {
    if (this.closed) throw new PostgresError('The database connection is closed', undefined);
    return this.call({ type: 'run', statements });
  }

  /** Ends the open transaction. Failing, it went with its connection: nothing is left to end. */
  rollback(): void {
    try {
      this.query('ROLLBACK');
    } catch {
      // The connection failed, and the transaction with it.
    }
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

  private call(message: unknown): { results: unknown[][]; counts: number[] } {
    Atomics.store(this.state, 0, 0);
    this.port.postMessage(message);
    const waited = Atomics.wait(this.state, 0, 0, CALL_TIMEOUT_MS);
    if (waited === 'timed-out') {
      this.closed = true;
      void this.worker.terminate();
      throw new PostgresError('The database did not answer in time', undefined);
    }
    const reply = receiveMessageOnPort(this.port)?.message as
      | { ok: true; results: unknown[][]; counts: number[] }
      | { ok: false; message: string; code?: string }
      | undefined;
    if (reply === undefined) throw new PostgresError('The database connection failed', undefined);
    if (!reply.ok) throw new PostgresError(reply.message, reply.code);
    return reply;
  }
}

/** SQL written with `?` placeholders, numbered for PostgreSQL (`$1`, `$2`…). */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}
