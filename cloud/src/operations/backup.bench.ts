/*
 * Times the backup command on a prepared data directory that a running cloud process has open,
 * first idle and then under constant writes. Cloud and backup each run in their own process, while
 * the writing clients live in this one. The results are the printed lines: the single iteration
 * also covers filling, starting and warming up, so its own duration is not the backup's.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bench, describe } from 'vitest';
import WebSocket from 'ws';
import { doc, setDoc, terminate } from '@ombrelin/platform/firestore/index';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';
import { fillDocuments } from '../testing/fill-store';
import { spawnCloud } from '../testing/cloud-process';

// `npm run backup` of a data directory of about 200 MB (documents built straight in SQL) while
// the cloud runs: once at rest, once while writers commit as fast as the cloud takes them
// (4 clients keeping 64 commits each in flight).
const DOCUMENTS = 100_000;
const WRITERS = 4;
const IN_FLIGHT = 64;
const BACKUP = fileURLToPath(new URL('./backup.ts', import.meta.url));

function megabytes(dir: string): number {
  // `du -sm` prints the size, a tab and the path, so the first field is the number.
  return Number(execFileSync('du', ['-sm', dir], { encoding: 'utf8' }).split('\t')[0]);
}

/** Runs the backup command as an operator does; answers its duration in seconds. */
async function backup(dataDir: string, to: string): Promise<number> {
  const started = performance.now();
  // `spawn` leaves this process's event loop free; a synchronous call would stop the writers for
  // as long as the backup runs. The measured time includes starting Node and the `tsx` loader.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', BACKUP, '--data-dir', dataDir, '--to', to],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  // The code is null when a signal ended the child, which the check below also treats as a
  // failure.
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`The backup failed (exit ${code})`);
  return (performance.now() - started) / 1000;
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

describe('backup', () => {
  bench(
    '200 MB data directory: at rest, then at full write speed',
    async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-bench-'));
      const copies = mkdtempSync(path.join(tmpdir(), 'ombrelin-bench-'));
      const text = 'Une note assez longue pour remplir le disque. '.repeat(16);
      // Filled before the cloud starts, so nothing else has the store open. Each document carries
      // a little over 736 characters of text (46 times 16).
      fillDocuments(dataDir, DOCUMENTS, (i) => ({
        path: `notes/n${i}`,
        data: { text: `${i} ${text}`, i, tags: [`t${i % 100}`] },
      }));
      const cloud = await spawnCloud(dataDir);
      const clients = Array.from({ length: WRITERS }, () =>
        createRemoteFirestore({ url: cloud.url, WebSocket }),
      );
      try {
        console.log(`data directory: ${megabytes(dataDir)} MB`);
        const atRest = await backup(dataDir, path.join(copies, 'at-rest'));
        console.log(`at rest: ${atRest.toFixed(1)} s (load ${load()})`);

        let streaming = true;
        let commits = 0;
        let n = 0;
        const writer = async (db: (typeof clients)[number]) => {
          while (streaming) {
            // Taken before the `await`, so no two loops get the same number. The path wraps at
            // 10,000: number 10,003 writes `s3` again, which bounds the number of streamed
            // documents.
            const i = n++;
            await setDoc(doc(db, `stream/s${i % 10_000}`), { i, text: 'x'.repeat(200) });
            commits++;
          }
        };
        const writers = clients.flatMap((db) =>
          Array.from({ length: IN_FLIGHT }, () => writer(db)),
        );
        // Gives the writers two seconds to reach their pace before counting starts.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        const before = commits;
        const started = performance.now();
        const underWrites = await backup(dataDir, path.join(copies, 'under-writes'));
        // Counts only commits made during the backup: going from 1,000 to 9,000 in 4 seconds gives
        // 2,000 a second. It is computed before the writers are told to stop.
        const rate = (commits - before) / ((performance.now() - started) / 1000);
        streaming = false;
        // Each loop sees the flag only after its current commit, so all must end before their
        // clients are terminated.
        await Promise.all(writers);
        console.log(
          `at full write speed (${rate.toFixed(0)} commits/s meanwhile): ${underWrites.toFixed(1)} s ` +
            `(load ${load()}); copy ${megabytes(path.join(copies, 'under-writes'))} MB`,
        );
      } finally {
        await Promise.all(clients.map((db) => terminate(db)));
        await cloud.kill('SIGTERM');
        rmSync(dataDir, { recursive: true, force: true });
        rmSync(copies, { recursive: true, force: true });
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
