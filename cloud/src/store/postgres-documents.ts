import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { StoredDocument } from '@ombrelin/platform/firestore/engine/write';
import { parentOf } from '@ombrelin/platform/firestore/engine/paths';
import type {
  Candidate,
  CommitBody,
  CommitOutcome,
  CommitWatcher,
  DocumentStorage,
  IndexScan,
  KeptCommit,
  QueryPlan,
  StoredState,
} from './document-storage';
import { belowRange } from './document-storage';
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
  toBuffer,
  toDocument,
  type DocumentRow,
} from './index-sql';
import { PostgresChannel } from './postgres-channel';
import { migrate } from './postgres-schema';
import { SyncPostgres, numbered, type Statement } from './postgres-sync';

/** The channel commits are announced on (the payload is the group's last version). */
export const COMMITS_CHANNEL = 'ombrelin_commits';

export interface PostgresDocumentsOptions {
  /** How often a node looks for commits it was not told of (a lost notification). */
  readonly pollIntervalMs?: number;
  /** How long other nodes' commits stay readable in `changes` for nodes catching up. */
  readonly changesKeptMs?: number;
}

const UPSERT = numbered(
  `INSERT INTO documents
     (path, parent, id, data, create_seconds, create_nanos, update_seconds, update_nanos, version)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
   ON CONFLICT (path) DO UPDATE SET data = excluded.data,
     create_seconds = excluded.create_seconds, create_nanos = excluded.create_nanos,
     update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos,
     version = excluded.version`,
);
const INSERT_ENTRIES = `INSERT INTO field_index (parent, kind, field, value, path)
   SELECT $1, k, f, v, $2 FROM unnest($3::smallint[], $4::text[], $5::bytea[]) AS e(k, f, v)
   ON CONFLICT DO NOTHING`;
const DELETE_ENTRIES = `DELETE FROM field_index i USING unnest($3::smallint[], $4::text[], $5::bytea[]) AS e(k, f, v)
   WHERE i.parent = $1 AND i.path = $2 AND i.kind = e.k AND i.field = e.f AND i.value = e.v`;

const PRUNE_SQL = numbered(PRUNE_COMMIT_IDS);
const INSERT_COMMIT_SQL = numbered(INSERT_COMMIT_ID);

type StateRow = Omit<DocumentRow, 'path'> | null;

/**
 * The documents in PostgreSQL, shared by every node of the cloud. A commit group is one
 * transaction that first locks the `sequence` row, so versions and commit times come in one
 * order across all nodes, and the reads of the commit bodies (preconditions, rules) see every
 * commit before it. Each commit's states go to `changes`, announced with NOTIFY: every node
 * reads them in version order and hands them to its watcher, so its listeners follow commits
 * made anywhere.
 */
export class PostgresDocuments implements DocumentStorage {
  private readonly db: SyncPostgres;
  private readonly numberedSql = new Map<string, string>();
  private pending: Statement[] = [];
  private lastSeen: number;
  private watcher: CommitWatcher | null = null;
  private listener: PostgresChannel | null = null;
  private readonly timer: NodeJS.Timeout;
  private lastPrune = 0;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly options: PostgresDocumentsOptions = {},
  ) {
    this.db = new SyncPostgres(url);
    try {
      migrate(this.db);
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

  watch(watcher: CommitWatcher): void {
    this.watcher = watcher;
    this.listen();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.timer);
    this.listener?.close();
    this.listener = null;
    this.db.close();
  }

  get(path: string): StoredDocument | null {
    const [row] = this.run(`SELECT ${COLUMNS} FROM documents d WHERE path = ?`, [path]);
    return row === undefined ? null : toDocument(row as DocumentRow);
  }

  list(collection: string): StoredDocument[] {
    return this.run(`SELECT ${COLUMNS} FROM documents d WHERE parent = ? ORDER BY id`, [
      collection,
    ]).map((row) => toDocument(row as DocumentRow));
  }

  descendantPaths(path: string, limit?: number, after?: string): string[] {
    const [from, to] = belowRange(path, after);
    return this.run(
      `SELECT path FROM documents WHERE path > ? AND path < ? ORDER BY path${limit === undefined ? '' : ' LIMIT ?'}`,
      limit === undefined ? [from, to] : [from, to, limit],
    ).map((row) => (row as { path: string }).path);
  }

  candidates(plan: QueryPlan): Iterable<Candidate> {
    return planCandidates(plan, this.run, null);
  }

  countEntries(collection: string, scan: IndexScan, cap: number): number {
    return countIndexEntries(collection, scan, cap, this.run);
  }

  keptCommit(account: string, id: string): KeptCommit | null {
    const [row] = this.run(FIND_COMMIT_ID, [account, id]);
    return (row as KeptCommit | undefined) ?? null;
  }

  private keepCommit(commit: KeptCommit): void {
    const { insert, prune } = keptCommitArgs(commit);
    this.pending.push({ sql: PRUNE_SQL, args: prune }, { sql: INSERT_COMMIT_SQL, args: insert });
  }

  commit<T>(body: CommitBody<T>): T {
    const [outcome] = this.commitGroup([body]);
    if (!outcome.ok) throw outcome.error;
    return outcome.result;
  }

  commitGroup<T>(bodies: readonly CommitBody<T>[]): CommitOutcome<T>[] {
    this.pending = [];
    const [, [sequence]] = this.db.batch([
      { sql: 'BEGIN', args: [] },
      {
        sql: 'SELECT last_version, last_commit_seconds, last_commit_nanos FROM sequence FOR UPDATE',
        args: [],
      },
    ]) as [
      unknown,
      { last_version: number; last_commit_seconds: number; last_commit_nanos: number }[],
    ];
    const first = sequence.last_version + 1;
    let version = sequence.last_version;
    let outcomes: CommitOutcome<T>[];
    try {
      const group = runCommitBodies(
        bodies,
        {
          version,
          time: new Timestamp(sequence.last_commit_seconds, sequence.last_commit_nanos),
        },
        (nextVersion, states) => {
          for (const state of states) this.store(state);
          this.pending.push({
            sql: 'INSERT INTO changes (version, states) VALUES ($1, $2)',
            args: [nextVersion, JSON.stringify(states.map(stateRow))],
          });
        },
        (commit) => this.keepCommit(commit),
      );
      ({ outcomes, version } = group);
      const time = group.time;
      const writes = this.pending;
      this.pending = [];
      if (version !== sequence.last_version) {
        writes.push(
          {
            sql: 'UPDATE sequence SET last_version = $1, last_commit_seconds = $2, last_commit_nanos = $3',
            args: [version, time.seconds, time.nanoseconds],
          },
          { sql: 'SELECT pg_notify($1, $2)', args: [COMMITS_CHANNEL, String(version)] },
        );
      }
      this.db.batch([...writes, { sql: 'COMMIT', args: [] }]);
    } catch (error) {
      this.pending = [];
      this.db.rollback();
      throw error;
    }
    // Other nodes' commits before this group reach the watcher first, so every listener sees
    // commits in version order; this group's own go through the caller.
    if (version !== sequence.last_version) {
      try {
        this.deliverThrough(first - 1);
      } catch (error) {
        // The group is committed and must be answered so; the other nodes' commits before it
        // could not be read, so this node's listens start over rather than miss them.
        console.error(`Reading other nodes' commits failed: ${String(error)}`);
        this.lastSeen = version;
        this.watcher?.reset();
      }
      this.lastSeen = Math.max(this.lastSeen, version);
    }
    return outcomes;
  }

  /** Reads and delivers the commits after the last one seen (all of them, or up to `upTo`). */
  catchUp(upTo = Number.MAX_SAFE_INTEGER): void {
    if (this.closed) return;
    try {
      this.deliverThrough(upTo);
      this.prune();
    } catch (error) {
      console.error(`Reading other nodes' commits failed: ${String(error)}`);
    }
  }

  private deliverThrough(upTo: number): void {
    while (this.lastSeen < upTo) {
      const rows = this.db.query<{ version: number; states: string }>(
        'SELECT version, states FROM changes WHERE version > $1 AND version <= $2 ORDER BY version LIMIT 500',
        [this.lastSeen, upTo],
      );
      if (rows.length === 0) {
        if (upTo !== Number.MAX_SAFE_INTEGER) return;
        const [{ last_version: last }] = this.db.query<{ last_version: number }>(
          'SELECT last_version FROM sequence',
        );
        if (last <= this.lastSeen) return;
        // The sequence went past the last version seen. Another node may have committed between
        // the two reads: every commit up to `last` is visible now, so look once more before
        // taking them for missed.
        const [kept] = this.db.query<{ version: number }>(
          'SELECT version FROM changes WHERE version > $1 AND version <= $2 LIMIT 1',
          [this.lastSeen, last],
        );
        if (kept === undefined) {
          // Nothing kept after the last version seen: those commits were pruned.
          this.lastSeen = last;
          this.watcher?.reset();
          return;
        }
        // Read them (a gap before them is handled below).
        upTo = last;
        continue;
      }
      if (rows[0].version !== this.lastSeen + 1) {
        // Commits this node missed are no longer kept: its listeners start over.
        this.lastSeen = rows[rows.length - 1].version;
        this.watcher?.reset();
        return;
      }
      for (const row of rows) {
        this.lastSeen = row.version;
        const states = (JSON.parse(row.states) as [string, StateRow, StateRow][]).map(
          ([path, before, after]) => ({
            path,
            before: before === null ? null : toDocument({ path, ...before }),
            after: after === null ? null : toDocument({ path, ...after }),
          }),
        );
        this.watcher?.commits(states);
      }
    }
  }

  private prune(): void {
    const now = Date.now();
    if (now - this.lastPrune < 60_000) return;
    this.lastPrune = now;
    this.db.query(
      "DELETE FROM changes WHERE committed_at < now() - $1 * interval '1 millisecond'",
      [this.options.changesKeptMs ?? 10 * 60_000],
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
    });
  }

  private readonly run = (sql: string, args: readonly unknown[]): unknown[] => {
    let text = this.numberedSql.get(sql);
    if (text === undefined) {
      if (this.numberedSql.size >= 500) this.numberedSql.clear();
      text = numbered(sql);
      this.numberedSql.set(sql, text);
    }
    const statements = [...this.pending, { sql: text, args }];
    this.pending = [];
    const results = this.db.batch(statements);
    return results[results.length - 1];
  };

  /** Queues one document's write (or deletion) with the index entries that change. */
  private store({ path, before, after }: StoredState): void {
    this.pending.push(
      after === null
        ? { sql: 'DELETE FROM documents WHERE path = $1', args: [path] }
        : { sql: UPSERT, args: documentColumns(after) },
    );
    const parent = parentOf(path);
    const { removed, added } = entryChanges(before, after);
    for (const [sql, entries] of [
      [DELETE_ENTRIES, removed],
      [INSERT_ENTRIES, added],
    ] as const) {
      if (entries.length === 0) continue;
      this.pending.push({
        sql,
        args: [
          parent,
          path,
          entries.map((entry) => KIND_CODE[entry.kind]),
          entries.map((entry) => entry.field),
          entries.map((entry) => toBuffer(entry.key)),
        ],
      });
    }
  }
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
