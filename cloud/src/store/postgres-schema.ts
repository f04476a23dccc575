import type { SyncPostgres } from './postgres-sync';

// The cloud's tables in PostgreSQL, as numbered steps: a database at step n gets the steps after
// n at start, under an advisory lock, so nodes starting together migrate once. Text compared by
// bytes (COLLATE "C") and keys as bytea keep the order SQLite gives (BINARY, BLOB).
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE documents (
     path text COLLATE "C" PRIMARY KEY,
     parent text COLLATE "C" NOT NULL,
     id text COLLATE "C" NOT NULL,
     data text NOT NULL,
     create_seconds bigint NOT NULL,
     create_nanos integer NOT NULL,
     update_seconds bigint NOT NULL,
     update_nanos integer NOT NULL,
     version bigint NOT NULL
   );
   CREATE INDEX documents_parent ON documents (parent, id);
   CREATE TABLE sequence (
     id integer PRIMARY KEY CHECK (id = 1),
     last_version bigint NOT NULL,
     last_commit_seconds bigint NOT NULL,
     last_commit_nanos integer NOT NULL
   );
   INSERT INTO sequence VALUES (1, 0, 0, 0);
   CREATE TABLE field_index (
     parent text COLLATE "C" NOT NULL,
     kind smallint NOT NULL,
     field text COLLATE "C" NOT NULL,
     value bytea NOT NULL,
     path text COLLATE "C" NOT NULL,
     PRIMARY KEY (parent, kind, field, value, path)
   );
   CREATE TABLE changes (
     version bigint PRIMARY KEY,
     states text NOT NULL,
     committed_at timestamptz NOT NULL DEFAULT now()
   );`,
];

export const POSTGRES_SCHEMA_VERSION = MIGRATIONS.length;

/** The advisory lock held while migrating (any number; the same on every node). */
const MIGRATION_LOCK = 7_301_929;

/** Brings the database to this version's schema; refuses one written by a newer version. */
export function migrate(db: SyncPostgres): void {
  db.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
  try {
    db.query(
      'CREATE TABLE IF NOT EXISTS schema_version (id integer PRIMARY KEY CHECK (id = 1), version integer NOT NULL)',
    );
    db.query('INSERT INTO schema_version VALUES (1, 0) ON CONFLICT (id) DO NOTHING');
    const [{ version }] = db.query<{ version: number }>('SELECT version FROM schema_version');
    if (version > MIGRATIONS.length) {
      throw new Error(
        `The database was written by a newer version of the cloud (schema ${version}); refusing to use it`,
      );
    }
    for (let step = version; step < MIGRATIONS.length; step++) {
      db.batch([
        { sql: 'BEGIN', args: [] },
        { sql: MIGRATIONS[step], args: [] },
        { sql: 'UPDATE schema_version SET version = $1', args: [step + 1] },
        { sql: 'COMMIT', args: [] },
      ]);
    }
  } catch (error) {
    try {
      db.query('ROLLBACK');
    } catch {
      // Nothing was open.
    }
    throw error;
  } finally {
    db.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
  }
}
