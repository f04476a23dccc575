/*
 * Checks what a failed start on a data directory tells the user. Two tests run the real cloud in a
 * child process under an unprivileged uid and read its exit status and stderr; the last hands
 * errors straight to `startFailure`. Each test works in its own temporary folder, recorded in
 * `dirs` and removed afterwards.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startFailure } from './data-dir';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const ROOT = process.getuid?.() === 0;
// Root may write anywhere: the cloud is started as an ordinary user for the refusals to happen.
const USER = ROOT ? 65534 : process.getuid?.();

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test does not remove the same
  // folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-start-'));
  // `mkdtempSync` makes the folder 0700; without 0755 the child, running as another uid under
  // root, could not enter it.
  chmodSync(dir, 0o755);
  dirs.push(dir);
  return dir;
}

/** What the cloud prints when it cannot start on `dataDir`, run as `USER`. */
function startAs(dataDir: string): { status: number | null; stderr: string } {
  // A start that wrongly succeeds would run on: the timeout then kills it and `status` is null,
  // which fails the test.
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', MAIN, '--data-dir', dataDir, '--port', '0', '--app-dir', dataDir],
    {
      encoding: 'utf8',
      timeout: 30_000,
      ...(ROOT && { uid: USER, gid: USER }),
    },
  );
  return { status: result.status, stderr: result.stderr };
}

describe('a start that fails names its cause', () => {
  it('says a data directory cannot be created under a folder the user may not write to', () => {
    const parent = path.join(tempDir(), 'read-only');
    // No write bit for anyone, so even the folder's owner is refused when the tests do not run as
    // root.
    mkdirSync(parent, { mode: 0o555 });
    const dataDir = path.join(parent, 'data');
    const { status, stderr } = startAs(dataDir);
    expect(status).toBe(1);
    expect(stderr.trim()).toBe(
      `The data directory ${dataDir} cannot be created: this user (uid ${USER}) may not write to ${parent}; ` +
        'create it for this user, or choose another data directory',
    );
  });

  // Needs a folder whose owner is not the child's user, which takes root to set up. The cloud's
  // chmod of it fails with EPERM.
  it.skipIf(!ROOT)('says a data directory belongs to another user', () => {
    const dataDir = path.join(tempDir(), 'data');
    mkdirSync(dataDir, { mode: 0o700 });
    const { status, stderr } = startAs(dataDir);
    expect(status).toBe(1);
    expect(stderr).toMatch(
      `The data directory ${dataDir} belongs to another user (uid 0); start the cloud as that user`,
    );
  });

  it('names a full disk and a read-only one', () => {
    const dir = tempDir();
    const db = new Database(path.join(dir, 'full.sqlite'));
    db.exec('CREATE TABLE t (x)');
    // Caps the database at its present size: a row of 100,000 characters cannot fit in the pages
    // it has, so the insert fails as on a full disk.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    let full: unknown;
    try {
      db.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(100_000));
    } catch (error) {
      full = error;
    }
    db.close();
    const readOnly = Object.assign(new Error("EROFS: read-only file system, open 'x'"), {
      code: 'EROFS',
    });
    // `dir` itself is writable, so both sentences must come from the errors' own codes, not from a
    // write probe.
    expect(startFailure(dir, full).message).toBe(
      `The data directory ${dir} is on a disk that is full: free some space and start again`,
    );
    expect(startFailure(dir, readOnly).message).toBe(
      `The data directory ${dir} is on a read-only disk: mount it writable or choose another data directory`,
    );
  });
});
