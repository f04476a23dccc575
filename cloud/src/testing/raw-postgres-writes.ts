import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { encodeMap } from '@ombrelin/platform/firestore/engine/codec';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { StoredDocument } from '@ombrelin/platform/firestore/engine/write';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { COMPOSITE_INDEXES, CompositeIndexes } from '../store/composite-indexes';
import { KIND_CODE, documentColumns, entryChanges, toBuffer } from '../store/index-sql';
import { PostgresDocuments } from '../store/postgres-documents';

// The ceiling cloud nodes over PostgreSQL are held to: the rows a node writes for one of the
// fan-out load's commits (the document, its index entries, the commit id kept, the change row,
// and the notification, measured with and without it), each commit one transaction sent in one
// round trip, from many connections at once, so the server's group commit shares its disk
// flushes; and nothing else: no version row (so no order across commits), no sockets, rules or
// fan-out.

const CONNECTIONS = 32;
const COMMITS = new CompositeIndexes(COMPOSITE_INDEXES);

const text = (value: unknown): string =>
  value === null
    ? 'NULL'
    : typeof value === 'number'
      ? String(value)
      : Buffer.isBuffer(value)
        ? `'\\x${value.toString('hex')}'::bytea`
        : pg.Client.prototype.escapeLiteral(String(value));

const row = (values: readonly unknown[]): string => `(${values.map(text).join(', ')})`;

/** One commit of the load (every tenth a room, else a new message), as one transaction's text. */
function transaction(n: number, rooms: number, version: number, notify: boolean): string {
  const room = `rooms/r${Math.floor(Math.random() * rooms)}`;
  const time = Timestamp.now();
  const path = n % 10 === 0 ? room : `${room}/messages/m${n}`;
  const data: MapValue =
    n % 10 === 0 ? { last: n, sentAt: time } : { seq: n, text: 'hello', sentAt: time };
  const doc: StoredDocument = { path, data, version, createTime: time, updateTime: time };
  const entries = entryChanges(null, doc, COMMITS).added.map((entry) =>
    row([
      doc.path.slice(0, doc.path.lastIndexOf('/')),
      KIND_CODE[entry.kind],
      entry.field,
      toBuffer(entry.key),
      path,
    ]),
  );
  const states = JSON.stringify([[path, null, { data: JSON.stringify(encodeMap(data)), version }]]);
  return [
    'BEGIN',
    `INSERT INTO documents (path, parent, id, data, create_seconds, create_nanos, update_seconds, update_nanos, version) VALUES ${row(documentColumns(doc))} ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos, version = excluded.version`,
    entries.length > 0
      ? `INSERT INTO field_index (parent, kind, field, value, path) VALUES ${entries.join(', ')} ON CONFLICT DO NOTHING`
      : 'SELECT 1',
    `INSERT INTO commit_ids (account, id, digest, outcome, kept_at_ms) VALUES ${row(['bench', randomUUID(), 'd', '{}', Date.now()])}`,
    `INSERT INTO changes (version, states) VALUES ${row([version, states])}`,
    ...(notify ? [`SELECT pg_notify('ombrelin_bench', ${text(String(version))})`] : []),
    'COMMIT',
  ].join('; ');
}

/**
 * Commits per second of the load's writes on a fresh database at `url` (its tables made as a node
 * makes them), for `ms`; `notify`: each also sends its notification, as a node's group does (the
 * server takes one lock at the commit of every notifying transaction).
 */
export async function rawGroupCommitRate(
  url: string,
  rooms: number,
  notify: boolean,
  ms = 3000,
): Promise<number> {
  // The tables, made as a node makes them.
  const tables = new PostgresDocuments(url);
  await tables.ready;
  tables.close();
  const clients = Array.from(
    { length: CONNECTIONS },
    () => new pg.Client({ connectionString: url }),
  );
  await Promise.all(clients.map((client) => client.connect()));
  let committed = 0;
  let n = 0;
  try {
    const start = performance.now();
    await Promise.all(
      clients.map(async (client) => {
        while (performance.now() - start < ms) {
          const k = n++;
          await client.query(transaction(k, rooms, 1e12 + k, notify));
          committed++;
        }
      }),
    );
    return (committed * 1000) / (performance.now() - start);
  } finally {
    await Promise.all(clients.map((client) => client.end()));
  }
}
