/*
 * These tests run the document store against real SQLite files in temporary folders, mostly
 * through a DocumentService acting as the server caller. They go beneath it where the result lies
 * deeper: raw connections prepare files of other schema versions, `docs.db` shows the index rows,
 * and file sizes on disk show what checkpoints did. `folder` and `open` register whatever they
 * create, and the hook after each test closes the stores before it removes their folders.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeMap } from '@ombrelin/platform/firestore/engine/codec';
import { indexEntries, keyString } from '@ombrelin/platform/firestore/engine/index-keys';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { QueryTarget } from '@ombrelin/platform/firestore/engine/query';
import { DocumentService } from './document-service';
import { SqliteDocuments, WAL_LIMIT_PAGES } from './sqlite-documents';
import { SERVER_CALLER } from './types';
import { OPEN_ACCESS } from '../testing/open-access';
import { SCHEMA_VERSION } from './schema';

const dirs: string[] = [];
const opened: SqliteDocuments[] = [];
// `splice(0)` empties each list while handing over its items, so the next test starts with none. A
// store that a test closed itself comes by again here; `close()` skips a database that is no
// longer open.
afterEach(() => {
  for (const store of opened.splice(0)) store.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-sqlite-'));
  dirs.push(dir);
  return dir;
}

/**
 * A store is registered only once its constructor has returned. When opening throws, the
 * constructor has already closed its connection, so nothing is left over for the hook.
 */
function open(file: string, log?: (line: string) => void, walLimitPages?: number): SqliteDocuments {
  const docs = new SqliteDocuments(file, { log, walLimitPages });
  opened.push(docs);
  return docs;
}

const guardianOf = (uid: string): QueryTarget => ({
  collection: 'children',
  filters: [{ type: 'field', field: ['guardianIds'], op: 'array-contains', value: uid }],
  orderBy: [],
  limit: null,
  limitType: 'first',
});

/** A file as the cloud wrote it before it had indexes. */
function writeSchemaOne(file: string, count: number): void {
  const db = new Database(file);
  // The sequence row starts at `count`, matching the versions 1 to `count` given to the documents
  // below. With `user_version` 1 the store's constructor takes the `buildIndexes` path.
  db.exec(`
    CREATE TABLE documents (path TEXT PRIMARY KEY, parent TEXT NOT NULL, id TEXT NOT NULL,
      data TEXT NOT NULL, create_seconds INTEGER NOT NULL, create_nanos INTEGER NOT NULL,
      update_seconds INTEGER NOT NULL, update_nanos INTEGER NOT NULL, version INTEGER NOT NULL);
    CREATE INDEX documents_parent ON documents(parent, id);
    CREATE TABLE sequence (id INTEGER PRIMARY KEY CHECK (id = 1), last_version INTEGER NOT NULL,
      last_commit_seconds INTEGER NOT NULL, last_commit_nanos INTEGER NOT NULL);
    INSERT INTO sequence VALUES (1, ${count}, 100, 0);
    PRAGMA user_version = 1;
  `);
  const insert = db.prepare('INSERT INTO documents VALUES (?, ?, ?, ?, 1, 0, 1, 0, ?)');
  // One transaction around the loop spares a commit for every row.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Guardians repeat every 100 documents: of 4500, `u7` gets c7, c107 and so on up to c4407,
      // which makes 45.
      const data = encodeMap({ guardianIds: [`u${i % 100}`], name: `Child ${i}` });
      insert.run(`children/c${i}`, 'children', `c${i}`, JSON.stringify(data), i + 1);
    }
  })();
  db.close();
}

describe('SQLite document file', () => {
  it('indexes a file of the previous schema once, in batches, telling its progress', async () => {
    const file = path.join(folder(), 'documents.sqlite');
    // More than two batches of 2000: the build reads 2000, 2000 and 500 rows, then stops at an
    // empty read.
    writeSchemaOne(file, 4500);
    const lines: string[] = [];
    const docs = open(file, (line) => lines.push(line));
    expect(lines[0]).toMatch(/Indexing 4500 documents/);
    // Progress lines read "Indexed n of 4500 documents", so this pattern matches only the closing
    // line.
    expect(lines).toContainEqual(expect.stringMatching(/^Indexed 4500 documents/));
    const service = new DocumentService(docs, OPEN_ACCESS);
    expect(
      (await service.runQuery(SERVER_CALLER, guardianOf('u7'))).map((d) => d.path),
    ).toHaveLength(45);
    // New commits keep the indexes current; the sequence goes on from the old file's.
    const { documents } = await service.commit(SERVER_CALLER, [
      { type: 'set', path: 'children/new', data: { guardianIds: ['u7'] }, transforms: [] },
    ]);
    expect(documents[0]!.version).toBe(4501);
    expect(await service.runQuery(SERVER_CALLER, guardianOf('u7'))).toHaveLength(46);
    docs.close();

    // The first opening ended by setting `user_version` to the current schema, so the build is not
    // entered again. The composite index sync gets the same log and must stay silent too.
    const again: string[] = [];
    open(file, (line) => again.push(line));
    expect(again).toEqual([]);
  });

  it('refuses a file of a newer schema and leaves it as it was', () => {
    const file = path.join(folder(), 'documents.sqlite');
    const db = new Database(file);
    const newer = SCHEMA_VERSION + 1;
    db.pragma(`user_version = ${newer}`);
    db.close();
    expect(() => open(file)).toThrow(`newer version of the cloud (schema ${newer})`);
    // A raw connection, since `open` would throw again. The constructor sets `user_version` as its
    // last step, so a refusal that came too late would show here as the lower number.
    const check = new Database(file);
    expect(check.pragma('user_version', { simple: true })).toBe(newer);
    check.close();
  });

  it('moves the log into the file from its worker while the store stays open', async () => {
    const file = path.join(folder(), 'documents.sqlite');
    const docs = open(file);
    expect(docs.db.pragma('wal_autocheckpoint', { simple: true })).toBe(WAL_LIMIT_PAGES);
    const before = statSync(file).size;
    const service = new DocumentService(docs, OPEN_ACCESS);
    const text = 'x'.repeat(2000);
    // The text alone is 5 × 100 × 2000 = 1,000,000 characters; paths and index entries carry the
    // growth past the threshold. The default limit is 16384 pages of 4 KiB, or 64 MiB.
    for (let batch = 0; batch < 5; batch++) {
      await service.commit(
        SERVER_CALLER,
        Array.from({ length: 100 }, (_, i) => ({
          type: 'set' as const,
          path: `c/d${batch}-${i}`,
          data: { text },
          transforms: [],
        })),
      );
    }
    // Far below the limit nothing on this thread checkpoints: the pages reach the file through
    // the worker.
    await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(before + 1_000_000), {
      timeout: 5000,
      interval: 50,
    });
  });

  it('keeps the log bounded while commits never stop', async () => {
    const file = path.join(folder(), 'documents.sqlite');
    // A limit of 256 pages is 1 MiB, so the commits below pass it many times over.
    const service = new DocumentService(open(file, undefined, 256), OPEN_ACCESS);
    const text = 'x'.repeat(1000);
    // About 12 MiB of log with no pause for the worker's copy to finish.
    for (let i = 0; i < 3000; i++) {
      await service.commit(SERVER_CALLER, [
        { type: 'set', path: `c/d${i % 700}`, data: { text, i }, transforms: [] },
      ]);
    }
    // The bound is 4 MiB, four times the limit, which leaves room for overshoot yet stays well
    // under what was written. It is measured while the store is open, because SQLite normally
    // removes the log when the last connection closes.
    expect(statSync(`${file}-wal`).size).toBeLessThan(4 * 256 * 4096);
  });

  it('keeps exactly the index entries of every document, however many fields it has', async () => {
    const docs = open(path.join(folder(), 'documents.sqlite'));
    const service = new DocumentService(docs, OPEN_ACCESS);
    // Rows come back in no promised order, so both sides are sorted as text; a missing, stale or
    // surplus entry then makes the lists differ.
    const stored = (p: string) =>
      (
        docs.db
          .prepare('SELECT kind, field, value FROM field_index WHERE path = ? AND kind < 2')
          .all(p) as { kind: number; field: string; value: Buffer }[]
      )
        .map((row) => `${row.kind} ${row.field} ${keyString(row.value)}`)
        .sort();
    // The expectation comes from `indexEntries` itself, so this test checks how the store applies
    // changes to the table, not how keys are encoded.
    const expected = (data: MapValue) =>
      indexEntries(data)
        .map((e) => `${e.kind === 'value' ? 0 : 1} ${e.field} ${keyString(e.key)}`)
        .sort();
    // Every third field holds the tag and the others their number. Going from 'a' to 'b' with 63
    // fields therefore changes 21 of them and leaves 42 alone.
    const wide = (n: number, tag: string): MapValue =>
      Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, i % 3 === 0 ? tag : i]));
    // Past one statement's rows, one short of them, changing a part of them, then deleting.
    const versions: MapValue[] = [
      { ...wide(150, 'a'), tags: ['x', 'y', 'x'] },
      wide(63, 'a'),
      { ...wide(63, 'b'), tags: ['z'] },
      wide(1, 'b'),
    ];
    // Each version is compared right after its commit, since its changes are worked out against
    // the one before. The first needs at least three insert statements of up to 64 rows; the
    // second drops f63 to f149, 87 fields, which takes more than one delete statement.
    for (const data of versions) {
      await service.commit(SERVER_CALLER, [{ type: 'set', path: 'c/wide', data, transforms: [] }]);
      expect(stored('c/wide')).toEqual(expected(data));
    }
    await service.commit(SERVER_CALLER, [{ type: 'delete', path: 'c/wide' }]);
    expect(stored('c/wide')).toEqual([]);
  });
});
