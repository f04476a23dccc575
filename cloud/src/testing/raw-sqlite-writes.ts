import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { indexEntries } from '@ombrelin/platform/firestore/engine/index-keys';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { COMMIT_ID_KEPT_MS } from '@ombrelin/platform/firestore/protocol';
import { encodeMap } from '@ombrelin/platform/firestore/engine/codec';
import {
  FIND_COMMIT_ID,
  INSERT_COMMIT_ID,
  KIND_CODE,
  PRUNE_GROUP_COMMIT_IDS,
  toBuffer,
} from '../store/index-sql';
import { SqliteDocuments } from '../store/sqlite-documents';

// The floor a cloud node over SQLite is held to: the same rows the node writes for the fan-out
// load's commits (the document, its index entries, the commit id kept and the ids let go, the
// sequence), in groups of one transaction, with nothing else: no sockets, rules or fan-out, and
// every argument made before its transaction starts. Only the transactions are timed.

type Row = readonly unknown[];

interface PlannedCommit {
  readonly document: Row;
  /** Index entries removed (the room's previous values), then added. */
  readonly removed: readonly Row[];
  readonly added: readonly Row[];
  readonly commitId: Row;
}

/** The rows of the load's commit number `n` (every tenth a room, else a new message). */
function planCommit(n: number, rooms: number, lastOfRoom: Map<string, MapValue>): PlannedCommit {
  const room = `rooms/r${Math.floor(Math.random() * rooms)}`;
  const sentAt = Timestamp.now();
  const isRoom = n % 10 === 0;
  const docPath = isRoom ? room : `${room}/messages/m${n}`;
  const parent = isRoom ? 'rooms' : `${room}/messages`;
  const data: MapValue = isRoom ? { last: n, sentAt } : { seq: n, text: 'hello', sentAt };
  const rows = (value: MapValue | undefined): Row[] =>
    value === undefined
      ? []
      : indexEntries(value).map((e) => [
          parent,
          KIND_CODE[e.kind],
          e.field,
          toBuffer(e.key),
          docPath,
        ]);
  const removed = isRoom ? rows(lastOfRoom.get(room)) : [];
  if (isRoom) lastOfRoom.set(room, data);
  const time = Timestamp.now();
  const json = JSON.stringify(encodeMap(data));
  return {
    document: [
      docPath,
      parent,
      docPath.slice(docPath.lastIndexOf('/') + 1),
      json,
      time.seconds,
      time.nanoseconds,
      time.seconds,
      time.nanoseconds,
      n + 1,
    ],
    removed,
    added: rows(data),
    commitId: [
      'writer',
      randomUUID(),
      'x'.repeat(43),
      `{"commitTime":[${time.seconds},${time.nanoseconds}],"documents":[{"path":"${docPath}","data":${json}}]}`,
    ],
  };
}

/**
 * Commits per second of raw SQLite writing the load's commits in groups of `groupSize` for
 * about `ms` milliseconds of transactions, on a store file of its own.
 */
export function rawSqliteCommitsPerSecond(groupSize: number, ms: number, rooms: number): number {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-raw-sqlite-'));
  const store = new SqliteDocuments(path.join(dir, 'documents.sqlite'), { log: () => {} });
  try {
    const { db } = store;
    const find = db.prepare(FIND_COMMIT_ID);
    const upsert = db.prepare(
      `INSERT INTO documents
         (path, parent, id, data, create_seconds, create_nanos, update_seconds, update_nanos, version)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data,
         update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos,
         version = excluded.version`,
    );
    const insertEntry = db.prepare(
      'INSERT OR IGNORE INTO field_index (parent, kind, field, value, path) VALUES (?, ?, ?, ?, ?)',
    );
    const deleteEntry = db.prepare(
      'DELETE FROM field_index WHERE parent = ? AND kind = ? AND field = ? AND value = ? AND path = ?',
    );
    const prune = db.prepare(PRUNE_GROUP_COMMIT_IDS);
    const keep = db.prepare(INSERT_COMMIT_ID);
    const sequence = db.prepare(
      'UPDATE sequence SET last_version = ?, last_commit_seconds = ?, last_commit_nanos = ?',
    );
    const group = db.transaction((commits: readonly PlannedCommit[], now: number) => {
      for (const commit of commits) {
        find.get(commit.commitId[0], commit.commitId[1]);
        upsert.run(...commit.document);
        for (const entry of commit.removed) deleteEntry.run(...entry);
        for (const entry of commit.added) insertEntry.run(...entry);
        keep.run(...commit.commitId, now);
      }
      prune.run(now - COMMIT_ID_KEPT_MS, 2 * commits.length);
      const last = commits[commits.length - 1].document;
      sequence.run(last[8], last[4], last[5]);
    });
    const lastOfRoom = new Map<string, MapValue>();
    let n = 0;
    let spent = 0;
    while (spent < ms) {
      const commits: PlannedCommit[] = [];
      for (let i = 0; i < groupSize; i++) commits.push(planCommit(n++, rooms, lastOfRoom));
      const now = Date.now();
      const start = performance.now();
      group.immediate(commits, now);
      spent += performance.now() - start;
    }
    return (n * 1000) / spent;
  } finally {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
