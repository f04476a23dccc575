import Database from 'better-sqlite3';
import { FirestoreError } from '@ombrelin/platform/firestore/errors';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { decodeMap, encodeMap } from '@ombrelin/platform/firestore/engine/codec';
import type { StoredDocument } from '@ombrelin/platform/firestore/engine/write';
import { lastSegment, parentOf } from '@ombrelin/platform/firestore/engine/paths';

const SCHEMA_VERSION = 1;

// One row per document. `data` is the engine's JSON form (engine/codec.ts), which keeps every
// value type apart (timestamps, bytes, references, geopoints, NaN, -0). `sequence` holds the
// store-wide version sequence and the last commit time, so neither ever goes backwards, even
// after the newest document is deleted.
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
`;

interface DocumentRow {
  path: string;
  data: string;
  create_seconds: number;
  create_nanos: number;
  update_seconds: number;
  update_nanos: number;
  version: number;
}

export interface SqliteDocumentsOptions {
  /**
   * 'normal' (default) keeps every committed write across a crash of the process; 'full' also
   * across a power loss, at the price of a disk flush per commit.
   */
  readonly synchronous?: 'normal' | 'full';
}

export type CommitBody<T> = (
  version: number,
  commitTime: Timestamp,
) => { result: T; states: Iterable<StoredState> };

export type CommitOutcome<T> = { ok: true; result: T } | { ok: false; error: unknown };

/** The change one commit makes to one path. */
export interface StoredState {
  readonly path: string;
  readonly after: StoredDocument | null;
}

/**
 * The documents of the local cloud in one SQLite file (WAL). Every call is synchronous, so a
 * commit's reads, checks and writes run in one SQLite transaction with nothing in between.
 */
export class SqliteDocuments {
  readonly db: Database.Database;
  private readonly getStatement: Database.Statement<[string], DocumentRow>;
  private readonly listStatement: Database.Statement<[string], DocumentRow>;
  private readonly upsertStatement: Database.Statement<
    [string, string, string, string, number, number, number, number, number]
  >;
  private readonly deleteStatement: Database.Statement<[string]>;
  private readonly setSequenceStatement: Database.Statement<[number, number, number]>;
  private readonly groupTransaction: Database.Transaction<
    (bodies: readonly CommitBody<unknown>[]) => unknown
  >;
  private lastVersion: number;
  private lastCommitTime: Timestamp;

  constructor(file: string, options: SqliteDocumentsOptions = {}) {
    this.db = new Database(file);
    try {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma(`synchronous = ${options.synchronous === 'full' ? 'FULL' : 'NORMAL'}`);
      const version = this.db.pragma('user_version', { simple: true }) as number;
      if (version > SCHEMA_VERSION) {
        throw new Error(
          `${file} was written by a newer version of the cloud (schema ${version}); refusing to open it`,
        );
      }
      this.db.exec(SCHEMA);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    } catch (error) {
      this.db.close();
      throw error;
    }
    const columns =
      'path, data, create_seconds, create_nanos, update_seconds, update_nanos, version';
    this.getStatement = this.db.prepare(`SELECT ${columns} FROM documents WHERE path = ?`);
    this.listStatement = this.db.prepare(
      `SELECT ${columns} FROM documents WHERE parent = ? ORDER BY id`,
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
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  get(path: string): StoredDocument | null {
    const row = this.getStatement.get(path);
    return row === undefined ? null : toDocument(row);
  }

  /** The documents directly inside one collection, by id. */
  list(collection: string): StoredDocument[] {
    return this.listStatement.all(collection).map(toDocument);
  }

  /**
   * Runs `body` in one SQLite transaction with the commit's version and time; `body` reads
   * through `get`, throws to abandon everything, or answers the states to store.
   */
  commit<T>(body: CommitBody<T>): T {
    const [outcome] = this.commitGroup([body]);
    if (!outcome.ok) throw outcome.error;
    return outcome.result;
  }

  /**
   * Runs several commits in ONE SQLite transaction (one disk write for all), each with its own
   * version and time and each seeing the ones before it. A body that throws is left out alone
   * (it has stored nothing yet); a storage failure fails them all.
   */
  commitGroup<T>(bodies: readonly CommitBody<T>[]): CommitOutcome<T>[] {
    const { outcomes, version, time } = this.groupTransaction.immediate(bodies) as {
      outcomes: CommitOutcome<T>[];
      version: number;
      time: Timestamp;
    };
    // Only once SQLite has committed: a failed group leaves the sequence where it was.
    this.lastVersion = version;
    this.lastCommitTime = time;
    return outcomes;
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
      for (const { path, after } of answer.states) {
        if (after === null) this.deleteStatement.run(path);
        else this.upsert(after);
      }
      outcomes.push({ ok: true, result: answer.result });
      version = nextVersion;
      time = commitTime;
    }
    if (version !== this.lastVersion) {
      this.setSequenceStatement.run(version, time.seconds, time.nanoseconds);
    }
    return { outcomes, version, time };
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
