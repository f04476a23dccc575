import Database from 'better-sqlite3';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { indexEntries } from '@ombrelin/platform/firestore/engine/index-keys';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { StoredDocument } from '@ombrelin/platform/firestore/engine/write';
import { parentOf } from '@ombrelin/platform/firestore/engine/paths';
import type {
  Candidate,
  CommitBody,
  CommitOutcome,
  CommitWatcher,
  DocumentReads,
  DocumentStorage,
  IndexScan,
  KeptCommit,
  QueryPlan,
  StoredIndexEntry,
  StoredState,
} from './document-storage';
import { belowRange, commitAlone } from './document-storage';
import { COMPOSITE_INDEXES, CompositeIndexes, type CompositeIndex } from './composite-indexes';
import {
  COLUMNS,
  FIND_COMMIT_ID,
  INSERT_COMMIT_ID,
  KIND_CODE,
  PRUNE_GROUP_COMMIT_IDS,
  countIndexEntries,
  documentColumns,
  entryChanges,
  keptCommitArgs,
  planCandidates,
  prunedAfterGroup,
  runCommitBodies,
  buildNow,
  syncCompositeIndexes,
  toBuffer,
  toDocument,
  type DocumentRow,
} from './index-sql';
import { fieldsArgs, fieldsOf, fieldsSql } from './field-sql';
import { WalCheckpointer } from './wal-checkpointer';
import { DOCUMENTS_FILE, SCHEMA_VERSION, sqliteStepsSql } from './schema';
import { statementCache } from './statement-cache';

/** Pages (4 KiB) the log may hold before a commit checkpoints what the worker has not. */
export const WAL_LIMIT_PAGES = 16384;

/** Index entries one statement of a commit adds or removes at most. */
const ENTRY_ROWS = 64;

/** Documents indexed per transaction when a file of schema 1 gets its indexes. */
const MIGRATION_BATCH = 2000;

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
  /** The composite indexes kept (`COMPOSITE_INDEXES`, the applications' queries). */
  readonly compositeIndexes?: readonly CompositeIndex[];
}

/**
 * The documents of the local cloud in one SQLite file (WAL), with their single-field indexes
 * written in the same transaction as each document. Checkpoints run on a worker thread's
 * connection, so no commit waits for the checkpoint's disk flush.
 */
export class SqliteDocuments implements DocumentStorage, DocumentReads {
  readonly db: Database.Database;
  readonly composites: CompositeIndexes;
  private readonly getStatement: Database.Statement<[string], DocumentRow>;
  private readonly listStatement: Database.Statement<[string], DocumentRow>;
  private readonly upsertStatement: Database.Statement<
    [string, string, string, string, number, number, number, number, number]
  >;
  private readonly deleteStatement: Database.Statement<[string]>;
  /** A document's entries added or removed in one statement, one text per number of entries. */
  private readonly entryStatements = {
    insert: new Map<number, Database.Statement<unknown[]>>(),
    delete: new Map<number, Database.Statement<unknown[]>>(),
  };
  private readonly belowStatement: Database.Statement<[string, string, number], { path: string }>;
  private readonly setSequenceStatement: Database.Statement<[number, number, number]>;
  private readonly groupTransaction: Database.Transaction<
    (
      bodies: readonly CommitBody<unknown>[],
      written: { version: number; states: readonly StoredState[] }[],
    ) => unknown
  >;
  /** Plans come in few shapes: one prepared statement each. */
  private readonly statement = statementCache((sql) => this.db.prepare(sql));
  readonly readsAtOnce = true;
  /** Opened in the constructor, which throws when it cannot. */
  readonly ready = Promise.resolve();
  private readonly watchers: CommitWatcher[] = [];
  /** Commits stored and not yet handed to the watcher (their groups' deliveries, in order). */
  private delivering = 0;
  private delivery: Promise<void> = Promise.resolve();
  private readonly checkpointer: WalCheckpointer;
  private lastVersion: number;
  private lastCommitTime: Timestamp;

  constructor(file: string, options: SqliteDocumentsOptions = {}) {
    this.composites = new CompositeIndexes(options.compositeIndexes ?? COMPOSITE_INDEXES);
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
      // The tables of `schema.ts`. Files of schema 1 to 3 numbered their own versions before
      // the steps were shared: they take every step (which makes only the tables missing).
      this.db.exec(sqliteStepsSql(DOCUMENTS_FILE, version <= 3 ? 0 : version, file));
      const log = options.log ?? ((line: string) => console.log(line));
      if (version === 1) this.buildIndexes(file, log);
      // Before the version: a file an older cloud may still open has no composite entries.
      buildNow(syncCompositeIndexes(this.composites, file, log), (sql, args) => {
        const statement = this.statement(sql);
        if (statement.reader) return statement.all(...args);
        statement.run(...args);
        return [];
      });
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
    this.groupTransaction = this.db.transaction(
      (
        bodies: readonly CommitBody<unknown>[],
        written: { version: number; states: readonly StoredState[] }[],
      ) => this.runGroup(bodies, written),
    );
    this.deleteStatement = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.belowStatement = this.db.prepare(
      'SELECT path FROM documents WHERE path > ? AND path < ? ORDER BY path LIMIT ?',
    );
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

  getFields(path: string, fields: readonly string[]): MapValue | null {
    const row = this.statement(fieldsSql('sqlite', fields.length)).get(
      ...fieldsArgs('sqlite', fields, path),
    ) as Record<string, unknown> | undefined;
    return fieldsOf(path, fields, row);
  }

  descendantPaths(path: string, limit = -1, after?: string): string[] {
    const [from, to] = belowRange(path, after);
    return this.belowStatement.all(from, to, limit).map((row) => row.path);
  }

  /** The documents directly inside one collection, by id. */
  list(collection: string): StoredDocument[] {
    return this.listStatement.all(collection).map(toDocument);
  }

  candidates(plan: QueryPlan): Iterable<Candidate> {
    return planCandidates(plan, this.run, -1);
  }

  countEntries(collection: string, scan: IndexScan, cap: number): number {
    return countIndexEntries(collection, scan, cap, this.run);
  }

  private readonly run = (sql: string, args: readonly unknown[]): unknown[] =>
    this.statement(sql).all(...args);

  keptCommit(account: string, id: string): KeptCommit | null {
    return (this.statement(FIND_COMMIT_ID).get(account, id) as KeptCommit | undefined) ?? null;
  }

  private keepCommit(commit: KeptCommit): void {
    this.statement(INSERT_COMMIT_ID).run(...keptCommitArgs(commit).insert);
  }

  /** SQLite answers at once: `compute` runs now, unless commits still go out to the watcher. */
  read<T>(compute: (reads: DocumentReads) => T, settle?: (answer: T) => void): Promise<T> {
    const run = (reads: DocumentReads) => {
      const answer = compute(reads);
      settle?.(answer);
      return answer;
    };
    if (this.delivering > 0) return this.delivery.then(() => run(this));
    return this.readNow(run);
  }

  private readonly readNow = <T>(compute: (reads: DocumentReads) => T): Promise<T> => {
    try {
      return Promise.resolve(compute(this));
    } catch (error) {
      return Promise.reject(error);
    }
  };

  watch(watcher: CommitWatcher): void {
    this.watchers.push(watcher);
  }

  commit<T>(body: CommitBody<T>): Promise<T> {
    return commitAlone(this, body);
  }

  async commitGroup<T>(
    bodies: readonly CommitBody<T>[],
    stored?: () => void,
  ): Promise<CommitOutcome<T>[]> {
    const written: { version: number; states: readonly StoredState[] }[] = [];
    let group: { outcomes: CommitOutcome<T>[]; version: number; time: Timestamp };
    try {
      group = this.groupTransaction.immediate(bodies, written) as typeof group;
    } finally {
      stored?.();
    }
    const { outcomes, version, time } = group;
    // Only once SQLite has committed: a failed group leaves the sequence where it was.
    this.lastVersion = version;
    this.lastCommitTime = time;
    this.checkpointer.wrote();
    if (written.length > 0) await this.deliver(written);
    return outcomes;
  }

  /** Hands commits to the watcher after those of earlier groups, each once they went out. */
  private deliver(written: readonly { version: number; states: readonly StoredState[] }[]) {
    this.delivering++;
    const delivered = this.delivery.then(async () => {
      for (const { version, states } of written) {
        for (const watcher of this.watchers) await watcher.commits(version, states, this.readNow);
      }
    });
    this.delivery = delivered.then(
      () => void this.delivering--,
      () => void this.delivering--,
    );
    return delivered;
  }

  private runGroup(
    bodies: readonly CommitBody<unknown>[],
    written: { version: number; states: readonly StoredState[] }[],
  ): {
    outcomes: CommitOutcome<unknown>[];
    version: number;
    time: Timestamp;
  } {
    let kept = 0;
    const group = runCommitBodies(
      bodies,
      { version: this.lastVersion, time: this.lastCommitTime },
      this,
      (version, states) => {
        for (const state of states) this.store(state);
        written.push({ version, states });
      },
      (commit) => {
        this.keepCommit(commit);
        kept++;
      },
    );
    // The ids let go for those kept, in one statement for the group: raw SQLite writing the
    // fan-out benchmark's commits in groups of 16 measured 8% faster so than with one a commit.
    if (kept > 0) this.statement(PRUNE_GROUP_COMMIT_IDS).run(...prunedAfterGroup(kept));
    if (group.version !== this.lastVersion) {
      this.setSequenceStatement.run(group.version, group.time.seconds, group.time.nanoseconds);
    }
    return group;
  }

  /** Writes one document (or its deletion) and changes its index entries to match. */
  private store({ path, before, after }: StoredState): void {
    if (after === null) this.deleteStatement.run(path);
    else this.upsertStatement.run(...documentColumns(after));
    const parent = parentOf(path);
    const { removed, added } = entryChanges(before, after, this.composites);
    this.writeEntries('delete', parent, path, removed);
    this.writeEntries('insert', parent, path, added);
  }

  /**
   * Adds or removes a document's index entries in one statement (up to `ENTRY_ROWS` a
   * statement): the parent and path bound once, the entries as rows of `VALUES`. Measured
   * faster than a prepared statement per entry (see README.md).
   */
  private writeEntries(
    change: 'insert' | 'delete',
    parent: string,
    path: string,
    entries: readonly StoredIndexEntry[],
  ): void {
    for (let from = 0; from < entries.length; from += ENTRY_ROWS) {
      const chunk = entries.slice(from, from + ENTRY_ROWS);
      const statements = this.entryStatements[change];
      let statement = statements.get(chunk.length);
      if (statement === undefined) {
        const rows = chunk.map(() => '(?, ?, ?)').join(', ');
        statement = this.db.prepare(
          change === 'insert'
            ? 'INSERT OR IGNORE INTO field_index (parent, kind, field, value, path) ' +
                `SELECT ?, column1, column2, column3, ? FROM (VALUES ${rows})`
            : 'DELETE FROM field_index WHERE parent = ? AND path = ? ' +
                `AND (kind, field, value) IN (VALUES ${rows})`,
        );
        statements.set(chunk.length, statement);
      }
      const args: unknown[] = [parent, path];
      for (const entry of chunk) args.push(KIND_CODE[entry.kind], entry.field, toBuffer(entry.key));
      statement.run(args);
    }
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
