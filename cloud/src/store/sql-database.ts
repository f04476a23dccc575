import { AsyncLocalStorage } from 'node:async_hooks';
import { chmodSync, closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import type pg from 'pg';
import type { SqlDatabase, SqlStatements } from '../common/sql-database';
import {
  DEFAULT_DATABASE_LIMITS,
  inTransaction,
  numbered,
  openPool,
  readingWithConnection,
  runAll,
  withConnection,
  type DatabaseLimits,
} from './postgres-connection';
import { migrate } from './postgres-schema';
import { SCHEMA_VERSION, sqliteStepsSql } from './schema';
import { statementCache } from './statement-cache';

/** Connections of the cloud's state (not the documents) one node keeps to PostgreSQL at most. */
export const STATE_CONNECTIONS = 4;

/**
 * A file of its own readable by the owner only, in WAL mode, with foreign keys enforced. With
 * `tablesOf` (a file's name in the data directory, `accounts.sqlite`), the tables that live there
 * brought up to date first (`schema.ts`), synchronously: a file that cannot be is refused here.
 */
export function openSqliteDatabase(file: string, tablesOf?: string): SqlDatabase {
  // Secrets and personal data live in these files (SQLite gives its -wal and -shm the same mode).
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (tablesOf !== undefined) {
    try {
      const recorded = db.pragma('user_version', { simple: true }) as number;
      const steps = sqliteStepsSql(tablesOf, recorded, file);
      db.transaction(() => {
        db.exec(steps);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } catch (error) {
      db.close();
      throw error;
    }
  }
  const prepared = statementCache((sql) => db.prepare(sql));
  // The driver's calls are synchronous: each is made at once, its promise settled.
  const send: Send = async (kind, sql, args) => {
    if (kind === 'exec') {
      db.exec(sql);
      return NO_ROWS;
    }
    const statement = prepared(sql);
    const values = args.map(flagAsNumber);
    if (kind === 'run') return { rows: [], changes: statement.run(...values).changes };
    if (kind === 'all') return { rows: statement.all(...values), changes: 0 };
    const row = statement.get(...values);
    return { rows: row === undefined ? [] : [row], changes: 0 };
  };
  return sqlDatabase(
    {
      dialect: 'sqlite',
      send,
      async transaction(body) {
        // IMMEDIATE: the write lock is taken at once, so a transaction that reads first cannot
        // fail later for a write another connection to the file made meanwhile.
        db.exec('BEGIN IMMEDIATE');
        try {
          const answer = await body(send);
          db.exec('COMMIT');
          return answer;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      },
      close: () => {
        if (db.open) db.close();
        return Promise.resolve();
      },
    },
    null,
  );
}

/**
 * The shared PostgreSQL database at `url`, over a pool of `STATE_CONNECTIONS` asynchronous
 * connections bounded by `limits` (`postgres-connection.ts`). Its tables are brought up to date
 * in the background (`ready`); every call waits for that first.
 */
export function openPostgresDatabase(
  url: string,
  limits: Partial<DatabaseLimits> = {},
): SqlDatabase {
  const bounds = { ...DEFAULT_DATABASE_LIMITS, ...limits };
  const ready = migrate(url, bounds);
  const pool = openPool(url, bounds, { max: STATE_CONNECTIONS });
  const text = statementCache(numbered);
  const on =
    (client: pg.ClientBase): Send =>
    async (kind, sql, args) => {
      const statement =
        kind === 'exec' ? { sql, args: [] } : { sql: text(sql), args: args.map(flagAsNumber) };
      const [result] = await runAll(client, [statement]);
      return kind === 'exec' ? NO_ROWS : { rows: result.rows, changes: result.rowCount ?? 0 };
    };
  let ended: Promise<void> | null = null;
  return sqlDatabase(
    {
      dialect: 'postgres',
      // A read runs once more on a fresh connection after a lost one (one a restart ended while
      // it was idle in the pool fails at its first use); a write is never sent twice.
      send: (kind, sql, args) =>
        (kind !== 'exec' && READ_ONLY.test(sql) ? readingWithConnection : withConnection)(
          pool,
          (client) => on(client)(kind, sql, args),
        ),
      transaction: (body) => inTransaction(pool, (client) => body(on(client))),
      close: () => (ended ??= pool.end()),
    },
    ready,
  );
}

/**
 * A statement that only reads: a `SELECT` calling none of the functions that act (`pg_notify`, a
 * lock, a sequence); a `DELETE … RETURNING` read through `all` is a write.
 */
const READ_ONLY = /^\s*SELECT\b(?![\s\S]*\b(pg_notify|pg_advisory\w*|nextval|setval)\s*\()/i;

type Kind = 'run' | 'get' | 'all' | 'exec';
interface Answer {
  readonly rows: unknown[];
  readonly changes: number;
}
/** One statement on a connection (`exec`: several, without arguments). */
type Send = (kind: Kind, sql: string, args: readonly unknown[]) => Promise<Answer>;
const NO_ROWS: Answer = { rows: [], changes: 0 };

/** What an engine gives `sqlDatabase`: its statements, and a transaction on one connection. */
interface Engine {
  readonly dialect: SqlDatabase['dialect'];
  /** A statement outside any transaction. */
  readonly send: Send;
  /** `body` between BEGIN and COMMIT on one connection, rolled back when it throws. */
  transaction<T>(body: (send: Send) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The transaction whose body runs in this asynchronous context, and whose database it is. */
const insideTransaction = new AsyncLocalStorage<{ readonly of: object; open: boolean }>();

/**
 * The contract of `SqlDatabase` over an engine: calls wait for `ready` (null: nothing to wait
 * for), statements run together, and a transaction alone (`Turns`).
 */
function sqlDatabase(engine: Engine, ready: Promise<void> | null): SqlDatabase {
  const turns = new Turns();
  const self = {};
  let closed = false;
  let migrated = ready === null;
  // Heard here, so that a failure nobody has asked about yet is not reported as unhandled.
  ready?.then(
    () => (migrated = true),
    () => {},
  );
  /** Why a call is refused at once, if it is. */
  const refusal = (): Error | null => {
    const inside = insideTransaction.getStore();
    if (inside?.of === self && inside.open) {
      return new Error(
        "A statement inside a transaction goes through the transaction's handle, not the database",
      );
    }
    return closed ? new Error('The database is closed') : null;
  };
  // With nothing to wait for, `then` runs at once: a synchronous engine's call is made in the
  // caller's turn, as its driver makes it.
  const admitted = <T>(then: () => Promise<T>): Promise<T> => {
    const refused = refusal();
    if (refused !== null) return Promise.reject(refused);
    return migrated ? then() : ready!.then(then);
  };
  const send: Send = (kind, sql, args) =>
    admitted(() => turns.together(() => engine.send(kind, sql, args)));
  const transaction = <T>(body: (tx: SqlStatements) => Promise<T>): Promise<T> =>
    admitted(() =>
      turns.alone(() =>
        engine.transaction(async (sendInside) => {
          const scope = { of: self, open: true };
          const guarded: Send = (kind, sql, args) =>
            scope.open
              ? sendInside(kind, sql, args)
              : Promise.reject(new Error('The transaction has ended'));
          const tx: SqlStatements = statements(engine.dialect, guarded, (inner) =>
            scope.open ? inner(tx) : Promise.reject(new Error('The transaction has ended')),
          );
          try {
            return await insideTransaction.run(scope, () => body(tx));
          } finally {
            scope.open = false;
          }
        }),
      ),
    );
  return {
    ...statements(engine.dialect, send, transaction),
    ready: ready ?? Promise.resolve(),
    close() {
      closed = true;
      return turns.alone(() => engine.close());
    },
  };
}

function statements(
  dialect: SqlDatabase['dialect'],
  send: Send,
  transaction: SqlStatements['transaction'],
): SqlStatements {
  return {
    dialect,
    run: async (sql, args = []) => ({ changes: (await send('run', sql, args)).changes }),
    get: async <Row>(sql: string, args: readonly unknown[] = []) =>
      (await send('get', sql, args)).rows[0] as Row | undefined,
    all: async <Row>(sql: string, args: readonly unknown[] = []) =>
      (await send('all', sql, args)).rows as Row[],
    exec: async (sql) => void (await send('exec', sql, [])),
    transaction,
  };
}

/**
 * Turns on one database: work `together` runs alongside other such work, work `alone` (a
 * transaction) once everything before it has ended and with nothing else running; each waits
 * behind what was asked before it, so a transaction is never starved by a stream of statements.
 */
class Turns {
  private together_ = 0;
  private alone_ = false;
  private readonly waiting: { readonly alone: boolean; readonly admit: () => void }[] = [];

  async together<T>(work: () => Promise<T>): Promise<T> {
    if (this.alone_ || this.waiting.length > 0) {
      await new Promise<void>((admit) => this.waiting.push({ alone: false, admit }));
    } else this.together_++;
    try {
      return await work();
    } finally {
      this.together_--;
      this.next();
    }
  }

  async alone<T>(work: () => Promise<T>): Promise<T> {
    if (this.alone_ || this.together_ > 0 || this.waiting.length > 0) {
      await new Promise<void>((admit) => this.waiting.push({ alone: true, admit }));
    } else this.alone_ = true;
    try {
      return await work();
    } finally {
      this.alone_ = false;
      this.next();
    }
  }

  /** Admits the work at the head of the line for as long as it may run. */
  private next(): void {
    while (this.waiting.length > 0 && !this.alone_) {
      const first = this.waiting[0];
      if (first.alone) {
        if (this.together_ > 0) return;
        this.alone_ = true;
      } else this.together_++;
      this.waiting.shift();
      first.admit();
    }
  }
}

/** Booleans are stored as 0/1 on both engines (the tables' flags are whole numbers). */
function flagAsNumber(value: unknown): unknown {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}
