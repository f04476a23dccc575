import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sameSecret } from '../functions/phone-state';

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

/**
 * Files of the data directory's `storage/` folder: bytes under random names in `blobs/`, and a
 * SQLite index from object path to blob, type and download token. Object paths never become file
 * names, so no path can reach outside the folder.
 */
export class ObjectStore {
  private readonly db: Database.Database;
  private readonly blobDir: string;

  constructor(
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    const root = path.join(dataDir, 'storage');
    this.blobDir = path.join(root, 'blobs');
    mkdirSync(this.blobDir, { recursive: true, mode: 0o700 });
    this.db = new Database(path.join(root, 'objects.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS objects (
      path TEXT PRIMARY KEY,
      blob TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL,
      updated_at_ms INTEGER NOT NULL
    )`);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  /** Stores the bytes at `objectPath`, replacing what was there. */
  put(objectPath: string, bytes: Uint8Array, contentType: string): ObjectInfo {
    const blob = randomBytes(16).toString('hex');
    const file = path.join(this.blobDir, blob);
    writeFileSync(`${file}.part`, bytes, { mode: 0o600 });
    renameSync(`${file}.part`, file);
    const previous = this.row(objectPath);
    const info: ObjectInfo = {
      path: objectPath,
      contentType,
      size: bytes.byteLength,
      token: randomBytes(24).toString('base64url'),
      updatedAtMs: this.now(),
    };
    this.db
      .prepare(
        `INSERT INTO objects (path, blob, content_type, size, token, updated_at_ms) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, content_type = excluded.content_type,
           size = excluded.size, token = excluded.token, updated_at_ms = excluded.updated_at_ms`,
      )
      .run(objectPath, blob, contentType, info.size, info.token, info.updatedAtMs);
    if (previous) this.removeBlob(previous.blob);
    return info;
  }

  info(objectPath: string): ObjectInfo | null {
    const row = this.row(objectPath);
    return row ? toInfo(row) : null;
  }

  /** The object's bytes when `token` is its download token. */
  read(objectPath: string, token: string): { info: ObjectInfo; bytes: Buffer } | null {
    const row = this.row(objectPath);
    if (!row || !sameSecret(row.token, token)) return null;
    try {
      return { info: toInfo(row), bytes: readFileSync(path.join(this.blobDir, row.blob)) };
    } catch {
      return null;
    }
  }

  delete(objectPath: string): boolean {
    const row = this.row(objectPath);
    if (!row) return false;
    this.db.prepare('DELETE FROM objects WHERE path = ?').run(objectPath);
    this.removeBlob(row.blob);
    return true;
  }

  /** Objects whose path starts with `prefix`, by path. */
  list(prefix: string): ObjectInfo[] {
    return (
      this.db
        .prepare('SELECT * FROM objects WHERE substr(path, 1, length(?)) = ? ORDER BY path')
        .all(prefix, prefix) as Row[]
    ).map(toInfo);
  }

  private row(objectPath: string): Row | undefined {
    return this.db.prepare('SELECT * FROM objects WHERE path = ?').get(objectPath) as
      Row | undefined;
  }

  private removeBlob(blob: string): void {
    rmSync(path.join(this.blobDir, blob), { force: true });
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
