import { afterAll, beforeAll, describe } from 'vitest';
import {
  postgresUnavailable,
  startPostgresCluster,
  type PostgresCluster,
} from './postgres-cluster';

let databases = 0;

/**
 * A group of tests over a throwaway PostgreSQL cluster of its own, started before and stopped
 * after them; skipped, saying why, where the server programs are missing. `database()` answers
 * the URL of a new empty database; `server()` the cluster (to stop and start it). `durable`:
 * commits survive a crash of the server (tests that crash it and count what was kept).
 */
export function describePostgres(
  name: string,
  body: (database: () => string, server: () => PostgresCluster) => void,
  options: { readonly durable?: boolean } = {},
): void {
  const missing = postgresUnavailable();
  if (missing !== null) {
    describe.skip(`${name} (skipped: ${missing})`, () =>
      body(
        () => '',
        () => {
          throw new Error(missing);
        },
      ));
    return;
  }
  describe(name, () => {
    let cluster: PostgresCluster;
    beforeAll(async () => {
      cluster = await startPostgresCluster(options);
    }, 60_000);
    afterAll(async () => {
      await cluster?.stop();
    }, 30_000);
    body(
      () => cluster.createDatabase(`db_${process.pid}_${++databases}`),
      () => cluster,
    );
  });
}

/**
 * The same tests over both backends: SQLite, where `databaseUrl()` answers undefined (the data
 * directory's files), then PostgreSQL, where it answers the URL of a new empty database.
 */
export function describeBackends(
  name: string,
  body: (databaseUrl: () => string | undefined, dialect: 'sqlite' | 'postgres') => void,
): void {
  describe(`${name} (SQLite)`, () => body(() => undefined, 'sqlite'));
  describePostgres(`${name} (PostgreSQL)`, (database) => body(database, 'postgres'));
}
