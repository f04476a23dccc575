/*
 * Fills the documents table and its field index with prepared inserts in large transactions. The
 * new rows take consecutive versions after the last one in `sequence`, and that row is moved
 * forward once all batches are in.
 */
import path from 'node:path';
import { indexEntries } from '@ombrelin/platform/firestore/engine/index-keys';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import { parentOf } from '@ombrelin/platform/firestore/engine/paths';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { KIND_CODE, documentColumns, toBuffer } from '../store/index-sql';
import { DOCUMENTS_FILE } from '../store/schema';
import { SqliteDocuments } from '../store/sqlite-documents';

/**
 * 50,000 documents go in as transactions of 20,000, 20,000 and 10,000, which spares a disk commit
 * per row.
 */
const ROWS_PER_TRANSACTION = 20_000;

/**
 * Writes `count` documents (`make(i)`) with their index entries straight into the documents file
 * of `dataDir`, as a commit would store them but without one: a benchmark's large store in
 * seconds rather than hours. No cloud may have the file open meanwhile.
 */
export function fillDocuments(
  dataDir: string,
  count: number,
  make: (i: number) => { readonly path: string; readonly data: MapValue },
): void {
  const storage = new SqliteDocuments(path.join(dataDir, DOCUMENTS_FILE));
  const { db } = storage;
  try {
    const insertDocument = db.prepare(
      'INSERT INTO documents (path, parent, id, data, create_seconds, create_nanos, update_seconds, update_nanos, version) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertEntry = db.prepare(
      'INSERT OR IGNORE INTO field_index (parent, kind, field, value, path) VALUES (?, ?, ?, ?, ?)',
    );
    const start = (
      db.prepare('SELECT last_version FROM sequence').get() as { last_version: number }
    ).last_version;
    // One time serves as create and update time of every document and as the last commit time in
    // `sequence`.
    const time = Timestamp.fromMillis(Date.now());
    const fill = db.transaction((from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const { path: docPath, data } = make(i);
        // With a last version of 7, three documents get 8, 9 and 10, and `start + count` below is
        // 10 as well.
        const version = start + i + 1;
        insertDocument.run(
          ...documentColumns({ path: docPath, data, version, createTime: time, updateTime: time }),
        );
        const parent = parentOf(docPath);
        for (const entry of indexEntries(data)) {
          insertEntry.run(parent, KIND_CODE[entry.kind], entry.field, toBuffer(entry.key), docPath);
        }
      }
    });
    for (let from = 0; from < count; from += ROWS_PER_TRANSACTION) {
      fill(from, Math.min(count, from + ROWS_PER_TRANSACTION));
    }
    // Must match the highest version written, or later commits counting on from `sequence` would
    // hand out versions already used.
    db.prepare(
      'UPDATE sequence SET last_version = ?, last_commit_seconds = ?, last_commit_nanos = ?',
    ).run(start + count, time.seconds, time.nanoseconds);
    // Moves what the write-ahead log still holds into the database file and empties the log.
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    storage.close();
  }
}
