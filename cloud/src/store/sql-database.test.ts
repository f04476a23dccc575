/*
 * Holds both backends to one contract for statements, transactions and secrets, then PostgreSQL
 * alone to what a shared server adds: several nodes, dropped connections, lock waits and restarts.
 * In the shared suite each test gets a new directory and whatever `databaseUrl` gives; every call
 * of `node()` opens one more state over that same pair, which is how a second node is played. The
 * helpers write through the database unless handed a transaction's handle, and that argument alone
 * decides whether a write belongs to the transaction. Where order matters, gates hold a
 * transaction open at a known point.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeBackends, describePostgres } from '../testing/postgres-suite';
import { openCloudState, type CloudState } from './cloud-state';
import { openPostgresDatabase } from './sql-database';
import { storeFaultAtStart, storeFaultError } from './store-faults';
import type { SqlDatabase, SqlStatements } from '../common/sql-database';

const SCHEMA = {
  sqlite:
    'CREATE TABLE items (id TEXT PRIMARY KEY, n INTEGER, flag INTEGER, bytes BLOB, note TEXT)',
  postgres:
    'CREATE TABLE items (id text PRIMARY KEY, n bigint, flag smallint, bytes bytea, note text)',
};

/**
 * A row as both backends must return it: `n` as a number, though the `pg` driver gives a bigint as
 * a string by default, and `flag` as 0 or 1, not a boolean.
 */
interface Item {
  id: string;
  n: number | null;
  flag: number | null;
  bytes: Buffer | null;
  note: string | null;
}

/** A promise and the function that settles it, to hold a transaction open at a chosen point. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The promise runs its function at once, so by the time `open` is returned it is already the
  // real resolver, not this placeholder.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describeBackends('SqlDatabase', (databaseUrl, dialect) => {
  let dir: string;
  let url: string | undefined;
  let opened: CloudState[];
  let db: SqlDatabase;
  const node = (): CloudState => {
    const state = openCloudState(dir, url);
    opened.push(state);
    return state;
  };
  // The default is looked up at each call, so it is the current test's `db`. The ordering makes
  // the lists comparable whatever order the rows were written in.
  const ids = async (from: SqlStatements = db) =>
    (await from.all<{ id: string }>('SELECT id FROM items ORDER BY id')).map((row) => row.id);
  const insert = (id: string, into: SqlStatements = db) =>
    into.run('INSERT INTO items (id) VALUES (?)', [id]);

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-sql-'));
    url = databaseUrl();
    opened = [];
    // None of the described tables lives in a file of this name, so the test makes its own table.
    db = node().database('items.sqlite');
    await db.exec(SCHEMA[dialect]);
  });
  afterEach(async () => {
    // The states are closed first, so no database file is still open when its directory goes.
    await Promise.all(opened.map((state) => state.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps numbers past 32 bits, 0/1 flags, bytes and nulls as written', async () => {
    // A zero byte and values on both sides of 127 would come back changed if the bytes were ever
    // treated as text.
    const bytes = Buffer.from([0, 1, 127, 128, 255]);
    const sql = 'INSERT INTO items (id, n, flag, bytes, note) VALUES (?, ?, ?, ?, ?)';
    // `true` has to be turned into 1 on the way, as better-sqlite3 binds no booleans. The note
    // holds `?` and `$1` to show that placeholder signs inside a value are left alone.
    expect((await db.run(sql, ['a', 1_767_225_600_123, true, bytes, 'é ? $1'])).changes).toBe(1);
    await db.run(sql, ['b', null, false, null, null]);
    const a = await db.get<Item>('SELECT * FROM items WHERE id = ?', ['a']);
    expect(a).toEqual({ id: 'a', n: 1_767_225_600_123, flag: 1, bytes, note: 'é ? $1' });
    expect(Buffer.isBuffer(a?.bytes)).toBe(true);
    expect(await db.get('SELECT * FROM items WHERE id = ?', ['missing'])).toBeUndefined();
    expect(await db.all<Item>('SELECT id, flag FROM items ORDER BY id')).toEqual([
      { id: 'a', flag: 1 },
      { id: 'b', flag: 0 },
    ]);
    // PostgreSQL counts in bigint, so this also checks that a computed column arrives as a number.
    expect((await db.get<{ total: number }>('SELECT COUNT(*) AS total FROM items'))?.total).toBe(2);
    expect((await db.run('UPDATE items SET note = ? WHERE n IS NULL', ['x'])).changes).toBe(1);
    expect((await db.run('DELETE FROM items')).changes).toBe(2);
  });

  it('runs the shared upsert forms', async () => {
    const insertOnce = 'INSERT INTO items (id, n) VALUES (?, ?) ON CONFLICT DO NOTHING';
    expect((await db.run(insertOnce, ['a', 1])).changes).toBe(1);
    // Zero changes is how a caller learns that the row was there already; `n` stays 1.
    expect((await db.run(insertOnce, ['a', 2])).changes).toBe(0);
    // `items.n` is qualified because PostgreSQL finds a bare `n` ambiguous here. Row `a` holds 1
    // and conflicts, so it goes to 2; `b` is new and gets the inserted 1.
    const add = `INSERT INTO items (id, n) VALUES (?, 1)
      ON CONFLICT (id) DO UPDATE SET n = items.n + 1, note = excluded.note`;
    await db.run(add, ['a']);
    await db.run(add, ['b']);
    expect(await db.all('SELECT id, n FROM items ORDER BY id')).toEqual([
      { id: 'a', n: 2 },
      { id: 'b', n: 1 },
    ]);
  });

  it('writes a transaction all or nothing, nested calls joining the outer one', async () => {
    // The transaction resolves with what its callback returns, here the value after the comma.
    expect(await db.transaction(async (tx) => (await insert('kept', tx), 'answer'))).toBe('answer');
    await expect(
      db.transaction(async (tx) => {
        await insert('lost-outer', tx);
        // The nested call ends well, yet must not commit on its own: the error thrown after it has
        // to undo both rows.
        await tx.transaction((inner) => insert('lost-nested', inner));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // A statement that fails inside fails the whole.
    await expect(
      db.transaction(async (tx) => (await insert('lost', tx), await insert('kept', tx))),
    ).rejects.toThrow();
    // `kept` was already there from the first transaction, so inserting it again broke the primary
    // key and took `lost` down with it.
    expect(await ids()).toEqual(['kept']);
    // The database is usable after a failed transaction.
    await insert('after');
    expect(await ids()).toEqual(['after', 'kept']);
  });

  it('refuses a statement on the database from inside its own transaction, and a handle used after its end', async () => {
    let kept: SqlStatements | null = null;
    await expect(
      db.transaction(async (tx) => {
        // Let out of the callback on purpose, to be tried once the transaction is over.
        kept = tx;
        await insert('inside', tx);
        // It would wait for the transaction it runs in.
        await insert('beside');
      }),
    ).rejects.toThrow(/transaction's handle/);
    await expect(insert('late', kept!)).rejects.toThrow(/ended/);
    // The refusal was raised inside the callback, so it rolled back `inside` as well.
    expect(await ids()).toEqual([]);
  });

  it('holds every other statement and transaction until a transaction ends, and keeps none of a failed one', async () => {
    // `reached` tells the test that the first transaction has read and written; `held` keeps it
    // open until the test lets it go on.
    const held = gate();
    const reached = gate();
    const events: string[] = [];
    // The first transaction reads, waits, then writes what it read, and fails at the end.
    await db.run('INSERT INTO items (id, n) VALUES (?, ?)', ['counter', 0]);
    const first = db.transaction(async (tx) => {
      const { n } = (await tx.get<{ n: number }>('SELECT n FROM items WHERE id = ?', ['counter']))!;
      await insert('first', tx);
      events.push('first read');
      reached.open();
      await held.opened;
      await tx.run('UPDATE items SET n = ? WHERE id = ?', [n + 10, 'counter']);
      events.push('first wrote');
      throw new Error('refused');
    });
    // Asked while the first is open: a lone statement, and a transaction that adds one.
    const beside = insert('beside');
    const second = db.transaction(async (tx) => {
      events.push('second began');
      const { n } = (await tx.get<{ n: number }>('SELECT n FROM items WHERE id = ?', ['counter']))!;
      await tx.run('UPDATE items SET n = ? WHERE id = ?', [n + 1, 'counter']);
      return ids(tx);
    });
    // However long the first stays open, neither lands inside it.
    await reached.opened;
    // Gives a statement or transaction that wrongly doesn't wait the time to get in and be
    // noticed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Copied before the gate opens and checked after it, so a failed check doesn't leave the first
    // transaction waiting for good.
    const meanwhile = [...events];
    held.open();
    expect(meanwhile).toEqual(['first read']);
    await expect(first).rejects.toThrow('refused');
    await beside;
    // The second ran after the lone statement (asked before it) and saw none of the first's
    // half-done work.
    expect(await second).toEqual(['beside', 'counter']);
    expect(events).toEqual(['first read', 'first wrote', 'second began']);
    // The counter shows the isolation: the first wrote 0 + 10 and was rolled back, then the second
    // read 0 and wrote 1. Had it read the unfinished work, the result would be 11.
    expect(await db.all('SELECT id, n FROM items ORDER BY id')).toEqual([
      { id: 'beside', n: null },
      { id: 'counter', n: 1 },
    ]);
  });

  it('makes a secret once and keeps it', async () => {
    const state = node();
    expect(await state.secret('some-key', () => 'first')).toBe('first');
    // The second maker's value must not replace the stored one.
    expect(await state.secret('some-key', () => 'second')).toBe('first');
    if (dialect === 'sqlite') {
      // The mask drops the file-type bits, leaving the permissions: read and write for the owner,
      // nothing for others.
      expect(statSync(path.join(dir, 'some-key')).mode & 0o777).toBe(0o600);
      expect(statSync(path.join(dir, 'items.sqlite')).mode & 0o777).toBe(0o600);
    }
  });

  if (dialect === 'postgres') {
    it('shares rows and secrets between nodes; two nodes making a secret at once agree on one', async () => {
      const [a, b] = [node(), node()];
      await insert('from-a', a.database('items.sqlite'));
      // With PostgreSQL the file name divides nothing: another name on another node reaches the
      // same rows.
      expect(await ids(b.database('other.sqlite'))).toEqual(['from-a']);
      const made = await Promise.all([
        a.secret('signing', () => 'made-by-a'),
        b.secret('signing', () => 'made-by-b'),
      ]);
      // Either node may win the race, so the test asks only that both got the same secret, not
      // which one.
      expect(made[1]).toBe(made[0]);
      expect(await node().secret('signing', () => 'made-later')).toBe(made[0]);
    });

    it('shows another node a transaction only once it is committed, and never a rolled-back one', async () => {
      const other = node().database('items.sqlite');
      await db.transaction(async (tx) => {
        await insert('kept', tx);
        // Awaited while the transaction is open, so the other node has to answer without waiting
        // for it: statements are held back only within one node.
        expect(await ids(other)).toEqual([]);
      });
      await expect(
        db.transaction(async (tx) => {
          await insert('lost', tx);
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      expect(await ids(other)).toEqual(['kept']);
    });

    it('fails a transaction whose connection drops, writing none of it, and goes on over a new one', async () => {
      const other = node().database('items.sqlite');
      await expect(
        db.transaction(async (tx) => {
          await insert('lost-1', tx);
          const { pid } = (await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!;
          // Goes through the other node, since `db` refuses statements from inside its own
          // transaction. The 5000 ms let the call wait until the connection's process is really
          // gone, so the next insert can't slip through.
          await other.run('SELECT pg_terminate_backend(?, 5000)', [pid]);
          await insert('lost-2', tx);
        }),
      ).rejects.toThrow();
      await insert('after');
      expect(await ids(other)).toEqual(['after']);
    });

    it('keeps the event loop turning while a statement waits on a lock, refuses it as unavailable past its bound, then serves', async () => {
      // A database of its own with a short lock wait, so the refusal comes after about 300 ms.
      const bounded = openPostgresDatabase(url!, { lockTimeoutMs: 300 });
      try {
        await insert('held', bounded);
        // Another session holds the row's lock.
        const holder = new pg.Client({ connectionString: url });
        await holder.connect();
        await holder.query('BEGIN');
        // The transaction is left open, and the row's lock with it, until the ROLLBACK below.
        await holder.query("UPDATE items SET n = 1 WHERE id = 'held'");
        let waiting = true;
        let ticksWhileWaiting = 0;
        // The timer fires only when the event loop is free: a wait that blocked the thread would
        // leave the count at 0.
        const timer = setInterval(() => (ticksWhileWaiting += waiting ? 1 : 0), 5);
        // Starting from a resolved promise turns an error thrown straight from the call into a
        // rejection as well, and the error is kept as a value so the lock can be released before
        // anything is checked.
        const refused = await Promise.resolve()
          .then(() => bounded.run("UPDATE items SET n = 2 WHERE id = 'held'"))
          .then(
            () => null,
            (error: unknown) => error,
          );
        waiting = false;
        clearInterval(timer);
        await holder.query('ROLLBACK');
        await holder.end();
        expect(ticksWhileWaiting).toBeGreaterThan(0);
        expect(storeFaultError(refused)).toMatchObject({ code: 'unavailable' });
        // Nothing is left wedged: the next statement is served and its write kept.
        await bounded.run("UPDATE items SET n = 3 WHERE id = 'held'");
        // The holder's 1 was rolled back and the refused 2 never written, so just the 3 is there,
        // seen from another pool.
        expect(await db.all('SELECT id, n FROM items')).toEqual([{ id: 'held', n: 3 }]);
      } finally {
        await bounded.close();
      }
    });

    it('refuses a database written by a newer version of the cloud, and one that is not answering', async () => {
      await db.run('UPDATE schema_version SET version = version + 1');
      // Opened after the number was raised, as the version is checked on opening. Unlike with
      // SQLite, opening itself doesn't throw: `ready` rejects, and so does a statement.
      const newer = node().database('items.sqlite');
      await expect(newer.ready).rejects.toThrow(/newer version/);
      await expect(ids(newer)).rejects.toThrow(/newer version/);
      // Port 1 on the local machine is expected to have no listener, so the connection is refused
      // quickly.
      const away = openPostgresDatabase('postgres://ombrelin@127.0.0.1:1/none');
      const failure = await away.ready.catch((error: unknown) => error);
      await away.close();
      expect(storeFaultAtStart(failure)).toMatch(/not answering/);
    });
  }
});

describePostgres('SqlDatabase after its connections were ended', (database) => {
  it('answers a read at once with connections ended under it, and sends no write twice', async () => {
    const url = database();
    const db = openPostgresDatabase(url);
    // A plain client without the pool's application name, so the query that ends connections
    // passes it by.
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await db.exec('CREATE TABLE counted (n integer)');
      // Whether the pool has already noticed a dead connection is a matter of timing, so the
      // sequence is run several times.
      for (let round = 0; round < 5; round++) {
        // Connections idle in the pool, ended by an operator: the read that comes next is answered.
        await Promise.all([0, 1, 2, 3].map(() => db.get('SELECT 1 AS one')));
        await admin.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'ombrelin' AND pid <> pg_backend_pid()",
        );
        // A read can be sent again on a new connection because repeating it changes nothing.
        expect(await db.get('SELECT 1 AS one')).toEqual({ one: 1 });
        // A write that met an ended connection fails (it may or may not have been applied): it
        // is not sent again behind its caller's back.
        await db.run('INSERT INTO counted VALUES (1)').catch(() => {});
      }
      const { n } = (await db.get<{ n: number }>('SELECT count(*)::int AS n FROM counted'))!;
      // Five rounds ask for one row each. Fewer is fine, as a write may fail, but a sixth row
      // would mean one was sent twice.
      expect(n).toBeLessThanOrEqual(5);
    } finally {
      await admin.end();
      await db.close();
    }
  });
});

describePostgres(
  'SqlDatabase through a restart of the database',
  (database, server) => {
    // PostgreSQL's two abrupt ways to stop: `fast` rolls back open transactions and shuts down in
    // order, `immediate` quits without that, so the next start has to recover from the log.
    it.each(['fast', 'immediate'] as const)(
      'refuses as unavailable while it is down (%s), keeps no half of a transaction, and serves again once it is back',
      async (mode) => {
        const db = openPostgresDatabase(database(), { connectTimeoutMs: 1000 });
        const insert = (id: string, into: SqlStatements = db) =>
          into.run('INSERT INTO items (id) VALUES (?)', [id]);
        try {
          await db.exec(SCHEMA.postgres);
          await insert('acknowledged');
          const reached = gate();
          const held = gate();
          // Not awaited: it stops at the gate with `half-1` written but uncommitted while the
          // server goes down.
          const open = db.transaction(async (tx) => {
            await insert('half-1', tx);
            reached.open();
            await held.opened;
            await insert('half-2', tx);
          });
          await reached.opened;
          await server().shutDown(mode);
          // Opened only after the shutdown, so `half-2` is sent to a server that is gone.
          held.open();
          // Gives null for success, the code for a recognised store fault, and otherwise the error
          // itself, so an unexpected failure shows up in the comparison.
          const outcome = async (call: () => Promise<unknown>) =>
            call().then(
              () => null,
              (error: unknown) => storeFaultError(error)?.code ?? error,
            );
          expect(await outcome(() => open)).toBe('unavailable');
          expect(await outcome(() => db.get('SELECT 1 AS one'))).toBe('unavailable');
          await server().start();
          // No restart of the node: the first read once it is back is answered (a connection the
          // pool had not yet found dead is replaced), and a write fails once at most.
          expect(await db.get('SELECT count(*)::int AS n FROM items')).toEqual({ n: 1 });
          // The second try isn't caught: a write that fails twice after the restart fails the
          // test.
          if ((await outcome(() => insert('after'))) !== null) await insert('after');
          expect(await db.all('SELECT id FROM items ORDER BY id')).toEqual([
            { id: 'acknowledged' },
            { id: 'after' },
          ]);
        } finally {
          await db.close();
        }
      },
      30_000,
    );
  },
  // Commits survive a crash of the server: what was acknowledged is there after it.
  { durable: true },
);
