import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { sameSecret } from '../common/secrets';
import type { SqlDatabase } from '../common/sql-database';

export interface ObjectInfo {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  /** Lets anyone holding the download URL read the object; a new upload makes a new one. */
  readonly token: string;
  readonly updatedAtMs: number;
}

interface Row {
  path: string;
  blob: string;
  content_type: string;
  size: number;
  token: string;
  updated_at_ms: number;
}

const COLUMNS = 'path, blob, content_type, size, token, updated_at_ms';

/**
 * Stored files: an index from object path to type and download token, and the bytes. With SQLite
 * the bytes are files of the data directory's `storage/blobs/` under random names (object paths
 * never become file names, so no path can reach outside the folder); in the database every node
 * shares they are in the object's own row, so replacing an object is one statement.
 */
export class ObjectStore {
  private readonly blobDir: string | null;

  constructor(
    private readonly db: SqlDatabase,
    /**
     * The folder of the bytes (`<data dir>/storage/blobs`); null when they go in the objects' rows
     * (the shared database).
     */
    blobDir: string | null,
    private readonly now: () => number = Date.now,
  ) {
    if (blobDir !== null) mkdirSync(blobDir, { recursive: true, mode: 0o700 });
    this.blobDir = blobDir;
  }

  /** Stores the bytes at `objectPath`, replacing what was there. */
  put(objectPath: string, bytes: Uint8Array, contentType: string): ObjectInfo {
    const info: ObjectInfo = {
      path: objectPath,
      contentType,
      size: bytes.byteLength,
      token: randomBytes(24).toString('base64url'),
      updatedAtMs: this.now(),
    };
    const blob = randomBytes(16).toString('hex');
    const columns = [objectPath, blob, contentType, info.size, info.token, info.updatedAtMs];
    const set = `blob = excluded.blob, content_type = excluded.content_type, size = excluded.size,
      token = excluded.token, updated_at_ms = excluded.updated_at_ms`;
    if (this.blobDir === null) {
      this.db.run(
        `INSERT INTO objects (${COLUMNS}, bytes) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET ${set}, bytes = excluded.bytes`,
        [...columns, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)],
      );
      return info;
    }
    const file = path.join(this.blobDir, blob);
    writeFileSync(`${file}.part`, bytes, { mode: 0o600 });
    renameSync(`${file}.part`, file);
    const previous = this.row(objectPath);
    try {
      this.db.run(
        `INSERT INTO objects (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET ${set}`,
        columns,
      );
    } catch (error) {
      this.removeBlob(blob);
      throw error;
    }
    if (previous) this.removeBlob(previous.blob);
    return info;
  }

  info(objectPath: string): ObjectInfo | null {
    const row = this.row(objectPath);
    return row ? toInfo(row) : null;
  }

  /** The object's bytes when `token` is its download token. */
  read(objectPath: string, token: string): { info: ObjectInfo; bytes: Buffer } | null {
    if (this.blobDir === null) {
      const row = this.db.get<Row & { bytes: Uint8Array }>(
        `SELECT ${COLUMNS}, bytes FROM objects WHERE path = ?`,
        [objectPath],
      );
      if (!row || !sameSecret(row.token, token)) return null;
      const bytes = Buffer.from(row.bytes.buffer, row.bytes.byteOffset, row.bytes.byteLength);
      return { info: toInfo(row), bytes };
    }
    const row = this.row(objectPath);
    if (!row || !sameSecret(row.token, token)) return null;
    try {
      return { info: toInfo(row), bytes: readFileSync(path.join(this.blobDir, row.blob)) };
    } catch {
      return null;
    }
  }

  delete(objectPath: string): boolean {
    const row = this.db.get<{ blob: string }>('DELETE FROM objects WHERE path = ? RETURNING blob', [
      objectPath,
    ]);
    if (!row) return false;
    this.removeBlob(row.blob);
    return true;
  }

  /** Objects whose path starts with `prefix`, by path. */
  list(prefix: string): ObjectInfo[] {
    return this.db
      .all<Row>(
        `SELECT ${COLUMNS} FROM objects WHERE substr(path, 1, length(CAST(? AS TEXT))) = ? ORDER BY path`,
        [prefix, prefix],
      )
      .map(toInfo);
  }

  private row(objectPath: string): Row | undefined {
    return this.db.get<Row>(`SELECT ${COLUMNS} FROM objects WHERE path = ?`, [objectPath]);
  }

  private removeBlob(blob: string): void {
    if (this.blobDir !== null) rmSync(path.join(this.blobDir, blob), { force: true });
  }
}

function toInfo(row: Row): ObjectInfo {
  return {
    path: row.path,
    contentType: row.content_type,
    size: row.size,
    token: row.token,
    updatedAtMs: row.updated_at_ms,
  };
}
