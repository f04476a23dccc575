import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { sameSecret } from '../common/secrets';
import type { SqlDatabase, SqlStatements } from '../common/sql-database';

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
  async put(objectPath: string, bytes: Uint8Array, contentType: string): Promise<ObjectInfo> {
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
      await this.db.run(
        `INSERT INTO objects (${COLUMNS}, bytes) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET ${set}, bytes = excluded.bytes`,
        [...columns, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)],
      );
      return info;
    }
    const file = path.join(this.blobDir, blob);
    writeFileSync(`${file}.part`, bytes, { mode: 0o600 });
    renameSync(`${file}.part`, file);
    let previous: Row | undefined;
    try {
      // One transaction: a put of the same path meanwhile cannot leave its bytes unreferenced.
      previous = await this.db.transaction(async (tx) => {
        const before = await rowOf(tx, objectPath);
        await tx.run(
          `INSERT INTO objects (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (path) DO UPDATE SET ${set}`,
          columns,
        );
        return before;
      });
    } catch (error) {
      this.removeBlob(blob);
      throw error;
    }
    if (previous) this.removeBlob(previous.blob);
    return info;
  }

  async info(objectPath: string): Promise<ObjectInfo | null> {
    const row = await rowOf(this.db, objectPath);
    return row ? toInfo(row) : null;
  }

  /** The object's bytes when `token` is its download token. */
  async read(
    objectPath: string,
    token: string,
  ): Promise<{ info: ObjectInfo; bytes: Buffer } | null> {
    if (this.blobDir === null) {
      const row = await this.db.get<Row & { bytes: Uint8Array }>(
        `SELECT ${COLUMNS}, bytes FROM objects WHERE path = ?`,
        [objectPath],
      );
      if (!row || !sameSecret(row.token, token)) return null;
      const bytes = Buffer.from(row.bytes.buffer, row.bytes.byteOffset, row.bytes.byteLength);
      return { info: toInfo(row), bytes };
    }
    const row = await rowOf(this.db, objectPath);
    if (!row || !sameSecret(row.token, token)) return null;
    try {
      return { info: toInfo(row), bytes: readFileSync(path.join(this.blobDir, row.blob)) };
    } catch {
      return null;
    }
  }

  async delete(objectPath: string): Promise<boolean> {
    const row = await this.db.get<{ blob: string }>(
      'DELETE FROM objects WHERE path = ? RETURNING blob',
      [objectPath],
    );
    if (!row) return false;
    this.removeBlob(row.blob);
    return true;
  }

  /** Objects whose path starts with `prefix`, by path. */
  async list(prefix: string): Promise<ObjectInfo[]> {
    const rows = await this.db.all<Row>(
      `SELECT ${COLUMNS} FROM objects WHERE substr(path, 1, length(CAST(? AS TEXT))) = ? ORDER BY path`,
      [prefix, prefix],
    );
    return rows.map(toInfo);
  }

  private removeBlob(blob: string): void {
    if (this.blobDir !== null) rmSync(path.join(this.blobDir, blob), { force: true });
  }
}

function rowOf(db: SqlStatements, objectPath: string): Promise<Row | undefined> {
  return db.get<Row>(`SELECT ${COLUMNS} FROM objects WHERE path = ?`, [objectPath]);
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
