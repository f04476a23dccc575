import { FirestoreError } from '@ombrelin/platform/firestore/errors';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { decodeMap, encodeMap } from '@ombrelin/platform/firestore/engine/codec';
import { indexEntries, keyString } from '@ombrelin/platform/firestore/engine/index-keys';
import type { StoredDocument } from '@ombrelin/platform/firestore/engine/write';
import { lastSegment, parentOf } from '@ombrelin/platform/firestore/engine/paths';
import { COMMIT_ID_KEPT_MS } from '@ombrelin/platform/firestore/protocol';
import type {
  Candidate,
  CommitBody,
  CommitOutcome,
  DocumentReads,
  IndexScan,
  KeptCommit,
  KeyRange,
  QueryPlan,
  StoredIndexEntry,
  StoredState,
} from './document-storage';
import { ReadMiss } from './document-storage';
import { compositeFieldRange, type CompositeIndexes } from './composite-indexes';

// SQL both storages run (SQLite and PostgreSQL): `?` placeholders (PostgreSQL's storage numbers
// them), keys as byte strings compared like memcmp (BLOB / bytea), document text compared by
// bytes (BINARY / COLLATE "C").

export interface DocumentRow {
  path: string;
  data: string;
  create_seconds: number;
  create_nanos: number;
  update_seconds: number;
  update_nanos: number;
  version: number;
}

type CandidateRow = DocumentRow & { key?: Uint8Array };

/** Runs one statement and answers its rows. */
export type RunSql = (sql: string, args: readonly unknown[]) => unknown[];

export const COLUMNS =
  'd.path, d.data, d.create_seconds, d.create_nanos, d.update_seconds, d.update_nanos, d.version';
export const KIND_CODE = { value: 0, element: 1, composite: 2 } as const;

/**
 * The candidates of a plan, read in pages (never holding a statement open between yields, so
 * the caller may use the connection), the first as large as the limit (what an index that
 * holds the whole query reads, and all it reads), each next one twice as large. `unlimited` is
 * the dialect's "no limit" argument.
 */
export function* planCandidates(
  plan: QueryPlan,
  run: RunSql,
  unlimited: number | null,
): Iterable<Candidate> {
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
  let page = plan.limit === null ? -1 : Math.max(plan.limit, 1);
  const nextPage = (): number => {
    const size = page;
    if (page > 0) page = Math.min(page * 2, 4096);
    return size;
  };
  const limitArg = (size: number): number | null => (size < 0 ? unlimited : size);
  if (plan.source.type === 'ids') {
    const first = `SELECT ${COLUMNS} FROM documents d WHERE d.parent = ?${requireSql} ORDER BY d.id ${order} LIMIT ?`;
    const more = `SELECT ${COLUMNS} FROM documents d WHERE d.parent = ? AND d.id ${after} ?${requireSql} ORDER BY d.id ${order} LIMIT ?`;
    let last: string | null = null;
    for (;;) {
      const size = nextPage();
      const rows = (
        last === null
          ? run(first, [plan.collection, ...requireArgs, limitArg(size)])
          : run(more, [plan.collection, last, ...requireArgs, limitArg(size)])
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
          ? run(head + rangeSql + tail, [...args, ...requireArgs, limitArg(size)])
          : run(`${head}${rangeSql} AND (i.value, i.path) ${after} (?, ?)${tail}`, [
              ...args,
              last.key,
              last.path,
              ...requireArgs,
              limitArg(size),
            ])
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

/** The number of entries of `scan` in a collection, counting no further than `cap`. */
export function countIndexEntries(
  collection: string,
  scan: IndexScan,
  cap: number,
  run: RunSql,
): number {
  let count = 0;
  for (const range of scan.ranges) {
    if (count >= cap) break;
    const { sql: rangeSql, args } = rangeClause(range, 'value');
    const sql =
      'SELECT count(*) AS n FROM (SELECT 1 FROM field_index ' +
      `WHERE parent = ? AND kind = ? AND field = ? AND ${rangeSql} LIMIT ?) AS e`;
    const [row] = run(sql, [collection, KIND_CODE[scan.kind], scan.field, ...args, cap - count]);
    count += Number((row as { n: number }).n);
  }
  return count;
}

/** The index entries a write removes and adds (a diff of before and after). */
export function entryChanges(
  before: StoredDocument | null,
  after: StoredDocument | null,
  composites: CompositeIndexes,
): { removed: StoredIndexEntry[]; added: StoredIndexEntry[] } {
  const old = entryMap(before, composites);
  const now = entryMap(after, composites);
  return {
    removed: [...old].filter(([id]) => !now.has(id)).map(([, entry]) => entry),
    added: [...now].filter(([id]) => !old.has(id)).map(([, entry]) => entry),
  };
}

/** A document's columns, in the order of the documents table. */
export function documentColumns(
  doc: StoredDocument,
): [string, string, string, string, number, number, number, number, number] {
  return [
    doc.path,
    parentOf(doc.path),
    lastSegment(doc.path),
    JSON.stringify(encodeMap(doc.data)),
    doc.createTime.seconds,
    doc.createTime.nanoseconds,
    doc.updateTime.seconds,
    doc.updateTime.nanoseconds,
    doc.version,
  ];
}

export function toBuffer(key: Uint8Array): Buffer {
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

function entryMap(
  doc: StoredDocument | null,
  composites: CompositeIndexes,
): Map<string, StoredIndexEntry> {
  const map = new Map<string, StoredIndexEntry>();
  if (doc === null) return map;
  for (const entry of [...indexEntries(doc.data), ...composites.entries(doc.path, doc.data)]) {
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
  return { sql: parts.length === 0 ? '1 = 1' : parts.join(' AND '), args };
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
    sql: `${head}(${ranges.map((r) => r.sql).join(' OR ') || '1 = 0'}))`,
    args: ranges.flatMap((r) => r.args),
  };
}

/**
 * The kept commit ids (a commit body's `kept`): one row per account and id, found by both,
 * let go oldest first. `PRUNE_COMMIT_IDS` takes the time before which ids go.
 */
export const FIND_COMMIT_ID =
  'SELECT account, id, digest, outcome FROM commit_ids WHERE account = ? AND id = ?';
export const INSERT_COMMIT_ID =
  'INSERT INTO commit_ids (account, id, digest, outcome, kept_at_ms) VALUES (?, ?, ?, ?, ?)';
/** Ids let go for each one kept: more than one, so the table shrinks back after a burst. */
const PRUNED_PER_KEPT = 2;
const pruneCommitIds = (limit: string) => `DELETE FROM commit_ids WHERE (account, id) IN
   (SELECT account, id FROM commit_ids WHERE kept_at_ms < ? ORDER BY kept_at_ms LIMIT ${limit})`;
export const PRUNE_COMMIT_IDS = pruneCommitIds(String(PRUNED_PER_KEPT));
/** `PRUNE_COMMIT_IDS` once for a whole group: the time, then how many go (`prunedAfterGroup`). */
export const PRUNE_GROUP_COMMIT_IDS = pruneCommitIds('?');

/** The arguments of `PRUNE_GROUP_COMMIT_IDS` for a group that kept `kept` ids now. */
export function prunedAfterGroup(kept: number): unknown[] {
  return [Date.now() - COMMIT_ID_KEPT_MS, kept * PRUNED_PER_KEPT];
}

/** The arguments of `PRUNE_COMMIT_IDS` and `INSERT_COMMIT_ID` for one commit kept now. */
export function keptCommitArgs(commit: KeptCommit): { insert: unknown[]; prune: unknown[] } {
  const now = Date.now();
  return {
    insert: [commit.account, commit.id, commit.digest, commit.outcome, now],
    prune: [now - COMMIT_ID_KEPT_MS],
  };
}

/** Now, or just after the previous commit when the clock has not moved (or went back). */
export function nextCommitTime(last: Timestamp): Timestamp {
  const now = Timestamp.now();
  if (now.compareTo(last) > 0) return now;
  // One microsecond later, the precision commit times are compared at.
  const nanos = last.nanoseconds + 1000;
  return nanos >= 1_000_000_000
    ? new Timestamp(last.seconds + 1, nanos - 1_000_000_000)
    : new Timestamp(last.seconds, nanos);
}

/**
 * Runs a commit group's bodies in order after the last committed version and time: each one that
 * answers states gets the next version and commit time and has its states written by `write`; one
 * that answers none (`states: null`) takes neither; what one keeps goes to `keep`; one that
 * throws is left out alone, the others keep their place. A failure of `write` or `keep` is the
 * group's.
 */
export function runCommitBodies<T>(
  bodies: readonly CommitBody<T>[],
  last: { readonly version: number; readonly time: Timestamp },
  reads: DocumentReads,
  write: (version: number, states: readonly StoredState[]) => void,
  keep: (commit: KeptCommit) => void,
): { outcomes: CommitOutcome<T>[]; version: number; time: Timestamp } {
  let { version, time } = last;
  const outcomes: CommitOutcome<T>[] = [];
  for (const body of bodies) {
    const nextVersion = version + 1;
    const commitTime = nextCommitTime(time);
    let answer: ReturnType<CommitBody<T>>;
    try {
      answer = body(nextVersion, commitTime, reads);
    } catch (error) {
      // The body read what the storage has not fetched: the group runs again once it has.
      if (error instanceof ReadMiss) throw error;
      outcomes.push({ ok: false, error });
      continue;
    }
    if (answer.kept !== undefined) keep(answer.kept);
    if (answer.states === null) {
      outcomes.push({ ok: true, result: answer.result });
      continue;
    }
    write(nextVersion, [...answer.states]);
    outcomes.push({ ok: true, result: answer.result });
    version = nextVersion;
    time = commitTime;
  }
  return { outcomes, version, time };
}

export function toDocument(row: DocumentRow): StoredDocument {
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
    version: Number(row.version),
    createTime: new Timestamp(Number(row.create_seconds), row.create_nanos),
    updateTime: new Timestamp(Number(row.update_seconds), row.update_nanos),
  };
}

/** Rows one statement adds at most while an index is built. */
const BUILD_ROWS = 256;

/**
 * Statements adding index entries (rows of parent, kind, field, key, path; an entry already
 * there is kept), `BUILD_ROWS` at a time: a build costs few round trips. The last is padded to
 * a power of two by repeating its last row, which the statement takes as once, so few texts
 * are ever prepared.
 */
function insertEntryRows(rows: readonly unknown[][]): { sql: string; args: unknown[] }[] {
  const statements: { sql: string; args: unknown[] }[] = [];
  for (let from = 0; from < rows.length; from += BUILD_ROWS) {
    const chunk = rows.slice(from, from + BUILD_ROWS);
    let size = 1;
    while (size < chunk.length) size *= 2;
    const args: unknown[] = [];
    for (let i = 0; i < size; i++) args.push(...chunk[Math.min(i, chunk.length - 1)]);
    const values = Array.from({ length: size }, () => '(?, ?, ?, ?, ?)').join(', ');
    statements.push({
      sql: `INSERT INTO field_index (parent, kind, field, value, path) VALUES ${values} ON CONFLICT DO NOTHING`,
      args,
    });
  }
  return statements;
}

/**
 * What building indexes at opening asks of its connection, one step at a time (a generator, so
 * that SQLite runs it at once and PostgreSQL asynchronously, from one text): a statement, whose
 * rows come back, or the start or end of a transaction (`BEGIN`, `COMMIT`; a step that fails
 * inside one rolls it back).
 */
export type BuildStep =
  { readonly sql: string; readonly args: readonly unknown[] } | 'BEGIN' | 'COMMIT';
export type IndexBuild = Generator<BuildStep, void, unknown[]>;

/** Documents given their composite entries per transaction while an index is built. */
const BUILD_BATCH = 2000;
/**
 * Brings the stored composite indexes to the declared ones (`composite_indexes`: one row per
 * index, its definition, and the last path built while a build is under way): entries of an
 * index no longer declared, or declared otherwise, go; a new index is built over every stored
 * document, a batch per transaction that also keeps the last path done, so an interrupted build
 * goes on where it stopped. Entries are the same however often a document is done, so the
 * builds of several indexes share one pass from the earliest of them.
 */
export function* syncCompositeIndexes(
  composites: CompositeIndexes,
  where: string,
  logLine: (line: string) => void,
): IndexBuild {
  const run = (sql: string, args: readonly unknown[]) => ({ sql, args });
  const stored = (yield run(
    'SELECT name, definition, built_through FROM composite_indexes',
    [],
  )) as {
    name: string;
    definition: string;
    built_through: string | null;
  }[];
  const declared = new Map(composites.all.map((index) => [index.name, index]));
  const kept = new Map<string, string | null>();
  for (const row of stored) {
    if (declared.get(row.name)?.definition === row.definition) {
      kept.set(row.name, row.built_through);
      continue;
    }
    const [from, to] = compositeFieldRange(row.name);
    yield 'BEGIN';
    yield run('DELETE FROM field_index WHERE kind = ? AND field >= ? AND field < ?', [
      KIND_CODE.composite,
      from,
      to,
    ]);
    yield run('DELETE FROM composite_indexes WHERE name = ?', [row.name]);
    yield 'COMMIT';
    logLine(`Dropped the composite index ${row.name} of ${where}`);
  }
  const pending = composites.all.filter((index) => kept.get(index.name) !== null);
  if (pending.length === 0) return;
  yield 'BEGIN';
  for (const index of pending) {
    if (kept.has(index.name)) continue;
    yield run('INSERT INTO composite_indexes (name, definition, built_through) VALUES (?, ?, ?)', [
      index.name,
      index.definition,
      '',
    ]);
  }
  yield 'COMMIT';
  let last = pending.map((index) => kept.get(index.name) ?? '').sort()[0];
  const count = (rows: unknown[]): number => Number((rows[0] as { n: number | string }).n);
  const total = count(yield run('SELECT count(*) AS n FROM documents', []));
  let done = count(yield run('SELECT count(*) AS n FROM documents WHERE path <= ?', [last]));
  const names = pending.map((index) => index.name).join(', ');
  const marks = pending.map(() => '?').join(', ');
  const mark = `UPDATE composite_indexes SET built_through = ? WHERE name IN (${marks})`;
  // A new store has nothing to build, nor to tell.
  const log = total === 0 ? () => {} : logLine;
  const resumed = done > 0 ? `, going on after ${done}` : '';
  log(`Building the composite indexes ${names} of ${where}: ${total} documents (once)${resumed}…`);
  let lastLogged = Date.now();
  for (;;) {
    const rows = (yield run(
      `SELECT ${COLUMNS} FROM documents d WHERE d.path > ? ORDER BY d.path LIMIT ${BUILD_BATCH}`,
      [last],
    )) as DocumentRow[];
    if (rows.length === 0) break;
    last = rows[rows.length - 1].path;
    const entries: unknown[][] = [];
    for (const row of rows) {
      const parent = parentOf(row.path);
      if (!composites.of(parent).some((index) => pending.includes(index))) continue;
      for (const e of composites.entries(row.path, toDocument(row).data, pending)) {
        entries.push([parent, KIND_CODE[e.kind], e.field, toBuffer(e.key), row.path]);
      }
    }
    yield 'BEGIN';
    for (const statement of insertEntryRows(entries)) yield statement;
    yield run(mark, [last, ...pending.map((index) => index.name)]);
    yield 'COMMIT';
    done += rows.length;
    if (Date.now() - lastLogged >= 2000) {
      log(`Built the composite indexes of ${done} of ${total} documents`);
      lastLogged = Date.now();
    }
  }
  yield run(`UPDATE composite_indexes SET built_through = NULL WHERE name IN (${marks})`, [
    ...pending.map((index) => index.name),
  ]);
  log(`Built the composite indexes ${names} of ${where}`);
}

/** Runs a build's steps over a connection that answers at once (SQLite). */
export function buildNow(build: IndexBuild, run: RunSql): void {
  let open = false;
  try {
    for (let step = build.next([]); !step.done;) {
      const asked = step.value;
      if (typeof asked === 'string') open = asked === 'BEGIN';
      step = build.next(typeof asked === 'string' ? run(asked, []) : run(asked.sql, asked.args));
    }
  } catch (error) {
    if (open) run('ROLLBACK', []);
    throw error;
  }
}

/** Runs a build's steps over a connection that answers later (PostgreSQL). */
export async function buildLater(
  build: IndexBuild,
  run: (sql: string, args: readonly unknown[]) => Promise<unknown[]>,
): Promise<void> {
  let open = false;
  try {
    for (let step = build.next([]); !step.done;) {
      const asked = step.value;
      if (typeof asked === 'string') open = asked === 'BEGIN';
      step = build.next(
        typeof asked === 'string' ? await run(asked, []) : await run(asked.sql, asked.args),
      );
    }
  } catch (error) {
    if (open) await run('ROLLBACK', []).catch(() => []);
    throw error;
  }
}
