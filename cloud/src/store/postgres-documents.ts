import type pg from 'pg';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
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
  StoredState,
} from './document-storage';
import { READ_MISS, ReadMiss, belowRange, commitAlone } from './document-storage';
import { COMPOSITE_INDEXES, CompositeIndexes, type CompositeIndex } from './composite-indexes';
import {
  COLUMNS,
  KIND_CODE,
  PRUNE_GROUP_COMMIT_IDS,
  buildLater,
  countIndexEntries,
  documentColumns,
  entryChanges,
  keptCommitArgs,
  planCandidates,
  prunedAfterGroup,
  runCommitBodies,
  syncCompositeIndexes,
  toBuffer,
  toDocument,
  type DocumentRow,
} from './index-sql';
import { fieldsArgs, fieldsOf, fieldsSql } from './field-sql';
import { PostgresChannel } from './postgres-channel';
import {
  DEFAULT_DATABASE_LIMITS,
  PostgresError,
  connectionSurvives,
  numbered,
  openPool,
  prepared,
  pauses,
  query,
  readingWithConnection,
  runAll,
  withConnection,
  type DatabaseLimits,
  type Statement,
} from './postgres-connection';
import { migrate } from './postgres-schema';
import { statementCache } from './statement-cache';

/** The channel commits are announced on (the payload is the group's last version). */
export const COMMITS_CHANNEL = 'ombrelin_commits';

export interface PostgresDocumentsOptions {
  /** How often a node looks for commits it was not told of (a lost notification). */
  readonly pollIntervalMs?: number;
  /** How long commits stay readable in `changes` for nodes catching up (ten minutes). */
  readonly changesKeptMs?: number;
  /** How long the database may take (`postgres-connection.ts`). */
  readonly databaseLimits?: Partial<DatabaseLimits>;
  /** The composite indexes kept (`COMPOSITE_INDEXES`, the applications' queries). */
  readonly compositeIndexes?: readonly CompositeIndex[];
  /** Where progress of long work at start goes (building new composite indexes). */
  readonly log?: (line: string) => void;
  /** Tests: the longest pause (ms) taken at random at every await between the node and the driver. */
  readonly pauseMs?: number;
}

/**
 * How long after a conflict this node's groups lock the version row from their start: while
 * nodes commit at once, trying optimistically would make most groups run twice.
 */
const CONTENDED_MS = 1_000;
/** How many times a group meets a conflict before it fails (each try's reads start over). */
const MAX_TRIES = 10;
/** Fetches one computation may ask for before it is taken for one that never settles. */
const MAX_FETCHES = 64;
/** Connections of the reads outside commits and of the deliveries. */
const READ_CONNECTIONS = 4;

// A group's writes go as one statement per kind, whatever the number of documents: rows as
// arrays (`unnest`), so a commit costs a few statements, not one per document and index entry.
const UPSERT = prepared(
  `INSERT INTO documents
     (path, parent, id, data, create_seconds, create_nanos, update_seconds, update_nanos, version)
   SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[],
     $6::integer[], $7::bigint[], $8::integer[], $9::bigint[])
   ON CONFLICT (path) DO UPDATE SET data = excluded.data,
     create_seconds = excluded.create_seconds, create_nanos = excluded.create_nanos,
     update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos,
     version = excluded.version`,
);
const DELETE_DOCUMENTS = prepared('DELETE FROM documents WHERE path = ANY($1::text[])');
const INSERT_ENTRIES = prepared(
  `INSERT INTO field_index (parent, kind, field, value, path)
   SELECT p, k, f, v, d FROM unnest($1::text[], $2::text[], $3::smallint[], $4::text[], $5::bytea[])
     AS e(p, d, k, f, v)
   ON CONFLICT DO NOTHING`,
);
const DELETE_ENTRIES = prepared(
  `DELETE FROM field_index i
   USING unnest($1::text[], $2::text[], $3::smallint[], $4::text[], $5::bytea[]) AS e(p, d, k, f, v)
   WHERE i.parent = e.p AND i.path = e.d AND i.kind = e.k AND i.field = e.f AND i.value = e.v`,
);
const INSERT_CHANGES = prepared(
  'INSERT INTO changes (version, states) SELECT * FROM unnest($1::bigint[], $2::text[])',
);
/** Every document a fetch asks for, in one statement. */
const GET_DOCUMENTS = prepared(`SELECT ${COLUMNS} FROM documents d WHERE path = ANY($1::text[])`);
const CHANGES_AFTER = prepared(
  'SELECT version, states FROM changes WHERE version > $1 AND version <= $2 ORDER BY version LIMIT 500',
);
const LAST_VERSION = prepared('SELECT last_version FROM sequence');
/** Every kept commit id a fetch asks for, in one statement. */
const GET_KEPT_COMMITS = prepared(
  `SELECT account, id, digest, outcome FROM commit_ids
     WHERE (account, id) IN (SELECT * FROM unnest($1::text[], $2::text[]))`,
);
const PRUNE_GROUP_SQL = prepared(numbered(PRUNE_GROUP_COMMIT_IDS));
/** Every commit id the group keeps, in one statement (the columns of `INSERT_COMMIT_ID`). */
const INSERT_KEPT_COMMITS = prepared(
  `INSERT INTO commit_ids (account, id, digest, outcome, kept_at_ms)
     SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[])`,
);

// The group's last statement before COMMIT takes the version row, and only if no other commit
// took it since the group read it: otherwise the new value is NULL, which the column refuses
// (23502), and the group is tried again over what that commit wrote.
const TAKE_VERSION = prepared(
  `UPDATE sequence SET
     last_version = CASE WHEN last_version = $4 THEN $1::bigint END,
     last_commit_seconds = $2, last_commit_nanos = $3`,
);
/**
 * The group read a version another commit took first (`TAKE_VERSION`), met a commit id kept
 * meanwhile (the same commit sent again to another node), or met another group writing the
 * same documents in the other order (a deadlock PostgreSQL broke).
 */
const CONFLICTS = new Set(['23502', '23505', '40P01']);

type StateRow = Omit<DocumentRow, 'path'> | null;

interface SequenceRow {
  last_version: number;
  last_commit_seconds: number;
  last_commit_nanos: number;
}

/**
 * A read not fetched yet: its statement, or a document by path or a kept commit id, which are
 * fetched together (one statement each for every one a fetch asks for).
 */
interface Miss {
  readonly sql: string;
  readonly args: readonly unknown[];
  readonly path?: string;
  readonly kept?: readonly [account: string, id: string];
}

const numberedSql = statementCache(numbered);

/**
 * The reads of one state of the documents as far as they were fetched (`cache`): each read it
 * does not hold is noted in `misses`, then thrown (`ReadMiss`), or, `guessing`, answered as
 * absent or empty so that the computation goes on and names what else it reads. A guessing run
 * is worth only what it names: its answer counts once a run misses nothing.
 */
export class FetchedReads implements DocumentReads {
  readonly misses = new Map<string, Miss>();

  constructor(
    readonly composites: CompositeIndexes,
    protected readonly cache: Map<string, unknown[]>,
    private readonly guessing: boolean,
  ) {}

  /** Whether the computation (the commit body) under way guessed a field or a look-up already. */
  protected guessed = false;

  private miss(key: string, miss: Miss): unknown[] {
    if (!this.guessing) {
      this.misses.set(key, miss);
      throw READ_MISS;
    }
    // A whole document asked for after a guessed field or look-up may be asked only because of
    // the guess (what the rules would refuse once they know): it waits for a run that asks for
    // it knowing. Documents asked for whole (a commit's own) are fetched together.
    if (miss.path === undefined) {
      // A commit id found kept or not decides nothing of what the rules read.
      if (miss.kept === undefined) this.guessed = true;
      this.misses.set(key, miss);
    } else if (!this.guessed) {
      this.misses.set(key, miss);
    }
    return [];
  }

  /**
   * This file's own statements are PostgreSQL's (`$1`); those it shares with SQLite (`index-sql.ts`,
   * `field-sql.ts`) come with `?`, numbered here (`$n` is left as it is).
   */
  protected readonly lookup = (sql: string, args: readonly unknown[]): unknown[] => {
    const text = numberedSql(sql);
    const key = `${text}\u0000${JSON.stringify(args.map(keyOf))}`;
    return this.cache.get(key) ?? this.miss(key, { sql: text, args });
  };

  get(path: string): StoredDocument | null {
    const key = documentKey(path);
    const [row] = this.cache.get(key) ?? this.miss(key, { sql: GET_DOCUMENTS, args: [], path });
    return row === undefined ? null : toDocument(row as DocumentRow);
  }

  getFields(path: string, fields: readonly string[]): MapValue | null {
    const [row] = this.lookup(
      fieldsSql('postgres', fields.length),
      fieldsArgs('postgres', fields, path),
    );
    return fieldsOf(path, fields, row as Record<string, unknown> | undefined);
  }

  list(collection: string): StoredDocument[] {
    return this.lookup(`SELECT ${COLUMNS} FROM documents d WHERE parent = $1 ORDER BY id`, [
      collection,
    ]).map((row) => toDocument(row as DocumentRow));
  }

  descendantPaths(path: string, limit?: number, after?: string): string[] {
    const [from, to] = belowRange(path, after);
    return this.lookup(
      `SELECT path FROM documents WHERE path > $1 AND path < $2 ORDER BY path${limit === undefined ? '' : ' LIMIT $3'}`,
      limit === undefined ? [from, to] : [from, to, limit],
    ).map((row) => (row as { path: string }).path);
  }

  candidates(plan: QueryPlan): Iterable<Candidate> {
    return planCandidates(plan, this.lookup, null);
  }

  countEntries(collection: string, scan: IndexScan, cap: number): number {
    return countIndexEntries(collection, scan, cap, this.lookup);
  }

  keptCommit(account: string, id: string): KeptCommit | null {
    const key = keptKey(account, id);
    const [row] =
      this.cache.get(key) ??
      this.miss(key, { sql: GET_KEPT_COMMITS, args: [], kept: [account, id] });
    return (row as KeptCommit | undefined) ?? null;
  }
}

/**
 * The reads of a commit group's bodies: what the transaction fetched, under what the bodies
 * before in this run wrote (documents by path and their descendants, kept commit ids), which is
 * not in the database yet: a group's writes go in one go at its end.
 */
class GroupReads extends FetchedReads {
  /** What this run's bodies wrote so far (null: deleted). */
  readonly written = new Map<string, StoredDocument | null>();
  readonly kept = new Map<string, KeptCommit>();

  /** A body starts: nothing it reads was guessed yet. */
  startBody(): void {
    this.guessed = false;
  }

  override get(path: string): StoredDocument | null {
    const written = this.written.get(path);
    return written !== undefined ? written : super.get(path);
  }

  override getFields(path: string, fields: readonly string[]): MapValue | null {
    const written = this.written.get(path);
    if (written === undefined) return super.getFields(path, fields);
    if (written === null) return null;
    const data: MapValue = {};
    for (const field of fields)
      if (Object.hasOwn(written.data, field)) data[field] = written.data[field];
    return data;
  }

  override descendantPaths(path: string, limit?: number, after?: string): string[] {
    const [from, to] = belowRange(path, after);
    const below = [...this.written].filter(([p]) => p > from && p < to);
    if (below.length === 0) return super.descendantPaths(path, limit, after);
    const gone = new Set(below.filter(([, doc]) => doc === null).map(([p]) => p));
    // Enough of the stored ones that `limit` remain once those deleted here are left out.
    const stored = super.descendantPaths(
      path,
      limit === undefined ? undefined : limit + gone.size,
      after,
    );
    const paths = new Set(stored.filter((p) => !gone.has(p)));
    for (const [p, doc] of below) if (doc !== null) paths.add(p);
    const sorted = [...paths].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return limit === undefined ? sorted : sorted.slice(0, limit);
  }

  override list(collection: string): StoredDocument[] {
    this.unwritten(collection);
    return super.list(collection);
  }

  override candidates(plan: QueryPlan): Iterable<Candidate> {
    this.unwritten(plan.collection);
    return super.candidates(plan);
  }

  override countEntries(collection: string, scan: IndexScan, cap: number): number {
    this.unwritten(collection);
    return super.countEntries(collection, scan, cap);
  }

  override keptCommit(account: string, id: string): KeptCommit | null {
    return this.kept.get(`${account}\u0000${id}`) ?? super.keptCommit(account, id);
  }

  /** Queries of a collection are read as stored: refused rather than answered wrong after a write to it. */
  private unwritten(collection: string): void {
    for (const path of this.written.keys()) {
      if (parentOf(path) === collection) {
        throw new Error(`A commit queried ${collection} after writing to it in the same group`);
      }
    }
  }
}

/** A read that starts listens holds deliveries past its snapshot's version until it settles. */
interface Hold {
  version: number;
}

/**
 * The documents in PostgreSQL, shared by every node of the cloud, over connections of pools
 * that the event loop never waits on. A commit group is one transaction on the node's commit
 * connection: its bodies run (synchronously, the rules among them) over what the transaction
 * fetched, every document they name in one statement and the rest pipelined with it, and again
 * until they name nothing new; its writes, the versions it takes and COMMIT then go in one
 * round trip. The versions come from the `sequence` row in the group's last statement, and only
 * if no commit came in between since the group read it; else the group runs again. So versions
 * and commit times come in one order across all nodes, the reads of the commit bodies saw every
 * commit before it, and no row lock is held while the node fetches and runs its rules (but for
 * a moment after a conflict, `CONTENDED_MS`, when its groups lock the row first to get through).
 *
 * Each commit's states go to `changes`, announced with NOTIFY: every node reads them in version
 * order and hands them to its watcher (one delivery at a time), so its listeners follow commits
 * made anywhere. A read that starts a listen takes a snapshot, holds deliveries past it, waits
 * for the node to have delivered up to it, and settles there: its first state is never older
 * than what it is delivered next, and nothing is delivered to it twice.
 */
export class PostgresDocuments implements DocumentStorage {
  readonly composites: CompositeIndexes;
  readonly readsAtOnce = false;
  /** Resolves once the database is migrated and the node knows where the commits stand. */
  readonly ready: Promise<void>;
  private readonly limits: DatabaseLimits;
  /** The node's one commit connection: groups go one after the other, statements pipelined. */
  private readonly commitPool: pg.Pool;
  /** Reads outside commits. */
  private readonly readPool: pg.Pool;
  /**
   * The deliveries' reads (`changes`, and what the watcher reads as it is handed a commit): of
   * their own, so that reads waiting for a delivery never hold every connection it needs.
   */
  private readonly deliveryPool: pg.Pool;
  private readonly pause: () => Promise<void>;
  /** Until when this node's groups lock the version row first (`CONTENDED_MS`). */
  private contendedUntil = 0;
  /** The last version handed to the watcher (set as it is handed). */
  private lastSeen = 0;
  private readonly watchers: CommitWatcher[] = [];
  private listener: PostgresChannel | null = null;
  private readonly timer: NodeJS.Timeout;
  private lastPrune = 0;
  private closed = false;
  /** This node told its listens it could not follow the database, and has not caught up since. */
  private behind = false;
  /** Groups waiting for the commit connection; those waiting together go in one transaction. */
  private waiting: {
    bodies: readonly CommitBody<unknown>[];
    done: (outcomes: CommitOutcome<unknown>[] | { failed: unknown }) => void;
    stored?: () => void;
  }[] = [];
  private committing = false;
  /** Deliveries, one after the other. */
  private delivery: Promise<void> = Promise.resolve();
  /** A catching up waiting for its turn. */
  private nextCatchUp: Promise<void> | null = null;
  private readonly holds = new Set<Hold>();
  /** Woken when a hold moves or ends, or the last version handed changes. */
  private wake: { promise: Promise<void>; resolve: () => void } = wakeUp();

  constructor(
    private readonly url: string,
    private readonly options: PostgresDocumentsOptions = {},
  ) {
    this.composites = new CompositeIndexes(options.compositeIndexes ?? COMPOSITE_INDEXES);
    this.limits = { ...DEFAULT_DATABASE_LIMITS, ...options.databaseLimits };
    this.pause = pauses(options.pauseMs ?? 0);
    this.commitPool = openPool(url, this.limits, { max: 1, pipeline: true });
    this.readPool = openPool(url, this.limits, { max: READ_CONNECTIONS, pipeline: true });
    this.deliveryPool = openPool(url, this.limits, { max: 2, pipeline: true });
    this.ready = this.open();
    // Heard by whoever awaits it; the node does nothing until then.
    this.ready.catch(() => {});
    this.timer = setInterval(() => void this.catchUp(), options.pollIntervalMs ?? 1000);
    this.timer.unref();
  }

  private async open(): Promise<void> {
    // Under the migration's lock: nodes starting together build new composite indexes once.
    await migrate(this.url, this.limits, (run) =>
      buildLater(
        syncCompositeIndexes(
          this.composites,
          'the database',
          this.options.log ?? ((line) => console.log(line)),
        ),
        (sql, args) => run(numbered(sql), args),
      ),
    );
    this.lastSeen = await this.currentVersion();
    this.opened = true;
  }

  private opened = false;

  /**
   * On a connection of the pool, in a snapshot: the computation runs over what the snapshot
   * answered, again after each fetch of what it missed. With `settle` (a listen starts there),
   * deliveries past the snapshot wait, and it settles once the node delivered up to it.
   */
  async read<T>(compute: (reads: DocumentReads) => T, settle?: (answer: T) => void): Promise<T> {
    await this.ready;
    if (settle === undefined || this.watchers.length === 0) {
      const value = await this.readSnapshot(compute);
      settle?.(value);
      return value;
    }
    for (let attempt = 0; ; attempt++) {
      const hold: Hold = { version: this.lastSeen };
      this.holds.add(hold);
      try {
        const answer = await this.readSnapshot(compute, async (version) => {
          hold.version = version;
          this.wakeAll();
          await this.delivered(version);
        });
        // A reset (changes pruned) moved past the snapshot: it is read again.
        if (this.lastSeen !== hold.version) {
          if (attempt < 3) continue;
          throw new PostgresError('The node could not follow the database', 'DATABASE_TIMEOUT');
        }
        this.behind = false;
        settle(answer);
        return answer;
      } finally {
        this.holds.delete(hold);
        this.wakeAll();
      }
    }
  }

  /** The computation over one snapshot, fetched until it misses nothing; `atVersion` hears its version first. */
  private async readSnapshot<T>(
    compute: (reads: DocumentReads) => T,
    atVersion?: (version: number) => Promise<void>,
    pool = this.readPool,
  ): Promise<T> {
    // A first run over nothing fetched: what needs no document (a listen judged already, a
    // window that stays) is answered without the database, the rest names what it reads first.
    const first = this.runRead(compute, new Map());
    if (atVersion === undefined && 'value' in first) return first.value;
    if (atVersion === undefined && 'thrown' in first) throw first.thrown;
    return readingWithConnection(
      pool,
      async (client) => {
        const cache = new Map<string, unknown[]>();
        try {
          const [, sequence] = await this.fetch(
            client,
            'misses' in first ? first.misses : new Map(),
            cache,
            [
              { sql: 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', args: [] },
              { sql: LAST_VERSION, args: [] },
            ],
          );
          await atVersion?.((sequence.rows[0] as { last_version: number }).last_version);
          for (let fetches = 0; ; fetches++) {
            const run = this.runRead(compute, cache);
            if ('value' in run) return run.value;
            if ('thrown' in run) throw run.thrown;
            if (fetches >= MAX_FETCHES) throw new Error('A read kept asking for more documents');
            await this.fetch(client, run.misses, cache);
          }
        } finally {
          // Not waited for: the connection's next statements go after it on the same pipe.
          void query(client, 'ROLLBACK').catch(() => {});
        }
      },
      this.pause,
    );
  }

  /** One run of a read's computation over `cache`: its answer, what it threw, or what it missed. */
  private runRead<T>(
    compute: (reads: DocumentReads) => T,
    cache: Map<string, unknown[]>,
  ): { value: T } | { thrown: unknown } | { misses: ReadonlyMap<string, Miss> } {
    const reads = new FetchedReads(this.composites, cache, false);
    try {
      return { value: compute(reads) };
    } catch (error) {
      // What the computation decided (a refusal, a document that cannot be read) is its answer.
      if (!(error instanceof ReadMiss) || reads.misses.size === 0) return { thrown: error };
      return { misses: reads.misses };
    }
  }

  /** Fetches `misses` into `cache`: the documents by path in one statement, the rest beside it. */
  private async fetch(
    client: pg.PoolClient,
    misses: ReadonlyMap<string, Miss>,
    cache: Map<string, unknown[]>,
    before: readonly Statement[] = [],
  ): Promise<pg.QueryResult[]> {
    const paths: string[] = [];
    const kept: (readonly [string, string])[] = [];
    const others: [string, Miss][] = [];
    for (const [key, miss] of misses) {
      if (miss.path !== undefined) paths.push(miss.path);
      else if (miss.kept !== undefined) kept.push(miss.kept);
      else others.push([key, miss]);
    }
    const statements = [...before, ...others.map(([, miss]) => miss)];
    if (paths.length > 0) statements.push({ sql: GET_DOCUMENTS, args: [paths] });
    if (kept.length > 0) {
      statements.push({
        sql: GET_KEPT_COMMITS,
        args: [kept.map(([account]) => account), kept.map(([, id]) => id)],
      });
    }
    const results = await runAll(client, statements, this.pause);
    others.forEach(([key], i) => cache.set(key, results[before.length + i].rows));
    let at = before.length + others.length;
    if (paths.length > 0) {
      const found = new Map<string, unknown>();
      for (const row of results[at++].rows) found.set((row as DocumentRow).path, row);
      for (const path of paths) {
        const row = found.get(path);
        cache.set(documentKey(path), row === undefined ? [] : [row]);
      }
    }
    if (kept.length > 0) {
      const found = new Map<string, unknown>();
      for (const row of results[at++].rows) {
        const { account, id } = row as KeptCommit;
        found.set(keptKey(account, id), row);
      }
      for (const [account, id] of kept) {
        const row = found.get(keptKey(account, id));
        cache.set(keptKey(account, id), row === undefined ? [] : [row]);
      }
    }
    return results.slice(0, before.length);
  }

  /** Reads over the latest state, for the watcher while a commit is being delivered. */
  private readonly readLatest = <T>(compute: (reads: DocumentReads) => T): Promise<T> =>
    this.readSnapshot(compute, undefined, this.deliveryPool);

  watch(watcher: CommitWatcher): void {
    this.watchers.push(watcher);
    if (this.closed || this.listener !== null) return;
    this.listener = new PostgresChannel(this.url, COMMITS_CHANNEL, {
      notified: (payload) => {
        const version = Number(payload);
        if (Number.isSafeInteger(version)) void this.catchUp(version);
      },
      connected: () => void this.catchUp(),
      // The database may be gone with it: a node that cannot read it tells its listens now.
      disconnected: () => void this.catchUp(),
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.timer);
    this.listener?.close();
    this.listener = null;
    for (const { done, stored } of this.waiting.splice(0)) {
      stored?.();
      done({ failed: new PostgresError('The database connection is closed', '08003') });
    }
    void this.commitPool.end().catch(() => {});
    void this.readPool.end().catch(() => {});
    void this.deliveryPool.end().catch(() => {});
  }

  commit<T>(body: CommitBody<T>): Promise<T> {
    return commitAlone(this, body);
  }

  async commitGroup<T>(
    bodies: readonly CommitBody<T>[],
    stored?: () => void,
  ): Promise<CommitOutcome<T>[]> {
    try {
      await this.ready;
    } catch (error) {
      stored?.();
      throw error;
    }
    if (this.closed) {
      stored?.();
      throw new PostgresError('The database connection is closed', '08003');
    }
    const answer = await new Promise<CommitOutcome<unknown>[] | { failed: unknown }>((done) => {
      this.waiting.push({ bodies, done, stored });
      void this.commitWaiting();
    });
    if ('failed' in answer) throw answer.failed;
    return answer as CommitOutcome<T>[];
  }

  /**
   * Commits the groups waiting, one transaction at a time; the groups that came while one was
   * stored go together in the next. Each is answered once its commits were delivered, which the
   * next transaction does not wait for.
   */
  private async commitWaiting(): Promise<void> {
    if (this.committing) return;
    this.committing = true;
    try {
      while (this.waiting.length > 0 && !this.closed) {
        const groups = this.waiting.splice(0);
        const bodies = groups.flatMap((group) => group.bodies);
        let committed: Awaited<ReturnType<PostgresDocuments['tryGroup']>>;
        try {
          committed = await this.tryGroup(bodies);
        } catch (error) {
          for (const group of groups) {
            group.stored?.();
            group.done({ failed: error });
          }
          continue;
        }
        for (const group of groups) group.stored?.();
        const delivered = this.deliverOwn(committed.first, committed.written);
        let at = 0;
        for (const group of groups) {
          const outcomes = committed.outcomes.slice(at, (at += group.bodies.length));
          void delivered.then(() => group.done(outcomes));
        }
      }
    } finally {
      this.committing = false;
    }
  }

  /**
   * Runs the group over the version it reads, then takes the versions in its last statement;
   * when another commit took them first, again, locking the row from the start (as every group
   * of this node does for a moment after a conflict), so a node always gets through.
   */
  private async tryGroup(bodies: readonly CommitBody<unknown>[]): Promise<{
    outcomes: CommitOutcome<unknown>[];
    first: number;
    written: { version: number; states: readonly StoredState[] }[];
  }> {
    for (let attempt = 1; ; attempt++) {
      const locked = attempt > 1 || Date.now() < this.contendedUntil;
      try {
        return await withConnection(
          this.commitPool,
          (client) => this.runGroup(client, bodies, locked),
          this.pause,
        );
      } catch (error) {
        if (
          attempt < MAX_TRIES &&
          error instanceof PostgresError &&
          CONFLICTS.has(error.code ?? '')
        ) {
          this.contendedUntil = Date.now() + CONTENDED_MS;
          continue;
        }
        throw error;
      }
    }
  }

  /** One try of a group in one transaction on `client`, ended whatever happens. */
  private async runGroup(
    client: pg.PoolClient,
    bodies: readonly CommitBody<unknown>[],
    locked: boolean,
  ): Promise<{
    outcomes: CommitOutcome<unknown>[];
    first: number;
    written: { version: number; states: readonly StoredState[] }[];
  }> {
    const cache = new Map<string, unknown[]>();
    // A first run over nothing fetched names the reads the group begins with: they go with BEGIN.
    const guessed: SequenceRow = {
      last_version: this.lastSeen,
      last_commit_seconds: 0,
      last_commit_nanos: 0,
    };
    let run = this.runBodies(bodies, guessed, cache);
    const [, sequenceResult] = await this.fetch(client, run.reads.misses, cache, [
      { sql: 'BEGIN', args: [] },
      {
        sql: `SELECT last_version, last_commit_seconds, last_commit_nanos FROM sequence${locked ? ' FOR UPDATE' : ''}`,
        args: [],
      },
    ]);
    let ended = false;
    try {
      const sequence = sequenceResult.rows[0] as SequenceRow;
      for (let fetches = 0; ; fetches++) {
        run = this.runBodies(bodies, sequence, cache);
        if (run.reads.misses.size === 0) break;
        if (fetches >= MAX_FETCHES) throw new Error('A commit kept asking for more documents');
        await this.fetch(client, run.reads.misses, cache);
      }
      const { outcomes, version, time, written, queued, kept } = run;
      const statements = this.writeStatements(queued, kept);
      // A group that writes anything (a refusal kept under its commit id too) checks that
      // what it read still stands; its change rows go after, under versions now its own.
      if (statements.length > 0 || written.length > 0) {
        statements.push({
          sql: TAKE_VERSION,
          args: [version, time.seconds, time.nanoseconds, sequence.last_version],
        });
      }
      if (written.length > 0) {
        statements.push({
          sql: INSERT_CHANGES,
          args: [
            written.map((commit) => commit.version),
            written.map((commit) => JSON.stringify(commit.states.map(stateRow))),
          ],
        });
        statements.push({
          sql: 'SELECT pg_notify($1, $2)',
          args: [COMMITS_CHANNEL, String(version)],
        });
      }
      // A COMMIT after a failed statement rolls back: the transaction ends here whatever happens.
      ended = true;
      await runAll(client, [...statements, { sql: 'COMMIT', args: [] }], this.pause);
      return { outcomes, first: sequence.last_version + 1, written };
    } catch (error) {
      if (!ended && (!(error instanceof PostgresError) || connectionSurvives(error))) {
        await query(client, 'ROLLBACK');
      }
      throw error;
    }
  }

  /**
   * One run of the bodies over what was fetched, guessing at what was not (each body reads what
   * the ones before it wrote): the run counts only if it missed nothing.
   */
  private runBodies(
    bodies: readonly CommitBody<unknown>[],
    sequence: SequenceRow,
    cache: Map<string, unknown[]>,
  ) {
    const reads = new GroupReads(this.composites, cache, true);
    const written: { version: number; states: readonly StoredState[] }[] = [];
    const queued = new Map<
      string,
      { before: StoredDocument | null; after: StoredDocument | null }
    >();
    const kept: KeptCommit[] = [];
    const group = runCommitBodies(
      bodies.map((body): CommitBody<unknown> => (version, time, bodyReads) => {
        reads.startBody();
        return body(version, time, bodyReads);
      }),
      {
        version: sequence.last_version,
        time: new Timestamp(sequence.last_commit_seconds, sequence.last_commit_nanos),
      },
      reads,
      (version, states) => {
        written.push({ version, states });
        for (const { path, before, after } of states) {
          const earlier = queued.get(path);
          queued.set(path, { before: earlier === undefined ? before : earlier.before, after });
          reads.written.set(path, after);
        }
      },
      (commit) => {
        kept.push(commit);
        reads.kept.set(`${commit.account}\u0000${commit.id}`, commit);
      },
    );
    return { ...group, reads, written, queued, kept };
  }

  /** The group's documents and kept commit ids as a few statements: documents, index entries. */
  private writeStatements(
    queued: ReadonlyMap<string, { before: StoredDocument | null; after: StoredDocument | null }>,
    kept: readonly KeptCommit[],
  ): Statement[] {
    const statements: Statement[] = [];
    if (queued.size > 0) {
      const columns: unknown[][] = Array.from({ length: 9 }, () => []);
      const deleted: string[] = [];
      const entries = { removed: entryColumns(), added: entryColumns() };
      for (const [path, { before, after }] of queued) {
        if (after === null) deleted.push(path);
        else documentColumns(after).forEach((value, i) => columns[i].push(value));
        const changed = entryChanges(before, after, this.composites);
        for (const side of ['removed', 'added'] as const) {
          const into = entries[side];
          for (const entry of changed[side]) {
            into[0].push(parentOf(path));
            into[1].push(path);
            into[2].push(KIND_CODE[entry.kind]);
            into[3].push(entry.field);
            into[4].push(toBuffer(entry.key));
          }
        }
      }
      if (entries.removed[0].length > 0) {
        statements.push({ sql: DELETE_ENTRIES, args: entries.removed });
      }
      if (deleted.length > 0) statements.push({ sql: DELETE_DOCUMENTS, args: [deleted] });
      if (columns[0].length > 0) statements.push({ sql: UPSERT, args: columns });
      if (entries.added[0].length > 0) {
        statements.push({ sql: INSERT_ENTRIES, args: entries.added });
      }
    }
    if (kept.length > 0) {
      statements.push({
        sql: PRUNE_GROUP_SQL,
        args: prunedAfterGroup(kept.length),
      });
      const rows = kept.map((commit) => keptCommitArgs(commit).insert);
      statements.push({
        sql: INSERT_KEPT_COMMITS,
        args: Array.from({ length: 5 }, (_, column) => rows.map((row) => row[column])),
      });
    }
    return statements;
  }

  /**
   * Hands a committed group to the watcher after every commit before it (other nodes' commits
   * first, read from `changes`). Never fails: a group is committed and is answered so.
   */
  private deliverOwn(
    first: number,
    written: readonly { version: number; states: readonly StoredState[] }[],
  ): Promise<void> {
    if (written.length === 0) return Promise.resolve();
    return this.inTurn(async () => {
      try {
        await this.deliverThrough(first - 1);
      } catch (error) {
        // The other nodes' commits before it could not be read: this node's listens start over
        // rather than miss them.
        console.error(`Reading other nodes' commits failed: ${String(error)}`);
        this.lastSeen = Math.max(this.lastSeen, first - 1);
        this.resetWatchers();
      }
      for (const { version, states } of written) {
        // Delivered already, read from `changes` by a catching up that came first.
        if (version <= this.lastSeen) continue;
        await this.hand(version, states);
      }
    });
  }

  /** Runs `task` after the deliveries before it. */
  private inTurn(task: () => Promise<void>): Promise<void> {
    const turn = this.delivery.then(task);
    this.delivery = turn.catch(() => {});
    return turn;
  }

  /** Hands one commit to the watcher, once no read that starts a listen holds it back. */
  private async hand(version: number, states: readonly StoredState[]): Promise<void> {
    await this.passHolds(version);
    this.lastSeen = version;
    this.wakeAll();
    for (const watcher of this.watchers) await watcher.commits(version, states, this.readLatest);
    // What the database answered meanwhile (a commit group's next step) is heard before the next
    // commit is told: a long delivery does not hold the commits behind it.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }

  private async passHolds(version: number): Promise<void> {
    for (;;) {
      let held = false;
      for (const hold of this.holds) if (hold.version < version) held = true;
      if (!held) return;
      await this.wake.promise;
    }
  }

  /** Resolves once the node handed the watcher every commit up to `version`. */
  private async delivered(version: number): Promise<void> {
    if (this.lastSeen >= version) return;
    // Delivering from here, unless deliveries already under way get there first.
    const delivering = this.inTurn(() => this.deliverThrough(version));
    let failed: unknown = null;
    delivering.catch((error: unknown) => {
      failed = error;
      this.wakeAll();
    });
    while (this.lastSeen < version) {
      if (failed !== null) throw failed;
      await this.wake.promise;
    }
  }

  private wakeAll(): void {
    const { resolve } = this.wake;
    this.wake = wakeUp();
    resolve();
  }

  private resetWatchers(): void {
    for (const watcher of this.watchers) watcher.reset();
  }

  /**
   * Reads and delivers the commits after the last one seen: up to `upTo` when it is known
   * committed (an announcement's version), else up to where the sequence stands.
   */
  catchUp(upTo?: number): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (upTo !== undefined) {
      this.announced = Math.max(this.announced, upTo);
      // Delivered already, as a node's own commits mostly are when their announcement comes.
      if (upTo <= this.lastSeen) return Promise.resolve();
    } else this.polled = true;
    // One waiting is enough: it reads what was announced or where the sequence stands then.
    this.nextCatchUp ??= this.inTurn(async () => {
      this.nextCatchUp = null;
      const polled = this.polled;
      this.polled = false;
      if (!this.opened) return;
      try {
        const target = polled ? await this.currentVersion() : this.announced;
        await this.deliverThrough(target);
      } catch (error) {
        if (this.closed) return;
        console.error(`Reading other nodes' commits failed: ${String(error)}`);
        this.lostTrack();
        return;
      }
      if (!polled) return;
      try {
        await this.prune();
      } catch (error) {
        console.error(`Letting go of old changes failed: ${String(error)}`);
      }
    });
    return this.nextCatchUp;
  }

  /** The highest version announced (`NOTIFY`), known committed. */
  private announced = 0;
  /** A catching up waiting for its turn reads where the sequence stands (a poll, a reconnection). */
  private polled = false;

  /** The node cannot follow the database: its listens are told, once, and start over. */
  private lostTrack(): void {
    if (this.behind) return;
    this.behind = true;
    this.resetWatchers();
  }

  private async currentVersion(): Promise<number> {
    const rows = await readingWithConnection(
      this.deliveryPool,
      (client) => query<{ last_version: number }>(client, LAST_VERSION),
      this.pause,
    );
    return rows[0].last_version;
  }

  /**
   * Delivers every commit after the last one seen up to `upTo`, a version known committed, in
   * its turn. Commits are visible in version order (each takes its version as it commits), so a
   * version missing below `upTo` was pruned: the listens start over.
   */
  private async deliverThrough(upTo: number): Promise<void> {
    while (this.lastSeen < upTo) {
      const from = this.lastSeen;
      const rows = await readingWithConnection(
        this.deliveryPool,
        (client) => query<{ version: number; states: string }>(client, CHANGES_AFTER, [from, upTo]),
        this.pause,
      );
      for (const row of rows) {
        if (row.version <= this.lastSeen) continue;
        if (row.version !== this.lastSeen + 1) break;
        const states = (JSON.parse(row.states) as [string, StateRow, StateRow][]).map(
          ([path, before, after]) => ({
            path,
            before: before === null ? null : toDocument({ path, ...before }),
            after: after === null ? null : toDocument({ path, ...after }),
          }),
        );
        await this.hand(row.version, states);
      }
      if (this.lastSeen === from || (rows.length < 500 && this.lastSeen < upTo)) {
        if (this.lastSeen >= upTo) break;
        // Commits this node missed are no longer kept: its listeners start over.
        this.lastSeen = upTo;
        this.wakeAll();
        this.resetWatchers();
        return;
      }
    }
    // Following the database again: a next failure is told to the listens made since.
    this.behind = false;
  }

  private async prune(): Promise<void> {
    const now = Date.now();
    const kept = this.options.changesKeptMs ?? 10 * 60_000;
    if (now - this.lastPrune < Math.min(60_000, kept)) return;
    this.lastPrune = now;
    await withConnection(
      this.deliveryPool,
      (client) =>
        query(
          client,
          "DELETE FROM changes WHERE committed_at < now() - $1 * interval '1 millisecond'",
          [kept],
        ),
      this.pause,
    );
  }
}

function wakeUp(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** The cache key of a kept commit id (fetched with the others in one statement). */
function keptKey(account: string, id: string): string {
  return `\u0000kept\u0000${account}\u0000${id}`;
}

/** The cache key of a document read by path (fetched with the others in one statement). */
function documentKey(path: string): string {
  return `\u0000doc\u0000${path}`;
}

/** Index entries as columns: parents, paths, kinds, fields, keys. */
function entryColumns(): [string[], string[], number[], string[], Buffer[]] {
  return [[], [], [], [], []];
}

function stateRow(state: StoredState): [string, StateRow, StateRow] {
  const columns = (doc: StoredDocument | null): StateRow => {
    if (doc === null) return null;
    const [, , , data, createSeconds, createNanos, updateSeconds, updateNanos, version] =
      documentColumns(doc);
    return {
      data,
      create_seconds: createSeconds,
      create_nanos: createNanos,
      update_seconds: updateSeconds,
      update_nanos: updateNanos,
      version,
    };
  };
  return [state.path, columns(state.before), columns(state.after)];
}

/** An argument as a cache key: byte strings by their bytes. */
function keyOf(value: unknown): unknown {
  return value instanceof Uint8Array ? `\u0000${Buffer.from(value).toString('hex')}` : value;
}
