import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
} from 'node:fs';
import path from 'node:path';
import { storeFaultAtStart } from './store/store-faults';

/**
 * Lies in a backup's folder until the copy is complete and checked: a cloud refuses to start on
 * a folder that holds it (it would open a partial copy as if it were the data).
 */
export const INCOMPLETE_BACKUP_MARKER = 'BACKUP-INCOMPLETE';

/**
 * Makes the data directory ready: created if missing, refused when it is a backup that did not
 * finish or when other users can write to it (they could swap the files under the cloud), and
 * narrowed to its owner. A failure names its cause (a read-only or full disk, a folder this user
 * may not write, files of another user).
 */
export function prepareDataDir(dir: string): void {
  try {
    createFolders(dir);
  } catch (error) {
    throw startFailure(dir, error);
  }
  if (existsSync(path.join(dir, INCOMPLETE_BACKUP_MARKER))) {
    throw new Error(
      `The data directory ${dir} is a backup that did not finish (it holds ${INCOMPLETE_BACKUP_MARKER}); ` +
        'take the backup again, or start on a complete one',
    );
  }
  const mode = lstatSync(dir).mode;
  if ((mode & 0o022) !== 0) {
    throw new Error(
      `The data directory ${dir} can be written by other users (mode ${(mode & 0o777).toString(8)}); ` +
        `run "chmod 700 ${dir}" or choose another one`,
    );
  }
  try {
    narrowToOwner(dir);
  } catch (error) {
    throw startFailure(dir, error);
  }
}

/**
 * Every folder under `dir` (itself included) becomes 0700 and every file 0600, whatever mode
 * they were created with; links are left alone.
 */
export function narrowToOwner(dir: string): void {
  chmodSync(dir, 0o700);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) narrowToOwner(full);
    else if (entry.isFile() && (lstatSync(full).mode & 0o077) !== 0) chmodSync(full, 0o600);
  }
}

// One level at a time: a recursive mkdir reports some refusals (a read-only disk) as ENOENT.
function createFolders(dir: string): void {
  if (existsSync(dir)) return;
  createFolders(path.dirname(dir));
  try {
    mkdirSync(dir, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/**
 * A failed start on the data directory, by its cause: a full or read-only disk, a folder this
 * user may not write to, a file of another user. Other failures are answered as they are.
 */
export function startFailure(dir: string, error: unknown): Error {
  const { code, path: where, syscall } = error as NodeJS.ErrnoException;
  // Only failures of the disk or of SQLite are the data directory's (not a port's, nor a database
  // server's).
  if (typeof code !== 'string' || !/^(E[A-Z]+|SQLITE_\w+)$/.test(code) || syscall === 'listen') {
    return error instanceof Error ? error : new Error(String(error));
  }
  // A refused write may come from the disk under it (read-only, full): asked again where it lies.
  const refused = /^(EACCES|EPERM|ENOENT|SQLITE_(READONLY|CANTOPEN|PERM|IOERR))/.test(code);
  const known = storeFaultAtStart(error) ?? (refused ? storeFaultAtStart(writeProbe(dir)) : null);
  if (known !== null) return new Error(`The data directory ${dir} ${known}`, { cause: error });
  const user = `this user (uid ${process.getuid?.() ?? '?'})`;
  if (!existsSync(dir)) {
    return new Error(
      `The data directory ${dir} cannot be created: ${user} may not write to ${nearestFolder(dir)}; ` +
        'create it for this user, or choose another data directory',
      { cause: error },
    );
  }
  if (code === 'EPERM' && where !== undefined && existsSync(where)) {
    const owner = lstatSync(where).uid;
    return new Error(
      `The data directory ${dir} ${where === dir ? 'belongs' : `holds ${where}, which belongs`} ` +
        `to another user (uid ${owner}); start the cloud as that user, or give the files to ${user} with chown`,
      { cause: error },
    );
  }
  if (code === 'EACCES' || code === 'EPERM' || isSqliteRefusal(code)) {
    return new Error(
      `The data directory ${dir} cannot be written by ${user} (${code}${where ? ` on ${where}` : ''}); ` +
        'give it to this user, or choose another data directory',
      { cause: error },
    );
  }
  return error instanceof Error ? error : new Error(String(error));
}

function isSqliteRefusal(code: string): boolean {
  return /^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/.test(code);
}

function nearestFolder(dir: string): string {
  let folder = dir;
  while (!existsSync(folder) && path.dirname(folder) !== folder) folder = path.dirname(folder);
  return folder;
}

/** What writing to the nearest folder of `dir` that exists meets (a read-only disk), or null. */
function writeProbe(dir: string): unknown {
  try {
    accessSync(nearestFolder(dir), constants.W_OK);
    return null;
  } catch (error) {
    return error;
  }
}
