import { chmodSync, closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { SqlDatabase } from '../common/sql-database';
import { migrateSync } from './postgres-schema';
import { SCHEMA_VERSION, sqliteStepsSql } from './schema';
import { statementCache } from './statement-cache';
import { SyncPostgres, numbered, type DatabaseLimits } from './postgres-sync';

/**
 * A file of its own readable by the owner only, in WAL mode, with foreign keys enforced. With
 * `tablesOf` (a file's name in the data directory, `accounts.sqlite`), the tables that live there
 * brought up to date first (`schema.ts`).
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
  return {
    dialect: 'sqlite',
    run: (sql, args = []) => ({ changes: prepared(sql).run(...sqliteArgs(args)).changes }),
    get: <Row>(sql: string, args: readonly unknown[] = []) =>
      prepared(sql).get(...sqliteArgs(args)) as Row | undefined,
    all: <Row>(sql: string, args: readonly unknown[] = []) =>
      prepared(sql).all(...sqliteArgs(args)) as Row[],
    exec: (sql) => void db.exec(sql),
    transaction: <T>(body: () => T): T => (db.inTransaction ? body() : db.transaction(body)()),
    close: () => {
      if (db.open) db.close();
    },
  };
}

/** One connection to a PostgreSQL database, its tables brought up to date first (`schema.ts`). */
export function openPostgresDatabase(
  url: string,
  limits: Partial<DatabaseLimits> = {},
): SqlDatabase {
  const db = new SyncPostgres(url, { limits });
  try {
    migrateSync(db);
  } catch (error) {
    db.close();
    throw error;
  }
  const text = statementCache(numbered);
  const execute = (sql: string, args: readonly unknown[]) => {
    const { results, counts } = db.execute([{ sql: text(sql), args: args.map(postgresArg) }]);
    return { rows: results[0].map(postgresRow), changes: counts[0] };
  };
  let depth = 0;
  return {
    dialect: 'postgres',
    run: (sql, args = []) => ({ changes: execute(sql, args).changes }),
    get: <Row>(sql: string, args: readonly unknown[] = []) =>
      execute(sql, args).rows[0] as Row | undefined,
    all: <Row>(sql: string, args: readonly unknown[] = []) => execute(sql, args).rows as Row[],
    exec: (sql) => void db.query(sql),
    transaction<T>(body: () => T): T {
      if (depth > 0) return body();
      depth++;
      try {
        // Inside the try: a BEGIN that fails (a connection lost) is ended like any failure.
        db.query('BEGIN');
        const result = body();
        // As SQLite's driver does: a promise would let other work in before the body ends.
        if (result instanceof Promise) throw new TypeError('A transaction body cannot be async');
        db.query('COMMIT');
        return result;
      } catch (error) {
        db.rollback();
        throw error;
      } finally {
        depth--;
      }
    },
    close: () => db.close(),
  };
}

function sqliteArgs(args: readonly unknown[]): unknown[] {
  return args.map((value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value));
}

function postgresArg(value: unknown): unknown {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

/** Bytes come back from the connection's thread as plain byte arrays. */
function postgresRow(row: unknown): unknown {
  const values = row as Record<string, unknown>;
  for (const [key, value] of Object.entries(values)) {
    if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
      values[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return values;
}
