import pg from 'pg';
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
import { ReadMiss, belowRange } from './document-storage';
import { COMPOSITE_INDEXES, CompositeIndexes, type CompositeIndex } from './composite-indexes';
import {
  COLUMNS,
  FIND_COMMIT_ID,
  INSERT_COMMIT_ID,
  KIND_CODE,
  PRUNE_COMMIT_IDS,
  countIndexEntries,
  documentColumns,
  entryChanges,
  keptCommitArgs,
  planCandidates,
  runCommitBodies,
  buildNow,
  syncCompositeIndexes,
  toBuffer,
  toDocument,
  type DocumentRow,
} from './index-sql';
import { fieldsArgs, fieldsOf, fieldsSql } from './field-sql';
import { PostgresChannel } from './postgres-channel';
import { migrateSync } from './postgres-schema';
import {
  PostgresError,
  SyncPostgres,
  numbered,
  type DatabaseLimits,
  type Statement,
} from './postgres-sync';
import { statementCache } from './statement-cache';

/** The channel commits are announced on (the payload is the group's last version). */
export const COMMITS_CHANNEL = 'ombrelin_commits';

export interface PostgresDocumentsOptions {
  /** How often a node looks for commits it was not told of (a lost notification). */
  readonly pollIntervalMs?: number;
  /** How long commits stay readable in `changes` for nodes catching up (ten minutes). */
  readonly changesKeptMs?: number;
  /** How long the database may take (`postgres-sync.ts`). */
  readonly databaseLimits?: Partial<DatabaseLimits>;
  /** The composite indexes kept (`COMPOSITE_INDEXES`, the applications' queries). */
  readonly compositeIndexes?: readonly CompositeIndex[];
  /** Where progress of long work at start goes (building new composite indexes). */
  readonly log?: (line: string) => void;
  /** Tests: pauses at every await of the connection's thread (`SyncPostgresOptions`). */
  readonly pauseMs?: number;
}

/**
 * How long after a conflict this node's groups lock the version row from their start: while
 * nodes commit at once, trying optimistically would make most groups run twice.
 */
const CONTENDED_MS = 1_000;
/** How many times a group meets a conflict before it fails (each try's reads start over). */
const MAX_TRIES = 10;

// A group's writes go as one statement per kind, whatever the number of documents: rows as
// arrays (`unnest`), so a commit costs a few round trips, not one per document and index entry.
const UPSERT = `INSERT INTO documents
     (path, parent, id, data, create_seconds, create_nanos, update_seconds, update_nanos, version)
   SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[],
     $6::integer[], $7::bigint[], $8::integer[], $9::bigint[])
   ON CONFLICT (path) DO UPDATE SET data = excluded.data,
     create_seconds = excluded.create_seconds, create_nanos = excluded.create_nanos,
     update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos,
     version = excluded.version`;
const DELETE_DOCUMENTS = 'DELETE FROM documents WHERE path = ANY($1::text[])';
const INSERT_ENTRIES = `INSERT INTO field_index (parent, kind, field, value, path)
   SELECT p, k, f, v, d FROM unnest($1::text[], $2::text[], $3::smallint[], $4::text[], $5::bytea[])
     AS e(p, d, k, f, v)
   ON CONFLICT DO NOTHING`;
const DELETE_ENTRIES = `DELETE FROM field_index i
   USING unnest($1::text[], $2::text[], $3::smallint[], $4::text[], $5::bytea[]) AS e(p, d, k, f, v)
   WHERE i.parent = e.p AND i.path = e.d AND i.kind = e.k AND i.field = e.f AND i.value = e.v`;
const INSERT_CHANGES =
  'INSERT INTO changes (version, states) SELECT * FROM unnest($1::bigint[], $2::text[])';

// The group's last statement before COMMIT takes the version row, and only if no other commit
// took it since the group read it: otherwise the new value is NULL, which the column refuses
// (23502), and the group is tried again over what that commit wrote.
const TAKE_VERSION = `UPDATE sequence SET
     last_version = CASE WHEN last_version = $4 THEN $1::bigint END,
     last_commit_seconds = $2, last_commit_nanos = $3`;
/**
 * The group read a version another commit took first (`TAKE_VERSION`), met a commit id kept
 * meanwhile (the same commit sent again to another node), or met another group writing the
 * same documents in the other order (a deadlock PostgreSQL broke).
 */
const CONFLICTS = new Set(['23502', '23505', '40P01']);

const PRUNE_SQL = numbered(PRUNE_COMMIT_IDS);
const INSERT_COMMIT_SQL = numbered(INSERT_COMMIT_ID);

type StateRow = Omit<DocumentRow, 'path'> | null;

interface SequenceRow {
  last_version: number;
  last_commit_seconds: number;
  last_commit_nanos: number;
}

/**
 * The documents in PostgreSQL, shared by every node of the cloud. A commit group is one
 * transaction whose last statement takes the next versions from the `sequence` row, and only if
 * no commit came in between since the group read it; else the group runs again. So versions and
 * commit times come in one order across all nodes, the reads of the commit bodies
 * (preconditions, rules) saw every commit before it, and no row lock is held while the node
 * reads and runs its rules. Each commit's states go to `changes`, announced with NOTIFY: every
 * node reads them in version order and hands them to its watcher, so its listeners follow
 * commits made anywhere.
 *
 * Reads outside a commit share one snapshot per turn of the event loop, taken after the node
 * delivered every commit up to it: a listen's first state is never older than what it is
 * delivered next.
 */
export class PostgresDocuments implements DocumentStorage, DocumentReads {
  readonly composites: CompositeIndexes;
  private readonly db: SyncPostgres;
  private readonly numberedSql = statementCache(numbered);
  /** Statements to send before the next one (a kept commit id). */
  private pending: Statement[] = [];
  /** Documents written and not sent yet: what each held before the first write, and after the last. */
  private queued = new Map<
    string,
    { before: StoredDocument | null; after: StoredDocument | null }
  >();
  /** Until when this node's groups lock the version row first (`CONTENDED_MS`). */
  private contendedUntil = 0;
  /** The first storage failure of the group being run (a body's read, or writes sent before it). */
  private groupFailure: unknown = null;
  /** Change rows not sent yet. */
  private queuedChanges: { version: number; states: string }[] = [];
  private lastSeen: number;
  private readonly watchers: CommitWatcher[] = [];
  private listener: PostgresChannel | null = null;
  private readonly timer: NodeJS.Timeout;
  private lastPrune = 0;
  private closed = false;
  /** Reads run inside a commit, or while commits are being delivered: no snapshot of their own. */
  private busy = 0;
  /** The snapshot this turn's reads share (its version), or null. */
  private snapshot: number | null = null;
  /** This node told its listens it could not follow the database, and has not caught up since. */
  private behind = false;

  constructor(
    private readonly url: string,
    private readonly options: PostgresDocumentsOptions = {},
  ) {
    this.composites = new CompositeIndexes(options.compositeIndexes ?? COMPOSITE_INDEXES);
    this.db = new SyncPostgres(url, { limits: options.databaseLimits, pauseMs: options.pauseMs });
    try {
      // Under the migration's lock: nodes starting together build new composite indexes once.
      migrateSync(this.db, () =>
        buildNow(
          syncCompositeIndexes(
            this.composites,
            'the database',
            options.log ?? ((line) => console.log(line)),
          ),
          (sql, args) => this.db.query(numbered(sql), args),
        ),
      );
      this.lastSeen = this.db.query<{ last_version: number }>(
        'SELECT last_version FROM sequence',
      )[0].last_version;
    } catch (error) {
      this.db.close();
      throw error;
    }
    this.timer = setInterval(() => this.catchUp(), options.pollIntervalMs ?? 1000);
    this.timer.unref();
  }

  readonly readsAtOnce = true;

  /**
   * On a connection of the pool, in a snapshot whose version this node has delivered: the
   * computation runs over what the snapshot answered, again after each fetch of what it missed,
   * without the event loop waiting on the network. A snapshot overtaken by a delivery meanwhile
   * is read again (a listen starts where deliveries stand); after a few, or when the pool fails,
   * the read goes through the node's own connection as before.
   */
  async read<T>(compute: (reads: DocumentReads) => T, settle?: (answer: T) => void): Promise<T> {
    if (this.watchers.length > 0 && !this.closed) {
      for (let attempt = 0; attempt < 3; attempt++) {
        let answer: { value: T } | { thrown: unknown } | null;
        try {
          answer = await this.readPooled(compute, settle);
        } catch {
          // The pool failed (the database, a connection): the node's own says how, as before.
          break;
        }
        if (answer === null) continue;
        if ('thrown' in answer) throw answer.thrown;
        return answer.value;
      }
    }
    return this.readNow((reads) => {
      const answer = compute(reads);
      settle?.(answer);
      return answer;
    });
  }

  /** One try of `read` on the pool: null when a delivery overtook its snapshot. */
  private async readPooled<T>(
    compute: (reads: DocumentReads) => T,
    settle?: (answer: T) => void,
  ): Promise<{ value: T } | { thrown: unknown } | null> {
    await this.pause();
    const client = await this.readPool().connect();
    // A connection that fails while checked out fails its query too; nothing else hears of it.
    if (!quieted.has(client)) {
      quieted.add(client);
      client.on('error', () => {});
    }
    let failed: Error | undefined;
    try {
      await this.pause();
      const [, sequence] = (await client.query(
        'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY; SELECT last_version FROM sequence',
      )) as unknown as [unknown, { rows: { last_version: number }[] }];
      await this.pause();
      const version = sequence.rows[0].last_version;
      // Commits up to the snapshot reach the listens first (over the node's own connection).
      if (version > this.lastSeen && this.busy === 0) {
        this.endSnapshot();
        this.busy++;
        try {
          this.deliverThrough(version);
        } finally {
          this.busy--;
        }
      }
      const cache = new Map<string, unknown[]>();
      for (;;) {
        const misses = new Map<string, { sql: string; args: readonly unknown[] }>();
        let value: T;
        try {
          value = compute(this.cachedReads(cache, misses));
        } catch (error) {
          // What the computation decided (a refusal, a document that cannot be read) is its answer.
          if (!(error instanceof ReadMiss) || misses.size === 0) return { thrown: error };
          // Every miss of this run in one go; the driver sends them one after the other.
          await Promise.all(
            [...misses].map(async ([key, { sql, args }]) => {
              await this.pause();
              const result = await client.query(sql, args.map(driverArgument));
              await this.pause();
              cache.set(key, result.rows);
            }),
          );
          continue;
        }
        if (this.lastSeen !== version) return null;
        // Following the database up to here, as a delivery says: a next failure is told to the
        // listen this read may start.
        this.behind = false;
        settle?.(value);
        return { value };
      }
    } catch (error) {
      failed = error as Error;
      throw error;
    } finally {
      if (failed === undefined) {
        client.query('ROLLBACK').then(
          () => client.release(),
          (error: Error) => client.release(error),
        );
      } else {
        // Destroyed, not ended: whatever failed may have left the connection unusable.
        client.release(failed);
      }
    }
  }

  /** Reads answered from `cache`; each read it does not hold is noted in `misses` and thrown. */
  private cachedReads(
    cache: Map<string, unknown[]>,
    misses: Map<string, { sql: string; args: readonly unknown[] }>,
  ): DocumentReads {
    const lookup = (sql: string, args: readonly unknown[]): unknown[] => {
      const text = this.numberedSql(sql);
      const key = `${text}\u0000${JSON.stringify(args.map(keyOf))}`;
      const rows = cache.get(key);
      if (rows !== undefined) return rows;
      misses.set(key, { sql: text, args });
      throw new ReadMiss();
    };
    const reads = Object.create(this) as PostgresDocuments;
    Object.defineProperty(reads, 'readSql', { value: lookup });
    Object.defineProperty(reads, 'run', { value: lookup });
    return reads;
  }

  private pool: pg.Pool | null = null;

  /** The connections reads outside commits use, bounded as the node's own. */
  private readPool(): pg.Pool {
    if (this.pool === null) {
      const limits = this.db.limits;
      this.pool = new pg.Pool({
        connectionString: this.url,
        application_name: 'ombrelin',
        max: 4,
        connectionTimeoutMillis: limits.connectTimeoutMs,
        statement_timeout: limits.statementTimeoutMs,
        query_timeout: limits.statementTimeoutMs + limits.connectTimeoutMs,
        idle_in_transaction_session_timeout: limits.idleInTransactionTimeoutMs,
        types: WHOLE_NUMBERS,
      });
      // A connection that fails while idle is dropped by the pool; the next read takes another.
      this.pool.on('error', () => {});
    }
    return this.pool;
  }

  /** Tests: a pause at every await of the pooled reads (`pauseMs`), or none. */
  private pauseSeed = 11;
  private pause(): Promise<void> {
    const most = this.options.pauseMs ?? 0;
    if (most === 0) return Promise.resolve();
    this.pauseSeed = (this.pauseSeed * 1103515245 + 12345) % 2147483648;
    const ms = this.pauseSeed % (most + 1);
    return ms === 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms));
  }

  private readonly readNow = <T>(compute: (reads: DocumentReads) => T): Promise<T> => {
    try {
      return Promise.resolve(compute(this));
    } catch (error) {
      return Promise.reject(error);
    }
  };

  private hand(version: number, states: readonly StoredState[]): void {
    for (const watcher of this.watchers) void watcher.commits(version, states, this.readNow);
  }

  private resetWatchers(): void {
    for (const watcher of this.watchers) watcher.reset();
  }

  watch(watcher: CommitWatcher): void {
    this.watchers.push(watcher);
    this.listen();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.timer);
    this.listener?.close();
    this.listener = null;
    this.endSnapshot();
    void this.pool?.end().catch(() => {});
    this.pool = null;
    this.db.close();
  }

  get(path: string): StoredDocument | null {
    const [row] = this.readSql(`SELECT ${COLUMNS} FROM documents d WHERE path = $1`, [path]);
    return row === undefined ? null : toDocument(row as DocumentRow);
  }

  getFields(path: string, fields: readonly string[]): MapValue | null {
    const [row] = this.readSql(
      fieldsSql('postgres', fields.length),
      fieldsArgs('postgres', fields, path),
    );
    return fieldsOf(path, fields, row as Record<string, unknown> | undefined);
  }

  list(collection: string): StoredDocument[] {
    return this.readSql(`SELECT ${COLUMNS} FROM documents d WHERE parent = $1 ORDER BY id`, [
      collection,
    ]).map((row) => toDocument(row as DocumentRow));
  }

  descendantPaths(path: string, limit?: number, after?: string): string[] {
    const [from, to] = belowRange(path, after);
    return this.readSql(
      `SELECT path FROM documents WHERE path > ? AND path < ? ORDER BY path${limit === undefined ? '' : ' LIMIT ?'}`,
      limit === undefined ? [from, to] : [from, to, limit],
    ).map((row) => (row as { path: string }).path);
  }

  candidates(plan: QueryPlan): Iterable<Candidate> {
    return planCandidates(plan, this.readSql, null);
  }

  countEntries(collection: string, scan: IndexScan, cap: number): number {
    return countIndexEntries(collection, scan, cap, this.readSql);
  }

  keptCommit(account: string, id: string): KeptCommit | null {
    const [row] = this.run(FIND_COMMIT_ID, [account, id]);
    return (row as KeptCommit | undefined) ?? null;
  }

  private keepCommit(commit: KeptCommit): void {
    const { insert, prune } = keptCommitArgs(commit);
    this.pending.push({ sql: PRUNE_SQL, args: prune }, { sql: INSERT_COMMIT_SQL, args: insert });
  }

  async commit<T>(body: CommitBody<T>): Promise<T> {
    const [outcome] = await this.commitGroup([body]);
    if (!outcome.ok) throw outcome.error;
    return outcome.result;
  }

  async commitGroup<T>(bodies: readonly CommitBody<T>[]): Promise<CommitOutcome<T>[]> {
    this.endSnapshot();
    this.busy++;
    let committed: {
      outcomes: CommitOutcome<T>[];
      first: number;
      version: number;
      written: { version: number; states: readonly StoredState[] }[];
    };
    try {
      committed = this.tryGroup(bodies);
    } finally {
      this.busy--;
    }
    const { outcomes, first, version, written } = committed;
    // Other nodes' commits before this group reach the watcher first, so every listener sees
    // commits in version order; this group's own go through the caller.
    if (version >= first) {
      try {
        this.deliverThrough(first - 1);
      } catch (error) {
        // The group is committed and must be answered so; the other nodes' commits before it
        // could not be read, so this node's listens start over rather than miss them.
        console.error(`Reading other nodes' commits failed: ${String(error)}`);
        this.lastSeen = first - 1;
        this.resetWatchers();
      }
      this.lastSeen = Math.max(this.lastSeen, version);
      this.busy++;
      try {
        for (const commit of written) this.hand(commit.version, commit.states);
      } finally {
        this.busy--;
      }
    }
    return outcomes;
  }

  /**
   * Runs the group over the version it reads, then takes the versions in its last statement;
   * when another commit took them first, again, locking the row from the start (as every group
   * of this node does for a moment after a conflict), so a node always gets through.
   */
  private tryGroup<T>(bodies: readonly CommitBody<T>[]): {
    outcomes: CommitOutcome<T>[];
    first: number;
    version: number;
    written: { version: number; states: readonly StoredState[] }[];
  } {
    for (let attempt = 1; ; attempt++) {
      const locked = attempt > 1 || Date.now() < this.contendedUntil;
      this.clearQueued();
      this.groupFailure = null;
      const written: { version: number; states: readonly StoredState[] }[] = [];
      try {
        const [, [sequence]] = this.db.batch([
          { sql: 'BEGIN', args: [] },
          {
            sql: `SELECT last_version, last_commit_seconds, last_commit_nanos FROM sequence${locked ? ' FOR UPDATE' : ''}`,
            args: [],
          },
        ]) as [unknown, SequenceRow[]];
        const group = runCommitBodies(
          bodies,
          {
            version: sequence.last_version,
            time: new Timestamp(sequence.last_commit_seconds, sequence.last_commit_nanos),
          },
          this,
          (nextVersion, states) => {
            written.push({ version: nextVersion, states });
            for (const state of states) this.store(state);
            this.queuedChanges.push({
              version: nextVersion,
              states: JSON.stringify(states.map(stateRow)),
            });
          },
          (commit) => this.keepCommit(commit),
        );
        if (this.groupFailure !== null) throw this.groupFailure;
        const { outcomes, version, time } = group;
        const changes = this.takeChanges();
        const writes = this.takeQueued();
        // A group that writes anything (a refusal kept under its commit id too) checks that
        // what it read still stands; its change rows go after, under versions now its own.
        if (writes.length > 0 || changes.length > 0) {
          writes.push({
            sql: TAKE_VERSION,
            args: [version, time.seconds, time.nanoseconds, sequence.last_version],
          });
        }
        writes.push(...changes);
        if (version !== sequence.last_version) {
          writes.push({
            sql: 'SELECT pg_notify($1, $2)',
            args: [COMMITS_CHANNEL, String(version)],
          });
        }
        this.db.batch([...writes, { sql: 'COMMIT', args: [] }]);
        return { outcomes, first: sequence.last_version + 1, version, written };
      } catch (error) {
        this.clearQueued();
        this.db.rollback();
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

  /** Reads and delivers the commits after the last one seen. */
  catchUp(): void {
    if (this.closed || this.busy > 0) return;
    try {
      this.endSnapshot();
      this.busy++;
      try {
        this.deliverThrough(this.currentVersion());
      } finally {
        this.busy--;
      }
      this.prune();
    } catch (error) {
      console.error(`Reading other nodes' commits failed: ${String(error)}`);
      this.lostTrack();
    }
  }

  /** The node cannot follow the database: its listens are told, once, and start over. */
  private lostTrack(): void {
    if (this.behind) return;
    this.behind = true;
    this.resetWatchers();
  }

  private currentVersion(): number {
    return this.db.query<{ last_version: number }>('SELECT last_version FROM sequence')[0]
      .last_version;
  }

  /**
   * Delivers every commit after the last one seen up to `upTo`, a version known committed.
   * Commits are visible in version order (each takes its version as it commits), so a version
   * missing below `upTo` was pruned: the listens start over.
   */
  private deliverThrough(upTo: number): void {
    this.busy++;
    try {
      while (this.lastSeen < upTo) {
        const rows = this.db.query<{ version: number; states: string }>(
          'SELECT version, states FROM changes WHERE version > $1 AND version <= $2 ORDER BY version LIMIT 500',
          [this.lastSeen, upTo],
        );
        if (rows.length === 0 || rows[0].version !== this.lastSeen + 1) {
          // Commits this node missed are no longer kept: its listeners start over.
          this.lastSeen = upTo;
          this.resetWatchers();
          return;
        }
        for (const row of rows) {
          if (row.version !== this.lastSeen + 1) {
            this.lastSeen = upTo;
            this.resetWatchers();
            return;
          }
          this.lastSeen = row.version;
          const states = (JSON.parse(row.states) as [string, StateRow, StateRow][]).map(
            ([path, before, after]) => ({
              path,
              before: before === null ? null : toDocument({ path, ...before }),
              after: after === null ? null : toDocument({ path, ...after }),
            }),
          );
          this.hand(row.version, states);
        }
      }
      // Following the database again: a next failure is told to the listens made since.
      this.behind = false;
    } finally {
      this.busy--;
    }
  }

  private prune(): void {
    const now = Date.now();
    const kept = this.options.changesKeptMs ?? 10 * 60_000;
    if (now - this.lastPrune < Math.min(60_000, kept)) return;
    this.lastPrune = now;
    this.db.query(
      "DELETE FROM changes WHERE committed_at < now() - $1 * interval '1 millisecond'",
      [kept],
    );
  }

  /** Follows the commit announcements; a new connection first catches up from the last seen. */
  private listen(): void {
    if (this.closed || this.listener !== null) return;
    this.listener = new PostgresChannel(this.url, COMMITS_CHANNEL, {
      notified: (payload) => {
        if (Number(payload) > this.lastSeen) setImmediate(() => this.catchUp());
      },
      connected: () => this.catchUp(),
      // The database may be gone with it: a node that cannot read it tells its listens now.
      disconnected: () => setImmediate(() => this.catchUp()),
    });
  }

  /**
   * This file's own statements are PostgreSQL's (`$1`); those it shares with SQLite (`index-sql.ts`,
   * `field-sql.ts`) come with `?`, numbered here (`$n` is left as it is).
   */
  private readonly run = (sql: string, args: readonly unknown[]): unknown[] => {
    const text = this.numberedSql(sql);
    const statements = [...this.takeQueued(), { sql: text, args }];
    try {
      const results = this.db.batch(statements);
      return results[results.length - 1];
    } catch (error) {
      // Inside a group, the transaction is lost with it: the body it reached fails, and so must
      // the group (retried when it is a conflict), not the body alone.
      this.groupFailure ??= error;
      throw error;
    }
  };

  /**
   * A read outside a commit: in this turn's snapshot, which first delivers every commit up to
   * it, so what the read answers is never older than what the listens are delivered after it.
   */
  private readonly readSql = (sql: string, args: readonly unknown[]): unknown[] => {
    if (this.busy > 0 || this.watchers.length === 0) return this.run(sql, args);
    if (this.snapshot === null) {
      const [, [{ last_version: version }]] = this.db.batch([
        { sql: 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', args: [] },
        { sql: 'SELECT last_version FROM sequence', args: [] },
      ]) as [unknown, { last_version: number }[]];
      this.snapshot = version;
      queueMicrotask(() => this.endSnapshot());
      try {
        this.deliverThrough(version);
      } catch (error) {
        this.endSnapshot();
        throw error;
      }
    }
    try {
      return this.run(sql, args);
    } catch (error) {
      // A snapshot whose read failed may have gone with its connection: the next read takes another.
      this.endSnapshot();
      throw error;
    }
  };

  private endSnapshot(): void {
    if (this.snapshot === null) return;
    this.snapshot = null;
    this.db.rollback();
  }

  /** Queues one document's write (or deletion); a path written twice is sent once. */
  private store({ path, before, after }: StoredState): void {
    const earlier = this.queued.get(path);
    this.queued.set(path, { before: earlier === undefined ? before : earlier.before, after });
  }

  private clearQueued(): void {
    this.pending = [];
    this.queued.clear();
    this.queuedChanges = [];
  }

  /** The documents queued (and a kept commit id), as a few statements: documents, index entries. */
  private takeQueued(): Statement[] {
    const statements: Statement[] = [];
    if (this.queued.size > 0) {
      const columns: unknown[][] = Array.from({ length: 9 }, () => []);
      const deleted: string[] = [];
      const entries = { removed: entryColumns(), added: entryColumns() };
      for (const [path, { before, after }] of this.queued) {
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
      if (entries.added[0].length > 0)
        statements.push({ sql: INSERT_ENTRIES, args: entries.added });
    }
    statements.push(...this.pending);
    this.pending = [];
    this.queued.clear();
    return statements;
  }

  /**
   * The group's change rows, sent last: before its reads they would hold the versions' keys
   * while the node runs its rules, and stall every node wanting the same versions.
   */
  private takeChanges(): Statement[] {
    const changes = this.queuedChanges;
    this.queuedChanges = [];
    if (changes.length === 0) return [];
    return [
      {
        sql: INSERT_CHANGES,
        args: [changes.map((c) => c.version), changes.map((c) => c.states)],
      },
    ];
  }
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

/** Pooled connections whose own failures are already heard (their queries fail with them). */
const quieted = new WeakSet<pg.PoolClient>();

/** Whole numbers come back as numbers (`bigint`, `numeric`), as over the node's own connection. */
const WHOLE_NUMBERS = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700
      ? Number
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** Byte strings go to the driver as Buffers (it writes those as `bytea`). */
function driverArgument(value: unknown): unknown {
  return value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;
}

/** An argument as a cache key: byte strings by their bytes. */
function keyOf(value: unknown): unknown {
  return value instanceof Uint8Array ? `\u0000${Buffer.from(value).toString('hex')}` : value;
}
