import Database from 'better-sqlite3';
import { FirestoreError } from '@ombrelin/platform/firestore/errors';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { decodeMap, encodeMap } from '@ombrelin/platform/firestore/engine/codec';
import {
  indexEntries,
  keyString,
  type IndexEntry,
} from '@ombrelin/platform/firestore/engine/index-keys';
import type { StoredDocument } from '@ombrelin/platform/firestore/engine/write';
import { lastSegment, parentOf } from '@ombrelin/platform/firestore/engine/paths';
import type {
  Candidate,
  CommitBody,
  CommitOutcome,
  DocumentStorage,
  IndexScan,
  KeyRange,
  QueryPlan,
  StoredState,
} from './document-storage';
import { WalCheckpointer } from './wal-checkpointer';

export type { CommitBody, CommitOutcome, StoredState } from './document-storage';

const SCHEMA_VERSION = 2;

// One row per document. `data` is the engine's JSON form (engine/codec.ts), which keeps every
// value type apart (timestamps, bytes, references, geopoints, NaN, -0). `sequence` holds the
// store-wide version sequence and the last commit time, so neither ever goes backwards, even
// after the newest document is deleted. `field_index` holds every document's single-field
// index entries (engine/index-keys.ts): kind 0 a field's whole value, kind 1 an array element.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  create_seconds INTEGER NOT NULL,
  create_nanos INTEGER NOT NULL,
  update_seconds INTEGER NOT NULL,
  update_nanos INTEGER NOT NULL,
  version INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent, id);
CREATE TABLE IF NOT EXISTS sequence (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  last_version INTEGER NOT NULL,
  last_commit_seconds INTEGER NOT NULL,
  last_commit_nanos INTEGER NOT NULL
);
INSERT OR IGNORE INTO sequence VALUES (1, 0, 0, 0);
CREATE TABLE IF NOT EXISTS field_index (
  parent TEXT NOT NULL,
  kind INTEGER NOT NULL,
  field TEXT NOT NULL,
  value BLOB NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (parent, kind, field, value, path)
) WITHOUT ROWID;
`;

/** Pages (4 KiB) the log may hold before a commit checkpoints what the worker has not. */
export const WAL_LIMIT_PAGES = 16384;

/** Documents indexed per transaction when a file of schema 1 gets its indexes. */
const MIGRATION_BATCH = 2000;

interface DocumentRow {
  path: string;
  data: string;
  create_seconds: number;
  create_nanos: number;
  update_seconds: number;
  update_nanos: number;
  version: number;
}

type CandidateRow = DocumentRow & { key?: Buffer };

export interface SqliteDocumentsOptions {
  /**
   * 'normal' (default) keeps every committed write across a crash of the process; 'full' also
   * across a power loss, at the price of a disk flush per commit.
   */
  readonly synchronous?: 'normal' | 'full';
  /** Where progress of long work at opening goes (building the indexes of an older file). */
  readonly log?: (line: string) => void;
  /** Pages the log may hold before a commit checkpoints (`WAL_LIMIT_PAGES`). */
  readonly walLimitPages?: number;
}

const COLUMNS =
  'd.path, d.data, d.create_seconds, d.create_nanos, d.update_seconds, d.update_nanos, d.version';
const KIND_CODE = { value: 0, element: 1 } as const;

/**
 * The documents of the local cloud in one SQLite file (WAL), with their single-field indexes
 * written in the same transaction as each document. Checkpoints run on a worker thread's
 * connection, so no commit waits for the checkpoint's disk flush.
 */
export class SqliteDocuments implements DocumentStorage {
  readonly db: Database.Database;
  private readonly getStatement: Database.Statement<[string], DocumentRow>;
  private readonly listStatement: Database.Statement<[string], DocumentRow>;
  private readonly upsertStatement: Database.Statement<
    [string, string, string, string, number, number, number, number, number]
  >;
  private readonly deleteStatement: Database.Statement<[string]>;
  private readonly insertEntryStatement: Database.Statement<
    [string, number, string, Buffer, string]
  >;
  private readonly deleteEntryStatement: Database.Statement<
    [string, number, string, Buffer, string]
  >;
  private readonly setSequenceStatement: Database.Statement<[number, number, number]>;
  private readonly groupTransaction: Database.Transaction<
    (bodies: readonly CommitBody<unknown>[]) => unknown
  >;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly checkpointer: WalCheckpointer;
  private lastVersion: number;
  private lastCommitTime: Timestamp;

  constructor(file: string, options: SqliteDocumentsOptions = {}) {
    this.db = new Database(file);
    try {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma(`synchronous = ${options.synchronous === 'full' ? 'FULL' : 'NORMAL'}`);
      // The checkpointer's connection copies the log into the file as it grows. The log can
      // only start over once it is copied whole with no commit in between, which steady writes
      // never leave time for: past WAL_LIMIT_PAGES a commit finishes the copy itself (little is
      // left by then), so the log stays bounded.
      const walLimit = options.walLimitPages ?? WAL_LIMIT_PAGES;
      this.db.pragma(`wal_autocheckpoint = ${walLimit}`);
      this.db.pragma(`journal_size_limit = ${walLimit * 4096}`);
      const version = this.db.pragma('user_version', { simple: true }) as number;
      if (version > SCHEMA_VERSION) {
        throw new Error(
          `${file} was written by a newer version of the cloud (schema ${version}); refusing to open it`,
        );
      }
      this.db.exec(SCHEMA);
      if (version === 1) this.buildIndexes(file, options.log ?? ((line) => console.log(line)));
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    } catch (error) {
      this.db.close();
      throw error;
    }
    this.getStatement = this.db.prepare(`SELECT ${COLUMNS} FROM documents d WHERE path = ?`);
    this.listStatement = this.db.prepare(
      `SELECT ${COLUMNS} FROM documents d WHERE parent = ? ORDER BY id`,
    );
    this.upsertStatement = this.db.prepare(
      `INSERT INTO documents
         (path, parent, id, data, create_seconds, create_nanos, update_seconds, update_nanos, version)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data,
         create_seconds = excluded.create_seconds, create_nanos = excluded.create_nanos,
         update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos,
         version = excluded.version`,
    );
    this.insertEntryStatement = this.db.prepare(
      'INSERT OR IGNORE INTO field_index (parent, kind, field, value, path) VALUES (?, ?, ?, ?, ?)',
    );
    this.deleteEntryStatement = this.db.prepare(
      'DELETE FROM field_index WHERE parent = ? AND kind = ? AND field = ? AND value = ? AND path = ?',
    );
    this.groupTransaction = this.db.transaction((bodies: readonly CommitBody<unknown>[]) =>
      this.runGroup(bodies),
    );
    this.deleteStatement = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.setSequenceStatement = this.db.prepare(
      'UPDATE sequence SET last_version = ?, last_commit_seconds = ?, last_commit_nanos = ?',
    );
    const sequence = this.db.prepare('SELECT * FROM sequence').get() as {
      last_version: number;
      last_commit_seconds: number;
      last_commit_nanos: number;
    };
    this.lastVersion = sequence.last_version;
    this.lastCommitTime = new Timestamp(sequence.last_commit_seconds, sequence.last_commit_nanos);
    this.checkpointer = new WalCheckpointer(file);
  }

  close(): void {
    this.checkpointer.stop();
    if (this.db.open) this.db.close();
  }

  get(path: string): StoredDocument | null {
    const row = this.getStatement.get(path);
    return row === undefined ? null : toDocument(row);
  }

  list(collection: string): StoredDocument[] {
    return this.listStatement.all(collection).map(toDocument);
  }

  *candidates(plan: QueryPlan): Iterable<Candidate> {
    const asc = plan.direction === 'asc';
    const order = asc ? 'ASC' : 'DESC';
    const after = asc ? '>' : '<';
    // Checked on the index entry's path, so a document is only read once it passed them all.
    const pathColumn = plan.source.type === 'ids' ? 'd.path' : 'i.path';
    const require = plan.require.map((scan) => requireClause(scan, pathColumn));
    const requireSql = require.map((r) => ` AND ${r.sql}`).join('');
    const requireArgs = plan.require.flatMap((scan, i) => [
      plan.collection,
      KIND_CODE[scan.kind],
      scan.field,
      ...require[i].args,
    ]);
    // Read in pages (never holding a statement open between yields, so the caller may use the
    // connection), the first about as large as the limit asks, each next one twice as large.
    let page = plan.limit === null ? -1 : plan.limit + 16;
    const nextPage = (): number => {
      const size = page;
      if (page > 0) page = Math.min(page * 2, 4096);
      return size;
    };
    if (plan.source.type === 'ids') {
      const first = `SELECT ${COLUMNS} FROM documents d WHERE d.parent = ?${requireSql} ORDER BY d.id ${order} LIMIT ?`;
      const more = `SELECT ${COLUMNS} FROM documents d WHERE d.parent = ? AND d.id ${after} ?${requireSql} ORDER BY d.id ${order} LIMIT ?`;
      let last: string | null = null;
      for (;;) {
        const size = nextPage();
        const rows = (
          last === null
            ? this.statement(first).all(plan.collection, ...requireArgs, size)
            : this.statement(more).all(plan.collection, last, ...requireArgs, size)
        ) as DocumentRow[];
        for (const row of rows) yield { key: null, doc: toDocument(row) };
        if (size < 0 || rows.length < size) return;
        last = lastSegment(rows[rows.length - 1].path);
      }
    }
    const { scan } = plan.source;
    const ranges = asc ? scan.ranges : [...scan.ranges].reverse();
    // Several element ranges (array-contains-any) can find one document more than once.
    const seen = scan.kind === 'element' && ranges.length > 1 ? new Set<string>() : null;
    const head =
      `SELECT i.value AS key, ${COLUMNS} FROM field_index i JOIN documents d ON d.path = i.path ` +
      'WHERE i.parent = ? AND i.kind = ? AND i.field = ? AND ';
    const tail = `${requireSql} ORDER BY i.value ${order}, i.path ${order} LIMIT ?`;
    for (const range of ranges) {
      const { sql: rangeSql, args: rangeArgs } = rangeClause(range, 'i.value');
      const args = [plan.collection, KIND_CODE[scan.kind], scan.field, ...rangeArgs];
      let last: CandidateRow | null = null;
      for (;;) {
        const size = nextPage();
        const rows = (
          last === null
            ? this.statement(head + rangeSql + tail).all(...args, ...requireArgs, size)
            : this.statement(`${head}${rangeSql} AND (i.value, i.path) ${after} (?, ?)${tail}`).all(
                ...args,
                last.key,
                last.path,
                ...requireArgs,
                size,
              )
        ) as CandidateRow[];
        for (const row of rows) {
          if (seen !== null) {
            if (seen.has(row.path)) continue;
            seen.add(row.path);
          }
          yield { key: row.key!, doc: toDocument(row) };
        }
        if (size < 0 || rows.length < size) break;
        last = rows[rows.length - 1];
      }
    }
  }

  countEntries(collection: string, scan: IndexScan, cap: number): number {
    let count = 0;
    for (const range of scan.ranges) {
      if (count >= cap) break;
      const { sql: rangeSql, args } = rangeClause(range, 'value');
      const sql =
        'SELECT count(*) AS n FROM (SELECT 1 FROM field_index ' +
        `WHERE parent = ? AND kind = ? AND field = ? AND ${rangeSql} LIMIT ?)`;
      const row = this.statement(sql).get(
        collection,
        KIND_CODE[scan.kind],
        scan.field,
        ...args,
        cap - count,
      ) as { n: number };
      count += row.n;
    }
    return count;
  }

  commit<T>(body: CommitBody<T>): T {
    const [outcome] = this.commitGroup([body]);
    if (!outcome.ok) throw outcome.error;
    return outcome.result;
  }

  commitGroup<T>(bodies: readonly CommitBody<T>[]): CommitOutcome<T>[] {
    const { outcomes, version, time } = this.groupTransaction.immediate(bodies) as {
      outcomes: CommitOutcome<T>[];
      version: number;
      time: Timestamp;
    };
    // Only once SQLite has committed: a failed group leaves the sequence where it was.
    this.lastVersion = version;
    this.lastCommitTime = time;
    this.checkpointer.wrote();
    return outcomes;
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      // Plans come in few shapes; the bound keeps a flood of odd ones from piling up.
      if (this.statements.size >= 500) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private runGroup(bodies: readonly CommitBody<unknown>[]): {
    outcomes: CommitOutcome<unknown>[];
    version: number;
    time: Timestamp;
  } {
    let version = this.lastVersion;
    let time = this.lastCommitTime;
    const outcomes: CommitOutcome<unknown>[] = [];
    for (const body of bodies) {
      const nextVersion = version + 1;
      const commitTime = nextCommitTime(time);
      let answer: { result: unknown; states: Iterable<StoredState> };
      try {
        answer = body(nextVersion, commitTime);
      } catch (error) {
        outcomes.push({ ok: false, error });
        continue;
      }
      for (const state of answer.states) this.store(state);
      outcomes.push({ ok: true, result: answer.result });
      version = nextVersion;
      time = commitTime;
    }
    if (version !== this.lastVersion) {
      this.setSequenceStatement.run(version, time.seconds, time.nanoseconds);
    }
    return { outcomes, version, time };
  }

  /** Writes one document (or its deletion) and changes its index entries to match. */
  private store({ path, before, after }: StoredState): void {
    if (after === null) this.deleteStatement.run(path);
    else this.upsert(after);
    const parent = parentOf(path);
    const old = entryMap(before);
    const now = entryMap(after);
    for (const [id, entry] of old) {
      if (!now.has(id)) this.writeEntry(this.deleteEntryStatement, parent, entry, path);
    }
    for (const [id, entry] of now) {
      if (!old.has(id)) this.writeEntry(this.insertEntryStatement, parent, entry, path);
    }
  }

  private writeEntry(
    statement: Database.Statement<[string, number, string, Buffer, string]>,
    parent: string,
    entry: IndexEntry,
    path: string,
  ): void {
    statement.run(parent, KIND_CODE[entry.kind], entry.field, toBuffer(entry.key), path);
  }

  private upsert(doc: StoredDocument): void {
    this.upsertStatement.run(
      doc.path,
      parentOf(doc.path),
      lastSegment(doc.path),
      JSON.stringify(encodeMap(doc.data)),
      doc.createTime.seconds,
      doc.createTime.nanoseconds,
      doc.updateTime.seconds,
      doc.updateTime.nanoseconds,
      doc.version,
    );
  }

  /**
   * Gives a file of schema 1 its index entries, a batch per transaction; the last path done is
   * kept, so an interrupted build goes on where it stopped.
   */
  private buildIndexes(file: string, log: (line: string) => void): void {
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS index_build (id INTEGER PRIMARY KEY CHECK (id = 1), last_path TEXT NOT NULL)',
    );
    const total = (this.db.prepare('SELECT count(*) AS n FROM documents').get() as { n: number }).n;
    const resume = this.db.prepare('SELECT last_path FROM index_build').get() as
      { last_path: string } | undefined;
    let last = resume?.last_path ?? '';
    let done = (
      this.db.prepare('SELECT count(*) AS n FROM documents WHERE path <= ?').get(last) as {
        n: number;
      }
    ).n;
    log(`Indexing ${total} documents of ${file} (once)…`);
    const next = this.db.prepare<[string], DocumentRow>(
      `SELECT ${COLUMNS} FROM documents d WHERE path > ? ORDER BY path LIMIT ${MIGRATION_BATCH}`,
    );
    const insert = this.db.prepare(
      'INSERT OR IGNORE INTO field_index (parent, kind, field, value, path) VALUES (?, ?, ?, ?, ?)',
    );
    const mark = this.db.prepare('INSERT OR REPLACE INTO index_build VALUES (1, ?)');
    const batch = this.db.transaction((rows: DocumentRow[]) => {
      for (const row of rows) {
        const parent = parentOf(row.path);
        for (const entry of indexEntries(toDocument(row).data)) {
          insert.run(parent, KIND_CODE[entry.kind], entry.field, toBuffer(entry.key), row.path);
        }
      }
      mark.run(rows[rows.length - 1].path);
    });
    let lastLogged = Date.now();
    for (;;) {
      const rows = next.all(last);
      if (rows.length === 0) break;
      batch(rows);
      last = rows[rows.length - 1].path;
      done += rows.length;
      if (Date.now() - lastLogged >= 2000) {
        log(`Indexed ${done} of ${total} documents`);
        lastLogged = Date.now();
      }
    }
    this.db.exec('DROP TABLE index_build');
    log(`Indexed ${total} documents of ${file}`);
  }
}

function toBuffer(key: Uint8Array): Buffer {
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

function entryMap(doc: StoredDocument | null): Map<string, IndexEntry> {
  const map = new Map<string, IndexEntry>();
  if (doc === null) return map;
  for (const entry of indexEntries(doc.data)) {
    map.set(`${entry.kind}\u0000${entry.field}\u0000${keyString(entry.key)}`, entry);
  }
  return map;
}

function isPoint(range: KeyRange): boolean {
  return (
    range.lower !== null &&
    range.upper !== null &&
    range.lowerInclusive &&
    range.upperInclusive &&
    Buffer.compare(toBuffer(range.lower), toBuffer(range.upper)) === 0
  );
}

/** SQL for `column` within `range`. */
function rangeClause(range: KeyRange, column: string): { sql: string; args: Buffer[] } {
  if (isPoint(range)) return { sql: `${column} = ?`, args: [toBuffer(range.lower!)] };
  const parts: string[] = [];
  const args: Buffer[] = [];
  if (range.lower !== null) {
    parts.push(`${column} ${range.lowerInclusive ? '>=' : '>'} ?`);
    args.push(toBuffer(range.lower));
  }
  if (range.upper !== null) {
    parts.push(`${column} ${range.upperInclusive ? '<=' : '<'} ?`);
    args.push(toBuffer(range.upper));
  }
  return { sql: parts.length === 0 ? '1' : parts.join(' AND '), args };
}

/** SQL requiring the document at `pathColumn` to have an entry of `scan` (parent, kind, field first). */
function requireClause(scan: IndexScan, pathColumn: string): { sql: string; args: Buffer[] } {
  const head =
    'EXISTS (SELECT 1 FROM field_index r WHERE r.parent = ? AND r.kind = ? AND r.field = ? ' +
    `AND r.path = ${pathColumn} AND `;
  if (scan.ranges.every(isPoint)) {
    return {
      sql: `${head}r.value IN (${scan.ranges.map(() => '?').join(', ')}))`,
      args: scan.ranges.map((range) => toBuffer(range.lower!)),
    };
  }
  const ranges = scan.ranges.map((range) => rangeClause(range, 'r.value'));
  return {
    sql:
      'EXISTS (SELECT 1 FROM field_index r WHERE r.parent = ? AND r.kind = ? AND r.field = ? ' +
      `AND r.path = ${pathColumn} AND (${ranges.map((r) => r.sql).join(' OR ') || '0'}))`,
    args: ranges.flatMap((r) => r.args),
  };
}

/** Now, or just after the previous commit when the clock has not moved (or went back). */
function nextCommitTime(last: Timestamp): Timestamp {
  const now = Timestamp.now();
  if (now.compareTo(last) > 0) return now;
  // One microsecond later, the precision commit times are compared at.
  const nanos = last.nanoseconds + 1000;
  return nanos >= 1_000_000_000
    ? new Timestamp(last.seconds + 1, nanos - 1_000_000_000)
    : new Timestamp(last.seconds, nanos);
}

function toDocument(row: DocumentRow): StoredDocument {
  let data;
  try {
    data = decodeMap(JSON.parse(row.data));
  } catch (error) {
    throw new FirestoreError(
      'data-loss',
      `Stored document ${row.path} cannot be read: ${String(error)}`,
    );
  }
  return {
    path: row.path,
    data,
    version: row.version,
    createTime: new Timestamp(row.create_seconds, row.create_nanos),
    updateTime: new Timestamp(row.update_seconds, row.update_nanos),
  };
}
