/*
 * Checks that a PostgreSQL connection driven from a worker thread can be used like a synchronous
 * one: each call gets its own answer, and a lost connection costs only the transaction open on it.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { expect, it } from 'vitest';
import { POSTGRES_BIN } from '../testing/postgres-cluster';
import { describePostgres } from '../testing/postgres-suite';
import { SyncPostgres } from './postgres-sync';

/** Ends this cloud's connections from another one, synchronously. */
function terminateConnections(url: string): void {
  // Blocks until psql has exited, so the tests can stay synchronous.
  execFileSync(
    path.join(POSTGRES_BIN, 'psql'),
    [
      url,
      '-q',
      '-c',
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'ombrelin'",
    ],
    { stdio: 'pipe' },
  );
}

describePostgres('one PostgreSQL connection used synchronously', (database) => {
  it('answers every call with its own rows while its thread pauses at every await', () => {
    const db = new SyncPostgres(database(), { pauseMs: 2 });
    try {
      for (let n = 0; n < 300; n++) {
        // True for n = 7, 57, 107 and so on. It is tested first because 57 and 207 also divide by
        // 3.
        if (n % 50 === 7) {
          // A failing call between the others takes only its own answer too.
          expect(() => db.query('SELECT 1 / $1::int AS n', [0])).toThrow(/division by zero/);
        } else if (n % 3 === 0) {
          expect(
            db.batch([
              { sql: 'SELECT $1::int AS n', args: [n] },
              { sql: 'SELECT $1::text AS t', args: [`t${n}`] },
            ]),
          ).toEqual([[{ n }], [{ t: `t${n}` }]]);
        } else {
          expect(db.query('SELECT $1::int AS n', [n])).toEqual([{ n }]);
        }
      }
    } finally {
      db.close();
    }
  });

  it('refuses only the statements of a transaction whose connection was lost; the rest run on a new one', () => {
    const url = database();
    const db = new SyncPostgres(url);
    try {
      db.query('CREATE TABLE items (n integer)');
      // Left without a COMMIT, so the statements that follow still belong to this transaction.
      db.batch([
        { sql: 'BEGIN', args: [] },
        { sql: 'INSERT INTO items VALUES (1)', args: [] },
      ]);
      terminateConnections(url);
      // No message is expected here, as it depends on when the worker notices the loss. By the
      // next statement the transaction is known to be gone.
      expect(() => db.query('INSERT INTO items VALUES (2)')).toThrow();
      expect(() => db.query('INSERT INTO items VALUES (3)')).toThrow(/lost during the transaction/);
      // Never rolled back by its caller: a new transaction and lone statements run all the same.
      db.batch([
        { sql: 'BEGIN', args: [] },
        { sql: 'INSERT INTO items VALUES (4)', args: [] },
        { sql: 'COMMIT', args: [] },
      ]);
      db.query('INSERT INTO items VALUES (5)');
      // A transaction its caller left open is rolled back when the next one begins.
      db.batch([
        { sql: 'BEGIN', args: [] },
        { sql: 'INSERT INTO items VALUES (6)', args: [] },
      ]);
      db.batch([
        { sql: 'BEGIN', args: [] },
        { sql: 'INSERT INTO items VALUES (7)', args: [] },
        { sql: 'COMMIT', args: [] },
      ]);
      // 1 went with its connection, 2 and 3 were refused, and 6 was rolled back by the BEGIN that
      // came before 7.
      expect(db.query('SELECT n FROM items ORDER BY n')).toEqual([{ n: 4 }, { n: 5 }, { n: 7 }]);
    } finally {
      db.close();
    }
  });
});
