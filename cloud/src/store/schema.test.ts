/*
 * Holds the tables made from the numbered steps against those the earlier statements made, on
 * SQLite and on PostgreSQL, and checks that a database left at an earlier step is brought forward
 * with its rows. The comparisons build one database from the earlier statements and one through
 * `openCloudState`, then compare what the engine's own catalog reports instead of the SQL text.
 * Temporary folders and PostgreSQL clients are gathered in lists as they are made, and an
 * `afterEach` empties those lists, so a failed test is tidied up too.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { AccountStore } from '../auth/account-store';
import { DeviceTokens } from '../messaging/device-tokens';
import { ObjectStore } from '../storage/object-store';
import { EARLIER_POSTGRES_STEPS, EARLIER_SQLITE_SCHEMAS } from '../testing/earlier-schemas';
import { describePostgres } from '../testing/postgres-suite';
import { openCloudState } from './cloud-state';
import {
  ACCOUNTS_FILE,
  DOCUMENTS_FILE,
  MESSAGING_FILE,
  OBJECTS_FILE,
  SCHEMA_STEPS,
  SCHEMA_VERSION,
} from './schema';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none;
  // `force` lets a folder that is already gone pass.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
const folder = () => {
  const made = mkdtempSync(path.join(tmpdir(), 'ombrelin-schema-'));
  folders.push(made);
  return made;
};

/** A file's tables as SQLite reads them: columns, keys, indexes, references, row storage. */
function sqliteShape(file: string): unknown {
  // Read-only, so looking changes nothing, and a file that was never made throws here instead of
  // being created empty.
  const db = new Database(file, { readonly: true });
  try {
    // Leaving out `sqlite_%` drops the engine's own tables, such as the `sqlite_sequence` that
    // AUTOINCREMENT brings. Sorting by name keeps the order in which tables were made out of the
    // comparison.
    const names = db
      .prepare(
        "SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string; wr: number }[];
    return names.map(({ name, wr }) => ({
      name,
      withoutRowid: wr,
      columns: db.prepare('SELECT * FROM pragma_table_info(?)').all(name),
      indexes: (
        db.prepare('SELECT * FROM pragma_index_list(?) ORDER BY name').all(name) as {
          name: string;
        }[]
      ).map((index) => ({
        ...index,
        seq: undefined,
        columns: db.prepare('SELECT * FROM pragma_index_info(?)').all(index.name),
      })),
      references: db.prepare('SELECT * FROM pragma_foreign_key_list(?)').all(name),
      autoincrement: /AUTOINCREMENT/i.test(
        (
          db
            .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
            .get(name) as { sql: string }
        ).sql,
      ),
    }));
  } finally {
    db.close();
  }
}

/** A data directory's file as the cloud wrote it before the tables were described once. */
function earlierFile(dir: string, name: string, version = 0): string {
  const file = path.join(dir, name);
  // `OBJECTS_FILE` has a folder in its name, which SQLite would not make by itself.
  mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.exec(EARLIER_SQLITE_SCHEMAS[name]);
  db.pragma(`user_version = ${version}`);
  db.close();
  return file;
}

describe('the tables of a data directory', () => {
  it('are the tables each store made before, file by file', () => {
    const before = folder();
    const now = folder();
    earlierFile(before, DOCUMENTS_FILE, 3);
    for (const name of [ACCOUNTS_FILE, MESSAGING_FILE, OBJECTS_FILE]) earlierFile(before, name);
    const state = openCloudState(now);
    // Asking for a database is what brings its file's tables about; documents have their own call
    // below. `sqliteShape` opens read-only, so each file has to exist by then.
    for (const name of [ACCOUNTS_FILE, MESSAGING_FILE, OBJECTS_FILE]) state.database(name);
    state.openDocuments({ log: () => {} }).close();
    state.close();
    for (const name of [DOCUMENTS_FILE, ACCOUNTS_FILE, MESSAGING_FILE, OBJECTS_FILE]) {
      expect(sqliteShape(path.join(now, name)), name).toEqual(sqliteShape(path.join(before, name)));
    }
  });

  it('opens files of the earlier schemas with their rows, and records the last step', async () => {
    const dir = folder();
    const accounts = new Database(earlierFile(dir, ACCOUNTS_FILE));
    // The time is past 32 bits and not a whole number of seconds, so a value cut short on the way
    // through would show.
    accounts
      .prepare('INSERT INTO accounts (uid, email, is_anonymous, created_at_ms) VALUES (?, ?, 0, ?)')
      .run('u1', 'ana@example.org', 1_767_225_600_123);
    accounts
      .prepare('INSERT INTO outbox (to_address, subject, body, created_at_ms) VALUES (?, ?, ?, 1)')
      .run('ana@example.org', 'Reset', 'link');
    accounts.close();
    const messaging = new Database(earlierFile(dir, MESSAGING_FILE));
    messaging
      .prepare('INSERT INTO device_tokens (token, uid, updated_at_ms) VALUES (?, ?, 1)')
      .run('t'.repeat(43), 'u1');
    messaging.close();
    const objects = new Database(earlierFile(dir, OBJECTS_FILE));
    objects
      .prepare(
        "INSERT INTO objects (path, blob, content_type, size, token, updated_at_ms) VALUES ('a/b.txt', 'blob1', 'text/plain', 2, 'tok', 1)",
      )
      .run();
    objects.close();
    // Recorded at step 3, so only steps 4 to 8 are left for this file, and of those just
    // `commit_ids` and `composite_indexes` live in it. The other files record 0 and go through all
    // the steps again over tables that exist, which `IF NOT EXISTS` leaves alone.
    const documents = new Database(earlierFile(dir, DOCUMENTS_FILE, 3));
    // The values go by column position: the last 1 is `version`, read back below.
    documents.prepare("INSERT INTO documents VALUES ('c/a', 'c', 'a', '{}', 1, 0, 1, 0, 1)").run();
    documents.close();

    // The first opening takes the outstanding steps; the second finds the last one recorded and
    // must leave the same rows.
    for (let opening = 0; opening < 2; opening++) {
      const state = openCloudState(dir);
      expect(
        await new AccountStore(state.database(ACCOUNTS_FILE)).byEmail('ana@example.org'),
      ).toMatchObject({
        uid: 'u1',
        createdAtMs: 1_767_225_600_123,
      });
      expect(await state.database(ACCOUNTS_FILE).all('SELECT subject FROM outbox')).toEqual([
        { subject: 'Reset' },
      ]);
      expect(await new DeviceTokens(state.database(MESSAGING_FILE)).owner('t'.repeat(43))).toBe(
        'u1',
      );
      const store = new ObjectStore(state.database(OBJECTS_FILE), state.localPath('storage/blobs'));
      expect(await store.info('a/b.txt')).toMatchObject({ contentType: 'text/plain', size: 2 });
      const docs = state.openDocuments({ log: () => {} });
      expect((await docs.read((r) => r.get('c/a')))?.version).toBe(1);
      docs.close();
      await state.close();
    }
    for (const name of [DOCUMENTS_FILE, ACCOUNTS_FILE, MESSAGING_FILE, OBJECTS_FILE]) {
      const db = new Database(path.join(dir, name), { readonly: true });
      // Each file records the last step of all, even one that made nothing in it: the objects file
      // says 8 though its one table came with step 3.
      expect(db.pragma('user_version', { simple: true }), name).toBe(SCHEMA_VERSION);
      db.close();
    }
  });

  it('refuses a file written by a newer version and leaves it as it was', () => {
    const dir = folder();
    earlierFile(dir, ACCOUNTS_FILE, SCHEMA_VERSION + 1);
    const state = openCloudState(dir);
    // With SQLite the refusal is thrown by the call itself, not through a promise, hence the
    // wrapping function.
    expect(() => state.database(ACCOUNTS_FILE)).toThrow(
      `newer version of the cloud (schema ${SCHEMA_VERSION + 1})`,
    );
    state.close();
    const db = new Database(path.join(dir, ACCOUNTS_FILE), { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
    db.close();
  });
});

describePostgres('the tables of the shared database', (database) => {
  const clients: pg.Client[] = [];
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((client) => client.end()));
  });
  const connect = async (url: string) => {
    const client = new pg.Client(url);
    // Listed before connecting, so a client whose connection fails is still ended.
    clients.push(client);
    await client.connect();
    return client;
  };
  // `collation_name` tells a `key` column from a `text` one, `column_default` shows what a serial
  // draws from, and the rows of `sequence` show that its starting row was inserted once.
  const shape = async (client: pg.Client) => ({
    columns: (
      await client.query(
        `SELECT table_name, column_name, ordinal_position, data_type, collation_name, is_nullable,
                column_default
           FROM information_schema.columns WHERE table_schema = 'public'
          ORDER BY table_name, ordinal_position`,
      )
    ).rows,
    indexes: (
      await client.query(
        "SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY indexname",
      )
    ).rows,
    constraints: (
      await client.query(
        `SELECT conrelid::regclass::text AS owner, conname, pg_get_constraintdef(oid) AS definition
           FROM pg_constraint WHERE connamespace = 'public'::regnamespace ORDER BY conname`,
      )
    ).rows,
    sequence: (await client.query('SELECT * FROM sequence')).rows,
  });
  /** A database as the released steps left it at `version`. */
  const earlierDatabase = async (version: number) => {
    const url = database();
    const client = await connect(url);
    // This table is in the `public` schema too, so `shape` compares it: it has to match the one a
    // new database gets.
    await client.query(
      'CREATE TABLE schema_version (id integer PRIMARY KEY CHECK (id = 1), version integer NOT NULL)',
    );
    await client.query('INSERT INTO schema_version VALUES (1, $1)', [version]);
    // Version 0 runs none of the steps and leaves just the recorded number.
    for (const step of EARLIER_POSTGRES_STEPS.slice(0, version)) await client.query(step);
    return { url, client };
  };

  it('numbers the released steps as they were', () => {
    expect(SCHEMA_STEPS).toHaveLength(EARLIER_POSTGRES_STEPS.length);
  });

  it('brings a database of every released step to the tables of a new one', async () => {
    const fresh = database();
    const made = openCloudState(tmpdir(), fresh);
    await made.database(ACCOUNTS_FILE).ready;
    await made.close();
    const expected = await shape(await connect(fresh));
    // Both ends count: 0 has every step ahead of it, the last version has none. From 5, step 6
    // still has to turn the telemetry batches into `json`; from 4 or lower, step 5 makes the
    // column as `json` at once and step 6 must leave it so.
    for (let version = 0; version <= EARLIER_POSTGRES_STEPS.length; version++) {
      const { url, client } = await earlierDatabase(version);
      // `accounts` comes with step 2, so an earlier database has nowhere to put the row.
      if (version >= 2) {
        await client.query(
          "INSERT INTO accounts (uid, email, is_anonymous, created_at_ms) VALUES ('u1', 'ana@example.org', 0, 5)",
        );
      }
      const state = openCloudState(tmpdir(), url);
      try {
        if (version >= 2) {
          expect((await new AccountStore(state.database(ACCOUNTS_FILE)).byUid('u1'))?.email).toBe(
            'ana@example.org',
          );
        } else await state.database(ACCOUNTS_FILE).ready;
      } finally {
        await state.close();
      }
      expect(await shape(client), `from step ${version}`).toEqual(expected);
      expect((await client.query('SELECT version FROM schema_version')).rows).toEqual([
        { version: SCHEMA_VERSION },
      ]);
    }
  }, 60_000);
});
