import { chmodSync, copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export interface BackupReport {
  readonly databases: readonly string[];
  readonly files: readonly string[];
  /** Blobs the copied storage index names that were replaced or deleted while the copy ran. */
  readonly missingBlobs: readonly string[];
}

// SQLite's own side files: the online backup already holds what they carry.
const SKIPPED = /(-wal|-shm|-journal|\.part)$/;
const BLOB_DIR = path.join('storage', 'blobs');

/**
 * Copies a data directory, also while the cloud runs: each SQLite file through SQLite's online backup
 * (a consistent snapshot of that file, taken page by page without stopping writers), the other files as
 * they are, and the storage blobs named by the copied storage index. Everything is created owner-only.
 */
export async function backupDataDir(from: string, to: string): Promise<BackupReport> {
  if (!existsSync(from)) throw new Error(`No data directory at ${from}`);
  if (existsSync(to) && readdirSync(to).length > 0) {
    throw new Error(`${to} is not empty; give a new folder for the backup`);
  }
  mkdirSync(to, { recursive: true, mode: 0o700 });
  const databases: string[] = [];
  const files: string[] = [];
  for (const relative of listFiles(from)) {
    if (SKIPPED.test(relative) || relative.startsWith(BLOB_DIR + path.sep)) continue;
    const target = path.join(to, relative);
    mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
    if (relative.endsWith('.sqlite')) {
      const db = new Database(path.join(from, relative), { readonly: true, fileMustExist: true });
      try {
        await db.backup(target);
      } finally {
        db.close();
      }
      databases.push(relative);
    } else {
      copyFileSync(path.join(from, relative), target);
      files.push(relative);
    }
    ownerOnly(target);
  }
  return { databases, files, missingBlobs: copyBlobs(from, to) };
}

function copyBlobs(from: string, to: string): string[] {
  const index = path.join(to, 'storage', 'objects.sqlite');
  if (!existsSync(index)) return [];
  const db = new Database(index, { readonly: true });
  const blobs = (db.prepare('SELECT blob FROM objects').all() as { blob: string }[]).map(
    (r) => r.blob,
  );
  db.close();
  mkdirSync(path.join(to, BLOB_DIR), { recursive: true, mode: 0o700 });
  const missing: string[] = [];
  for (const blob of blobs) {
    const source = path.join(from, BLOB_DIR, blob);
    if (!existsSync(source)) {
      missing.push(blob);
      continue;
    }
    const target = path.join(to, BLOB_DIR, blob);
    copyFileSync(source, target);
    ownerOnly(target);
  }
  return missing;
}

function listFiles(root: string, relative = ''): string[] {
  return readdirSync(path.join(root, relative), { withFileTypes: true }).flatMap((entry) => {
    const child = path.join(relative, entry.name);
    if (entry.isDirectory()) return listFiles(root, child);
    return entry.isFile() ? [child] : [];
  });
}

// copyFileSync keeps the source's mode; a backup is as private as the data directory should be.
function ownerOnly(file: string): void {
  chmodSync(file, 0o600);
}

async function main(argv: readonly string[]): Promise<void> {
  const flag = (name: string) => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const from = path.resolve(flag('data-dir') ?? process.env.OMBRELIN_DATA_DIR ?? './.data');
  const toFlag = flag('to');
  if (!toFlag)
    throw new Error('Usage: npm run backup -- --to <new folder> [--data-dir <data dir>]');
  const report = await backupDataDir(from, path.resolve(toFlag));
  console.log(
    `Backed up ${report.databases.length} database(s) and ${report.files.length} other file(s) of ${from} to ${path.resolve(toFlag)}`,
  );
  if (report.missingBlobs.length > 0) {
    console.warn(
      `${report.missingBlobs.length} stored file(s) changed while the backup ran; run it again for a copy that has them.`,
    );
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
