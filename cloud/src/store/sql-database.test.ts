import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeBackends } from '../testing/postgres-suite';
import { openCloudState, type CloudState } from './cloud-state';
import type { SqlDatabase } from '../common/sql-database';

const SCHEMA = {
  sqlite:
    'CREATE TABLE items (id TEXT PRIMARY KEY, n INTEGER, flag INTEGER, bytes BLOB, note TEXT)',
  postgres:
    'CREATE TABLE items (id text PRIMARY KEY, n bigint, flag smallint, bytes bytea, note text)',
};

interface Item {
  id: string;
  n: number | null;
  flag: number | null;
  bytes: Buffer | null;
  note: string | null;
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

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-sql-'));
    url = databaseUrl();
    opened = [];
    db = node().database('items.sqlite');
    db.exec(SCHEMA[dialect]);
  });
  afterEach(() => {
    for (const state of opened) state.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps numbers past 32 bits, 0/1 flags, bytes and nulls as written', () => {
    const bytes = Buffer.from([0, 1, 127, 128, 255]);
    const insert = 'INSERT INTO items (id, n, flag, bytes, note) VALUES (?, ?, ?, ?, ?)';
    expect(db.run(insert, ['a', 1_767_225_600_123, true, bytes, 'é ? $1']).changes).toBe(1);
    db.run(insert, ['b', null, false, null, null]);
    const a = db.get<Item>('SELECT * FROM items WHERE id = ?', ['a']);
    expect(a).toEqual({ id: 'a', n: 1_767_225_600_123, flag: 1, bytes, note: 'é ? $1' });
    expect(Buffer.isBuffer(a?.bytes)).toBe(true);
    expect(db.get('SELECT * FROM items WHERE id = ?', ['missing'])).toBeUndefined();
    expect(db.all<Item>('SELECT id, flag FROM items ORDER BY id')).toEqual([
      { id: 'a', flag: 1 },
      { id: 'b', flag: 0 },
    ]);
    expect(db.get<{ total: number }>('SELECT COUNT(*) AS total FROM items')?.total).toBe(2);
    expect(db.run('UPDATE items SET note = ? WHERE n IS NULL', ['x']).changes).toBe(1);
    expect(db.run('DELETE FROM items').changes).toBe(2);
  });

  it('runs the shared upsert forms', () => {
    const insertOnce = 'INSERT INTO items (id, n) VALUES (?, ?) ON CONFLICT DO NOTHING';
    expect(db.run(insertOnce, ['a', 1]).changes).toBe(1);
    expect(db.run(insertOnce, ['a', 2]).changes).toBe(0);
    const add = `INSERT INTO items (id, n) VALUES (?, 1)
      ON CONFLICT (id) DO UPDATE SET n = items.n + 1, note = excluded.note`;
    db.run(add, ['a']);
    db.run(add, ['b']);
    expect(db.all('SELECT id, n FROM items ORDER BY id')).toEqual([
      { id: 'a', n: 2 },
      { id: 'b', n: 1 },
    ]);
  });

  it('writes a transaction all or nothing, nested calls joining the outer one', () => {
    const insert = (id: string) => db.run('INSERT INTO items (id) VALUES (?)', [id]);
    expect(db.transaction(() => (insert('kept'), 'answer'))).toBe('answer');
    expect(() =>
      db.transaction(() => {
        insert('lost-outer');
        db.transaction(() => insert('lost-nested'));
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(() => db.transaction(() => (insert('lost'), insert('kept')))).toThrow();
    expect(db.all('SELECT id FROM items ORDER BY id')).toEqual([{ id: 'kept' }]);
    // The connection is usable after a failed transaction.
    insert('after');
    expect(db.all('SELECT id FROM items ORDER BY id')).toHaveLength(2);
  });

  it('makes a secret once and keeps it', () => {
    const state = node();
    expect(state.secret('some-key', () => 'first')).toBe('first');
    expect(state.secret('some-key', () => 'second')).toBe('first');
    if (dialect === 'sqlite') {
      expect(statSync(path.join(dir, 'some-key')).mode & 0o777).toBe(0o600);
      expect(statSync(path.join(dir, 'items.sqlite')).mode & 0o777).toBe(0o600);
    }
  });

  if (dialect === 'postgres') {
    it('shares rows and secrets between nodes; two nodes making a secret at once agree on one', () => {
      const [a, b] = [node(), node()];
      a.database('items.sqlite').run('INSERT INTO items (id) VALUES (?)', ['from-a']);
      expect(b.database('other.sqlite').all('SELECT id FROM items')).toEqual([{ id: 'from-a' }]);
      // Node B stores its secret while node A is making its own.
      const onA = a.secret('signing', () => {
        expect(b.secret('signing', () => 'made-by-b')).toBe('made-by-b');
        return 'made-by-a';
      });
      expect(onA).toBe('made-by-b');
      expect(node().secret('signing', () => 'made-later')).toBe('made-by-b');
    });

    it('shows another node a transaction only once it is committed, and never a rolled-back one', () => {
      const other = node().database('items.sqlite');
      const seen = () => other.all('SELECT id FROM items ORDER BY id');
      db.transaction(() => {
        db.run('INSERT INTO items (id) VALUES (?)', ['kept']);
        expect(seen()).toEqual([]);
      });
      expect(() =>
        db.transaction(() => {
          db.run('INSERT INTO items (id) VALUES (?)', ['lost']);
          throw new Error('refused');
        }),
      ).toThrow('refused');
      expect(() =>
        db.transaction(async () => db.run('INSERT INTO items (id) VALUES (?)', ['late'])),
      ).toThrow(/async/);
      expect(seen()).toEqual([{ id: 'kept' }]);
    });

    it('fails a transaction whose connection drops, writing none of it, and goes on over a new one', () => {
      const other = node().database('items.sqlite');
      const insert = (id: string) => db.run('INSERT INTO items (id) VALUES (?)', [id]);
      expect(() =>
        db.transaction(() => {
          insert('lost-1');
          const { pid } = db.get<{ pid: number }>('SELECT pg_backend_pid() AS pid')!;
          other.run('SELECT pg_terminate_backend(?, 5000)', [pid]);
          insert('lost-2');
        }),
      ).toThrow();
      insert('after');
      expect(other.all('SELECT id FROM items')).toEqual([{ id: 'after' }]);
    });

    it('refuses a database written by a newer version of the cloud', () => {
      db.run('UPDATE schema_version SET version = version + 1');
      expect(() => node().database('items.sqlite')).toThrow(/newer version/);
    });
  }
});
