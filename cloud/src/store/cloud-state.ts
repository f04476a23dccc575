import path from 'node:path';
import { readOwnerOnlySecret } from '../common/secrets';
import type { DatabaseLimits } from './postgres-sync';
import { openPostgresDatabase, openSqliteDatabase, type SqlDatabase } from './sql-database';

/**
 * Where the cloud keeps its state besides the documents: with SQLite a file per store in the
 * data directory; with a database URL one PostgreSQL database shared by every node, so that a
 * node keeps nothing of its own and can be replaced at any time.
 */
export interface CloudState {
  readonly dialect: SqlDatabase['dialect'];
  /**
   * The database of the store whose SQLite file is `file` (`accounts.sqlite`); stores given the
   * same file share one connection. With PostgreSQL every store gets the one shared database.
   * Stores do not close it: `close` does.
   */
  database(file: string): SqlDatabase;
  /**
   * A secret made once by `create`: an owner-only file `name` of the data directory, or a row of
   * the shared database that the first node to ask writes and every node reads back, so that
   * nodes starting together agree on one.
   */
  secret(name: string, create: () => string): string;
  close(): void;
}

/** The state of a data directory, or of the database at `databaseUrl` when given. */
export function openCloudState(
  dataDir: string,
  databaseUrl?: string,
  limits: Partial<DatabaseLimits> = {},
): CloudState {
  return databaseUrl === undefined ? sqliteState(dataDir) : postgresState(databaseUrl, limits);
}

function sqliteState(dataDir: string): CloudState {
  const open = new Map<string, SqlDatabase>();
  return {
    dialect: 'sqlite',
    database(file) {
      let db = open.get(file);
      if (db === undefined) {
        db = openSqliteDatabase(path.join(dataDir, file));
        open.set(file, db);
      }
      return db;
    },
    secret: (name, create) => readOwnerOnlySecret(path.join(dataDir, name), create),
    close() {
      for (const db of open.values()) db.close();
      open.clear();
    },
  };
}

function postgresState(url: string, limits: Partial<DatabaseLimits>): CloudState {
  let shared: SqlDatabase | null = null;
  const database = (): SqlDatabase => (shared ??= openPostgresDatabase(url, limits));
  const read = (name: string) =>
    database().get<{ value: string }>('SELECT value FROM secrets WHERE name = ?', [name])?.value;
  return {
    dialect: 'postgres',
    database,
    secret(name, create) {
      const stored = read(name);
      if (stored !== undefined) return stored;
      // Two nodes may both get here: the first insert wins and both read it back.
      database().run('INSERT INTO secrets (name, value) VALUES (?, ?) ON CONFLICT DO NOTHING', [
        name,
        create(),
      ]);
      const value = read(name);
      if (value === undefined) throw new Error(`The shared secret "${name}" could not be stored`);
      return value;
    },
    close() {
      shared?.close();
      shared = null;
    },
  };
}
