/*
 * Backs up the data directories of running clouds, then starts another cloud on the copy and reads
 * its documents back, which proves more than comparing files would. The cases cover commits
 * arriving during the copy, a copy stopped half-way and a target that is not empty. Temporary
 * folders and most clouds are noted in two shared lists as they are made, and the hook after each
 * test closes the clouds before it removes the folders.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { collection, doc, getDocs, setDoc } from '@ombrelin/platform/firestore/index';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { INCOMPLETE_BACKUP_MARKER } from '../data-dir';
import { SERVER_CALLER } from '../store/types';
import { TestCloud } from '../testing/open-cloud';
import { backupDataDir } from './backup';

/**
 * Run as a separate process where a test has to kill the backup without killing itself.
 */
const BACKUP = fileURLToPath(new URL('./backup.ts', import.meta.url));

const set = (path: string, text: string): Write => ({
  type: 'set',
  path,
  data: { text },
  transforms: [],
});

const dirs: string[] = [];
const clouds: TestCloud[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-backup-'));
  dirs.push(dir);
  return dir;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // Clouds go first because they still use files in their folders.
  await Promise.all(clouds.splice(0).map((cloud) => cloud.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('backupDataDir', () => {
  it('copies a running cloud consistently: the copy opens with every acknowledged commit', async () => {
    const live = await TestCloud.start();
    clouds.push(live);
    const firestore = live.firestore();
    // Awaited one by one, so all 50 are acknowledged before the backup begins. The `later` writes
    // are not awaited and may or may not be in the copy, which is why only `n0` to `n49` are
    // required below.
    for (let i = 0; i < 50; i++) await setDoc(doc(firestore, 'notes', `n${i}`), { i });
    // Commits keep arriving while the copy runs.
    const writes = Array.from({ length: 50 }, (_, i) =>
      setDoc(doc(firestore, 'notes', `later${i}`), { i }),
    );
    const target = path.join(tempDir(), 'copy');
    const report = await backupDataDir(live.dataDir, target);
    await Promise.all(writes);

    expect(report.databases).toEqual(
      expect.arrayContaining(['documents.sqlite', 'accounts.sqlite']),
    );
    // The mask drops the file type bits that `mode` also carries, leaving just the permissions.
    expect(statSync(path.join(target, 'documents.sqlite')).mode & 0o777).toBe(0o600);
    expect(statSync(target).mode & 0o777).toBe(0o700);

    const restored = await TestCloud.start(target);
    clouds.push(restored);
    const ids = (await getDocs(collection(restored.firestore(), 'notes'))).docs.map((d) => d.id);
    expect(ids).toEqual(expect.arrayContaining(Array.from({ length: 50 }, (_, i) => `n${i}`)));
  });

  it('finishes while commits stream without a pause, and holds every commit made before it began', async () => {
    const live = await TestCloud.start();
    clouds.push(live);
    const service = live.cloud.documents;
    // A few MB: copied 100 pages at a time, the copy started over at each commit between steps.
    for (let b = 0; b < 30; b++) {
      // 30 commits of 100 documents with 1,000 characters each: `n0` to `n2999`, about 3 MB of
      // text.
      await service.commit(
        SERVER_CALLER,
        Array.from({ length: 100 }, (_, i) => set(`notes/n${b * 100 + i}`, 'x'.repeat(1000))),
      );
    }
    // Ends the stream even if the backup cannot finish beside it. The test then fails on the count
    // below instead of running on without end.
    const LIMIT = 3000;
    let commits = 0;
    let streaming = true;
    // Each commit schedules the next through `setImmediate`, so the backup, which shares this
    // event loop, gets its turn between them. The paths repeat after 50: commit 73 rewrites `s23`.
    const stream = async () => {
      if (!streaming || commits >= LIMIT) return;
      await service.commit(SERVER_CALLER, [set(`stream/s${commits % 50}`, String(commits))]);
      commits++;
      setImmediate(stream);
    };
    setImmediate(stream);
    const target = path.join(tempDir(), 'copy');
    // `finally` stops the stream on failure too; otherwise it would go on committing while the
    // cloud is being closed.
    await backupDataDir(live.dataDir, target).finally(() => (streaming = false));
    expect(commits).toBeLessThan(LIMIT);
    // Each database is one file, checked and flushed as it is.
    expect(readdirSync(target).filter((name) => /-(wal|shm|journal)$/.test(name))).toEqual([]);

    const restored = await TestCloud.start(target);
    clouds.push(restored);
    const notes = await getDocs(collection(restored.firestore(), 'notes'));
    // The streamed documents are in another collection, so the count is exact however many of them
    // the snapshot caught.
    expect(notes.size).toBe(3000);
  });

  // Two ways a copy stops half-way: the command killed while it waits for a database that another
  // program holds locked, or a file under a database's name that cannot be read.
  const stops: [string, (dataDir: string, target: string) => Promise<() => void>][] = [
    [
      'killed',
      async (dataDir, target) => {
        // The exclusive transaction keeps other connections from reading this file, so the backup
        // cannot get past it and the kill finds the copy unfinished.
        const locked = new Database(path.join(dataDir, 'other.sqlite'));
        locked.exec('CREATE TABLE t (x); BEGIN EXCLUSIVE; INSERT INTO t VALUES (1)');
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', BACKUP, '--data-dir', dataDir, '--to', target],
          { stdio: 'ignore' },
        );
        const exited = new Promise((resolve) => child.once('exit', resolve));
        // The marker is written before the first file is copied, so its appearance means that the
        // backup has begun.
        while (!existsSync(path.join(`${target}.incomplete`, INCOMPLETE_BACKUP_MARKER))) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        // SIGKILL cannot be caught, so the command gets no chance to tidy up.
        child.kill('SIGKILL');
        await exited;
        // Releases the lock, so that the repeated backup can read this database as well.
        return () => {
          locked.exec('COMMIT');
          locked.close();
        };
      },
    ],
    [
      'failed',
      async (dataDir, target) => {
        // The `.sqlite` ending sends this file through SQLite's backup instead of a plain copy,
        // and SQLite rejects content without its header.
        const broken = path.join(dataDir, 'broken.sqlite');
        writeFileSync(broken, 'not a database at all'.repeat(400));
        await expect(backupDataDir(dataDir, target)).rejects.toThrow();
        return () => rmSync(broken);
      },
    ],
  ];

  it.each(stops)(
    'leaves a copy %s half-way under another name, marked, and no cloud starts on it',
    async (_how, stopHalfWay) => {
      const live = await TestCloud.start();
      clouds.push(live);
      await setDoc(doc(live.firestore(), 'notes', 'a'), { n: 1 });
      const target = path.join(tempDir(), 'copy');
      const mend = await stopHalfWay(live.dataDir, target);
      // The rename to the final name comes after all copying and checking, so a stopped run never
      // creates `target`.
      expect(existsSync(target)).toBe(false);
      const left = `${target}.incomplete`;
      expect(readdirSync(left)).toContain(INCOMPLETE_BACKUP_MARKER);
      await expect(TestCloud.start(left)).rejects.toThrow(
        `The data directory ${left} is a backup that did not finish (it holds ${INCOMPLETE_BACKUP_MARKER}); ` +
          'take the backup again, or start on a complete one',
      );

      // The next run takes over the folder it left.
      mend();
      // The marker found above is what allows this run to delete the old folder. It removes its
      // own marker before the rename, so the finished copy can be started on.
      await backupDataDir(live.dataDir, target);
      expect(existsSync(left)).toBe(false);
      expect(readdirSync(target)).not.toContain(INCOMPLETE_BACKUP_MARKER);
    },
  );

  it('refuses a target that already holds files', async () => {
    const live = await TestCloud.start();
    clouds.push(live);
    // The live directory serves as its own target here: it exists and holds files, so the call is
    // refused before anything is written.
    await expect(backupDataDir(live.dataDir, live.dataDir)).rejects.toThrow(/not empty/);
  });
});
