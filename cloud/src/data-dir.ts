import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Makes the data directory ready: created if missing, refused when other users can write to it
 * (they could swap the files under the cloud), and narrowed to its owner.
 */
export function prepareDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const mode = lstatSync(dir).mode;
  if ((mode & 0o022) !== 0) {
    throw new Error(
      `The data directory ${dir} can be written by other users (mode ${(mode & 0o777).toString(8)}); ` +
        `run "chmod 700 ${dir}" or choose another one`,
    );
  }
  narrowToOwner(dir);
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
