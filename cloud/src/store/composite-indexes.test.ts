/*
 * Checks composite indexes from declaration to stored entries: which queries the planner serves
 * from them, how many rows such a read takes, and how a store builds, resumes, drops and rebuilds
 * them when it is opened. Several tests write alerts through a DocumentService, close the store
 * and open the same file or database with other declarations, then read the log lines and count
 * the entries. Query answers are compared with the engine's `runQuery` over the full list of
 * documents.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { QueryTarget } from '@ombrelin/platform/firestore/engine/query';
import { runQuery } from '@ombrelin/platform/firestore/engine/query-engine';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { COMPOSITE_INDEXES, CompositeIndexes, type CompositeIndex } from './composite-indexes';
import { DocumentService } from './document-service';
import type { DocumentReads, DocumentStorage } from './document-storage';
import { planCandidates } from './index-sql';
import { PostgresDocuments } from './postgres-documents';
import { planQuery, runPlan } from './query-planner';
import { SqliteDocuments } from './sqlite-documents';
import { SERVER_CALLER } from './types';
import { OPEN_ACCESS } from '../testing/open-access';
import { describePostgres } from '../testing/postgres-suite';

const dirs: string[] = [];
const opened: DocumentStorage[] = [];
// Stores are closed before their directories are removed. A test may have closed its store
// already, so `close` has to bear a second call.
afterEach(() => {
  vi.restoreAllMocks();
  for (const store of opened.splice(0)) store.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Only the path is made here, in a new directory; a test that keeps it can open the same store
 * again with other indexes.
 */
function file(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-composite-'));
  dirs.push(dir);
  return path.join(dir, 'documents.sqlite');
}

function keep<T extends DocumentStorage>(docs: T): T {
  opened.push(docs);
  return docs;
}

/** Writes in commits of 500 (the most one commit holds). */
async function commitAll(docs: DocumentStorage, writes: Write[]): Promise<void> {
  const service = new DocumentService(docs, OPEN_ACCESS);
  // Each commit is awaited before the next: 4500 writes go out as nine commits, and a last slice
  // may be shorter.
  for (let i = 0; i < writes.length; i += 500) {
    await service.commit(SERVER_CALLER, writes.slice(i, i + 500));
  }
}

/** N alerts of 100 users (1% each), three types, one second apart. */
function alerts(n: number): Write[] {
  // Item 107 is `a00107` of user `u7` and type `t2`. The zero padding makes path order the same as
  // time order. As 100 and 3 share no factor, each user has alerts of all three types once n
  // reaches 300.
  return Array.from({ length: n }, (_, i) => ({
    type: 'set',
    path: `alerts/a${String(i).padStart(5, '0')}`,
    data: {
      userId: `u${i % 100}`,
      type: `t${i % 3}`,
      createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
    },
    transforms: [],
  }));
}

/**
 * Dotted names are split into path segments, so the `equal` and `order` of a declaration can be
 * passed straight in.
 */
const newestOf = (collection: string, equal: Record<string, string>, order: string) =>
  ({
    collection,
    filters: Object.entries(equal).map(([field, value]) => ({
      type: 'field',
      field: field.split('.'),
      op: '==',
      value,
    })),
    orderBy: [{ field: order.split('.'), direction: 'desc' }],
    limit: 20,
    limitType: 'first',
  }) as QueryTarget;

const ALERTS_OF_USER = COMPOSITE_INDEXES.find((i) => i.name === 'alerts-of-user')!;

/** A storage whose candidate reads are recorded: each statement and the rows it answered. */
function recorded(docs: SqliteDocuments): { storage: DocumentReads; reads: number[] } {
  const reads: number[] = [];
  // The new object inherits from `docs` and replaces only `candidates`, so `docs` itself keeps its
  // own method.
  const storage = Object.create(docs) as SqliteDocuments;
  storage.candidates = (plan) =>
    planCandidates(
      plan,
      (sql, args) => {
        const rows = docs.db.prepare(sql).all(...args);
        reads.push(rows.length);
        return rows;
      },
      -1,
    );
  return { storage, reads };
}

function plan(docs: DocumentReads, target: QueryTarget) {
  return planQuery(
    target,
    (scan, cap) => docs.countEntries(target.collection, scan, cap),
    docs.composites,
  ).plan;
}

describe('composite indexes', () => {
  it('serve each query they are declared for, in every collection of their name', () => {
    const docs = keep(new SqliteDocuments(file()));
    for (const index of COMPOSITE_INDEXES) {
      const equal = Object.fromEntries(index.equal.map((f) => [f, 'x']));
      for (const collection of [index.collection, `children/c1/${index.collection}`]) {
        const { source } = plan(docs, newestOf(collection, equal, index.order));
        // The scan's field is the index name, a colon and the values in hex, so the part before
        // the colon names the index. With both `userId` and `type` given it has to be
        // `alerts-of-user-by-type`, though `alerts-of-user` covers one of them. A source of
        // another type gives false and fails.
        expect(source.type === 'index' && source.scan.field.split(':')[0]).toBe(index.name);
      }
    }
  });

  it('refuse a declaration that could not be kept', () => {
    // Returns a function because `toThrow` makes the call itself. Each case overrides one property
    // of a valid declaration, so the message tells which check refused it.
    const declared = (over: Partial<CompositeIndex>) => () =>
      new CompositeIndexes([{ ...ALERTS_OF_USER, ...over }]);
    expect(declared({ name: 'Alerts by user' })).toThrow(/kebab-case/);
    expect(declared({ equal: [] })).toThrow(/needs equal fields/);
    expect(declared({ equal: ['createdAt'] })).toThrow(/needs equal fields/);
    expect(declared({ equal: ['__name__'] })).toThrow(/document id/);
    expect(declared({ order: '__name__' })).toThrow(/document id/);
    expect(() => new CompositeIndexes([ALERTS_OF_USER, ALERTS_OF_USER])).toThrow(/twice/);
  });

  it('make a limited first page read exactly its limit, in one statement', async () => {
    const docs = keep(new SqliteDocuments(file()));
    await commitAll(docs, alerts(3000));
    // Served by a composite index, and by one order field with the equality checked in the index.
    for (const target of [
      newestOf('alerts', { userId: 'u7' }, 'createdAt'),
      newestOf('alerts', { type: 't1' }, 'createdAt'),
    ]) {
      const { storage, reads } = recorded(docs);
      const answer = runPlan(storage, plan(docs, target), target).map((d) => d.path);
      expect(answer).toEqual(runQuery(target, docs.list('alerts')).map((d) => d.path));
      // User `u7` has 30 of the 3000 alerts and type `t1` has 1000, yet each read takes 20 rows:
      // none is fetched and then dropped.
      expect(reads).toEqual([20]);
    }
  });

  it('are built once for a store written without them, resumed after an interruption', async () => {
    const store = file();
    const docs = keep(new SqliteDocuments(store, { compositeIndexes: [] }));
    await commitAll(docs, alerts(4500));
    docs.close();

    // Progress goes out after every batch; the second one fails, as a stop would.
    let now = 0;
    // Each call moves the clock on by five seconds, so progress falls due at every batch without
    // real waiting.
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 5000));
    const lines: string[] = [];
    const interrupted = (line: string) => {
      lines.push(line);
      // The third line comes with the second batch. By then 4000 documents are done and kept,
      // which is why the next start goes on after 4000 with 500 left.
      if (lines.length === 3) throw new Error('stopped');
    };
    const indexes = { compositeIndexes: [ALERTS_OF_USER], log: interrupted };
    expect(() => new SqliteDocuments(store, indexes)).toThrow('stopped');
    expect(lines.slice(0, 2)).toEqual([
      expect.stringMatching(/^Building the composite indexes alerts-of-user of .*: 4500 documents/),
      'Built the composite indexes of 2000 of 4500 documents',
    ]);

    // Emptied in place because the log functions hold this same array; `lines[0]` is then the
    // first line of the new start.
    lines.length = 0;
    const built = keep(new SqliteDocuments(store, { ...indexes, log: (l) => lines.push(l) }));
    expect(lines[0]).toMatch(/4500 documents \(once\), going on after 4000/);
    expect(lines.at(-1)).toMatch(/^Built the composite indexes alerts-of-user of /);
    const target = newestOf('alerts', { userId: 'u7' }, 'createdAt');
    expect(plan(built, target).source).toMatchObject({ scan: { kind: 'composite' } });
    const service = new DocumentService(built, OPEN_ACCESS);
    const expected = runQuery(target, built.list('alerts')).map((d) => d.path);
    expect((await service.runQuery(SERVER_CALLER, target)).map((d) => d.path)).toEqual(expected);
    const entries = () =>
      (
        built.db.prepare('SELECT count(*) AS n FROM field_index WHERE kind = 2').get() as {
          n: number;
        }
      ).n;
    // One index and 4500 alerts that each hold `userId` and `createdAt` make 4500 entries; a lower
    // count would mean the resumed build skipped some.
    expect(await entries()).toBe(4500);
    built.close();

    // The finished build is remembered in the store, so a further opening has nothing to do and
    // logs nothing.
    lines.length = 0;
    keep(new SqliteDocuments(store, { ...indexes, log: (l) => lines.push(l) })).close();
    expect(lines).toEqual([]);
  });

  it('drop the entries of an index no longer declared, and build one declared otherwise again', async () => {
    const store = file();
    const byUser = keep(new SqliteDocuments(store, { compositeIndexes: [ALERTS_OF_USER] }));
    await commitAll(byUser, alerts(300));
    byUser.close();
    // Groups by the field up to its colon, which is the index name, so entries of different values
    // count together.
    const entries = (docs: SqliteDocuments) =>
      docs.db
        .prepare(
          "SELECT substr(field, 1, instr(field, ':')) AS f, count(*) AS n FROM field_index WHERE kind = 2 GROUP BY f",
        )
        .all();

    const lines: string[] = [];
    const log = async (line: string) => lines.push(line);
    // The name stays and the equal field changes, so only the stored definition can tell that the
    // entries are out of date.
    const changed: CompositeIndex = { ...ALERTS_OF_USER, equal: ['type'] };
    const byType = keep(new SqliteDocuments(store, { compositeIndexes: [changed], log }));
    expect(lines[0]).toMatch(/^Dropped the composite index alerts-of-user/);
    // The old entries carry the same name prefix, so any left behind would push the count above
    // 300.
    expect(await entries(byType)).toEqual([{ f: 'alerts-of-user:', n: 300 }]);
    const target = newestOf('alerts', { type: 't2' }, 'createdAt');
    expect(
      await new DocumentService(byType, OPEN_ACCESS).runQuery(SERVER_CALLER, target),
    ).toHaveLength(20);
    byType.close();

    const none = keep(new SqliteDocuments(store, { compositeIndexes: [], log }));
    expect(lines.at(-1)).toMatch(/^Dropped the composite index alerts-of-user/);
    expect(await entries(none)).toEqual([]);
  });
});

describePostgres('composite indexes over PostgreSQL', (database) => {
  it('are built at start by the first node, and answer like a full scan', async () => {
    const url = database();
    const before = keep(new PostgresDocuments(url, { compositeIndexes: [] }));
    await commitAll(before, alerts(2500));
    before.close();

    const lines: string[] = [];
    const options = { compositeIndexes: COMPOSITE_INDEXES, log: (l: string) => lines.push(l) };
    const docs = keep(new PostgresDocuments(url, options));
    // The build goes on after the constructor returns, so the log is complete only once `ready`
    // resolves.
    await docs.ready;
    expect(lines[0]).toMatch(/^Building the composite indexes alerts-of-user, .* 2500 documents/);
    expect(lines.at(-1)).toMatch(/^Built the composite indexes alerts-of-user, /);
    const service = new DocumentService(docs, OPEN_ACCESS);
    // Of the 2500 alerts `u7` has 25, so the limit cuts the answer to 20. With type `t1` as well,
    // items 7, 307 and so on to 2407 match: nine, fewer than the limit.
    for (const target of [
      newestOf('alerts', { userId: 'u7' }, 'createdAt'),
      newestOf('alerts', { userId: 'u7', type: 't1' }, 'createdAt'),
    ]) {
      const [planned, stored] = await docs.read(
        (reads) => [plan(reads, target), reads.list('alerts')] as const,
      );
      expect(planned.source).toMatchObject({ scan: { kind: 'composite' } });
      const expected = runQuery(target, stored).map((d) => d.path);
      expect((await service.runQuery(SERVER_CALLER, target)).map((d) => d.path)).toEqual(expected);
    }

    lines.length = 0;
    // `docs` is still open, so this acts as a second node on a database whose indexes are already
    // built.
    await keep(new PostgresDocuments(url, options)).ready;
    expect(lines).toEqual([]);
  });
});
