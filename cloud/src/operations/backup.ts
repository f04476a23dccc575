import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { INCOMPLETE_BACKUP_MARKER } from '../data-dir';

export interface BackupReport {
  readonly databases: readonly string[];
  readonly files: readonly string[];
  /** Blobs the copied storage index names that were replaced or deleted while the copy ran. */
  readonly missingBlobs: readonly string[];
}

// SQLite's own side files: the snapshot already holds what they carry.
const SKIPPED = /(-wal|-shm|-journal|\.part)$/;
const BLOB_DIR = path.join('storage', 'blobs');
/** Pages per step of SQLite's online backup: all of them, so the copy is one read transaction. */
const ALL_PAGES = 0x7fffffff;

/**
 * Copies a data directory, also while the cloud takes writes at full speed: each SQLite file
 * through SQLite's online backup in one step (one read transaction: a consistent snapshot that
 * writers cannot make start over), the other files as they are, and the storage blobs named by
 * the copied index. The copy is made in `<to>.incomplete` (marked as such, so no cloud starts on
 * it), checked (every file present, every database passing SQLite's integrity check), made
 * durable, and only then renamed to `to`. Everything is created owner-only.
 */
export async function backupDataDir(from: string, to: string): Promise<BackupReport> {
  if (!existsSync(from)) throw new Error(`No data directory at ${from}`);
  if (existsSync(to) && readdirSync(to).length > 0) {
    throw new Error(`${to} is not empty; give a new folder for the backup`);
  }
  const work = `${to}.incomplete`;
  if (existsSync(work)) {
    // Only a folder this command left (it carries the marker) is taken over.
    if (!existsSync(path.join(work, INCOMPLETE_BACKUP_MARKER))) {
      throw new Error(`${work} exists and is not a backup in progress; move it away first`);
    }
    rmSync(work, { recursive: true, force: true });
  }
  mkdirSync(work, { recursive: true, mode: 0o700 });
  writeFileSync(
    path.join(work, INCOMPLETE_BACKUP_MARKER),
    `A backup of ${from} that did not finish; take it again.\n`,
    { mode: 0o600 },
  );
  const databases: string[] = [];
  const files: string[] = [];
  for (const relative of listFiles(from)) {
    if (SKIPPED.test(relative) || relative.startsWith(BLOB_DIR + path.sep)) continue;
    if (relative === INCOMPLETE_BACKUP_MARKER) continue;
    const target = path.join(work, relative);
    mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
    if (relative.endsWith('.sqlite')) {
      await snapshot(path.join(from, relative), target);
      databases.push(relative);
    } else {
      copyFileSync(path.join(from, relative), target);
      files.push(relative);
    }
    ownerOnly(target);
  }
  const { copied, missing } = copyBlobs(from, work);
  check(work, [...databases, ...files, ...copied], databases);
  rmSync(path.join(work, INCOMPLETE_BACKUP_MARKER));
  syncFolders(work);
  if (existsSync(to)) rmdirSync(to);
  renameSync(work, to);
  syncFile(path.dirname(to));
  return { databases, files, missingBlobs: missing };
}

/** One database copied as it stood at one moment. */
async function snapshot(source: string, target: string): Promise<void> {
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await db.backup(target, { progress: () => ALL_PAGES });
  } finally {
    db.close();
  }
}

/** Every file is there, and every database is whole, before the copy may take its name. */
function check(work: string, expected: readonly string[], databases: readonly string[]): void {
  const absent = expected.filter((relative) => !existsSync(path.join(work, relative)));
  if (absent.length > 0) {
    throw new Error(`The backup in ${work} lacks ${absent.join(', ')}; take it again`);
  }
  for (const relative of databases) {
    const db = new Database(path.join(work, relative), { fileMustExist: true });
    try {
      // One file per database, without side files (the cloud puts it back in WAL mode at start).
      db.pragma('journal_mode = DELETE');
      const result = db.pragma('integrity_check', { simple: true });
      if (result !== 'ok') {
        throw new Error(
          `The copy of ${relative} in ${work} failed its integrity check: ${String(result)}`,
        );
      }
    } finally {
      db.close();
    }
  }
}

function copyBlobs(from: string, to: string): { copied: string[]; missing: string[] } {
  const copied: string[] = [];
  const missing: string[] = [];
  const index = path.join(to, 'storage', 'objects.sqlite');
  if (!existsSync(index)) return { copied, missing };
  const db = new Database(index, { readonly: true });
  const blobs = (db.prepare('SELECT blob FROM objects').all() as { blob: string }[]).map(
    (r) => r.blob,
  );
  db.close();
  mkdirSync(path.join(to, BLOB_DIR), { recursive: true, mode: 0o700 });
  for (const blob of blobs) {
    const source = path.join(from, BLOB_DIR, blob);
    if (!existsSync(source)) {
      missing.push(blob);
      continue;
    }
    const target = path.join(to, BLOB_DIR, blob);
    copyFileSync(source, target);
    ownerOnly(target);
    copied.push(path.join(BLOB_DIR, blob));
  }
  return { copied, missing };
}

function listFiles(root: string, relative = ''): string[] {
  return readdirSync(path.join(root, relative), { withFileTypes: true }).flatMap((entry) => {
    const child = path.join(relative, entry.name);
    if (entry.isDirectory()) return listFiles(root, child);
    return entry.isFile() ? [child] : [];
  });
}

/** Flushes every file and folder under `dir` to the disk, so the renamed copy survives a power loss. */
function syncFolders(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) syncFolders(full);
    else if (entry.isFile()) syncFile(full);
  }
  syncFile(dir);
}

function syncFile(file: string): void {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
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
