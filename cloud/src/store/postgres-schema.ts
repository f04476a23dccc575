import pg from 'pg';
import { asPostgresError, type DatabaseLimits } from './postgres-connection';
import { SCHEMA_STEPS, stepSql } from './schema';

// The steps of `schema.ts` in PostgreSQL: a database at step n gets the steps after n at start,
// under an advisory lock, so nodes starting together migrate once. Text compared by bytes
// (COLLATE "C") and keys as bytea keep the order SQLite gives (BINARY, BLOB).
const MIGRATIONS: readonly string[] = SCHEMA_STEPS.map((step) => stepSql(step, 'postgres'));

/** The advisory lock held while migrating (any number; the same on every node). */
const MIGRATION_LOCK = 7_301_929;

/**
 * Brings the database at `url` to this version's schema, on a connection of its own; refuses one
 * written by a newer version. `then` runs after the steps under the same lock, on the same
 * connection (and without bounds either: a node waits for another's migration, and a step may
 * take long). Only making the connection is bounded.
 */
export async function migrate(
  url: string,
  limits: DatabaseLimits,
  then?: (run: (sql: string, args: readonly unknown[]) => Promise<unknown[]>) => Promise<void>,
): Promise<void> {
  const client = new pg.Client({
    connectionString: url,
    application_name: 'ombrelin',
    connectionTimeoutMillis: limits.connectTimeoutMs,
  });
  client.on('error', () => {});
  try {
    await client.connect();
  } catch (error) {
    await client.end().catch(() => {});
    throw asPostgresError(error, true);
  }
  const run = async (sql: string, args: readonly unknown[] = []): Promise<unknown[]> => {
    try {
      return (await client.query(sql, args as unknown[])).rows as unknown[];
    } catch (error) {
      throw asPostgresError(error);
    }
  };
  try {
    await run('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await run(
      'CREATE TABLE IF NOT EXISTS schema_version (id integer PRIMARY KEY CHECK (id = 1), version integer NOT NULL)',
    );
    await run('INSERT INTO schema_version VALUES (1, 0) ON CONFLICT (id) DO NOTHING');
    const [{ version }] = (await run('SELECT version FROM schema_version')) as {
      version: number;
    }[];
    if (version > MIGRATIONS.length) {
      throw new Error(
        `The database was written by a newer version of the cloud (schema ${version}); refusing to use it`,
      );
    }
    for (let step = version; step < MIGRATIONS.length; step++) {
      await run('BEGIN');
      try {
        await run(MIGRATIONS[step]);
        await run('UPDATE schema_version SET version = $1', [step + 1]);
        await run('COMMIT');
      } catch (error) {
        await run('ROLLBACK').catch(() => []);
        throw error;
      }
    }
    await then?.(run);
  } finally {
    // Ending the session frees its advisory lock too.
    await client.end().catch(() => {});
  }
}
