import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { readOwnerOnlySecret } from '../common/secrets';
import type { DocumentStorage } from './document-storage';
import { PostgresChannel, type ChannelHandlers } from './postgres-channel';
import { PostgresDocuments, type PostgresDocumentsOptions } from './postgres-documents';
import type { DatabaseLimits } from './postgres-connection';
import { DOCUMENTS_FILE } from './schema';
import type { SqlDatabase } from '../common/sql-database';
import { openPostgresDatabase, openSqliteDatabase } from './sql-database';
import { SqliteDocuments, type SqliteDocumentsOptions } from './sqlite-documents';

export type DocumentStorageOptions = SqliteDocumentsOptions &
  Omit<PostgresDocumentsOptions, 'databaseLimits'>;

/**
 * Where the cloud keeps its state: with SQLite a file per store in the data directory; with a
 * database URL one PostgreSQL database shared by every node, so that a node keeps nothing of its
 * own and can be replaced at any time. The one place that knows which: it is chosen at start
 * (`openCloudState`) and every store and service asks it for what it needs.
 */
export interface CloudState {
  /** Whether other nodes share this state (a database URL was given), and so hear `announce`s. */
  readonly shared: boolean;
  /**
   * The database of the store whose SQLite file is `file` (`accounts.sqlite`, `schema.ts`), its
   * tables up to date; stores given the same file share one connection. With PostgreSQL every
   * store gets the one shared database, whose tables are brought up to date in the background:
   * its `ready` tells when (a start awaits it). Stores do not close it: `close` does.
   */
  database(file: string): SqlDatabase;
  /** The documents: `documents.sqlite` of the data directory, or the shared database's. */
  openDocuments(options?: DocumentStorageOptions): DocumentStorage;
  /**
   * A secret made once by `create`: an owner-only file `name` of the data directory, or a row of
   * the shared database that the first node to ask writes and every node reads back, so that
   * nodes starting together agree on one.
   */
  secret(name: string, create: () => string): Promise<string>;
  /**
   * Where `name` (a file or folder of the data directory: blobs, outboxes, telemetry) is, when the
   * state lives in the data directory; null when it lives in the shared database, whose tables
   * then keep that part too.
   */
  localPath(name: string): string | null;
  /**
   * Hears what the nodes announce on `channel` (PostgreSQL's `NOTIFY`, sent with `pg_notify` on
   * the shared database). Only a shared state has other nodes to hear.
   */
  listen(channel: string, handlers: ChannelHandlers): { close(): void };
  /** Closes the databases once the calls under way have ended. */
  close(): Promise<void>;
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
    shared: false,
    database(file) {
      let db = open.get(file);
      if (db === undefined) {
        mkdirSync(path.dirname(path.join(dataDir, file)), { recursive: true, mode: 0o700 });
        db = openSqliteDatabase(path.join(dataDir, file), file);
        open.set(file, db);
      }
      return db;
    },
    openDocuments: (options) => new SqliteDocuments(path.join(dataDir, DOCUMENTS_FILE), options),
    secret: async (name, create) => readOwnerOnlySecret(path.join(dataDir, name), create),
    localPath: (name) => path.join(dataDir, name),
    listen: () => {
      throw new Error('A state of one data directory has no other nodes to hear');
    },
    async close() {
      const closing = [...open.values()].map((db) => db.close());
      open.clear();
      await Promise.all(closing);
    },
  };
}

function postgresState(url: string, limits: Partial<DatabaseLimits>): CloudState {
  let shared: SqlDatabase | null = null;
  const database = (): SqlDatabase => (shared ??= openPostgresDatabase(url, limits));
  const read = async (name: string) =>
    (await database().get<{ value: string }>('SELECT value FROM secrets WHERE name = ?', [name]))
      ?.value;
  return {
    shared: true,
    database,
    openDocuments: (options) => new PostgresDocuments(url, { ...options, databaseLimits: limits }),
    async secret(name, create) {
      const stored = await read(name);
      if (stored !== undefined) return stored;
      // Two nodes may both get here: the first insert wins and both read it back.
      await database().run(
        'INSERT INTO secrets (name, value) VALUES (?, ?) ON CONFLICT DO NOTHING',
        [name, create()],
      );
      const value = await read(name);
      if (value === undefined) throw new Error(`The shared secret "${name}" could not be stored`);
      return value;
    },
    localPath: () => null,
    listen: (channel, handlers) => new PostgresChannel(url, channel, handlers),
    async close() {
      const closing = shared?.close();
      shared = null;
      await closing;
    },
  };
}
