/*
 * Measures the fan-out load on one SQLite node and then on growing groups of nodes over one
 * PostgreSQL, with the raw commit rate of PostgreSQL printed in between for comparison. Each group
 * runs as separate processes that live just for their own measurement, while the database cluster
 * is shared by all PostgreSQL runs and stopped last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bench, describe } from 'vitest';
import { postgresUnavailable, startPostgresCluster } from '../testing/postgres-cluster';
import { spawnCloud, type CloudProcess } from '../testing/cloud-process';
import { ROOMS, runLoad } from '../testing/fan-out-load';
import { rawGroupCommitRate } from '../testing/raw-postgres-writes';
import { loadavg } from 'node:os';

// The same load (200 clients x 5 listeners, 4 writers) on one SQLite node, then on 1, 2 and 4
// nodes sharing one PostgreSQL, listeners and writers spread over the nodes, so a commit made
// on one node reaches listeners on the others.
const NODE_COUNTS = [1, 2, 4];

async function withClouds(
  count: number,
  flags: readonly string[],
  run: (urls: string[], pids: number[]) => Promise<unknown>,
): Promise<void> {
  const dirs: string[] = [];
  const clouds: CloudProcess[] = [];
  try {
    // Directory and process are each noted as soon as they exist, so the cleanup covers the nodes
    // already started when a later one fails.
    for (let i = 0; i < count; i++) {
      const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-bench-'));
      dirs.push(dir);
      clouds.push(await spawnCloud(dir, flags));
    }
    await run(
      clouds.map((cloud) => cloud.url),
      clouds.map((cloud) => cloud.child.pid!),
    );
  } finally {
    // The processes have to be gone before their data directories are removed.
    await Promise.all(clouds.map((cloud) => cloud.kill('SIGTERM')));
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

describe('several nodes on one PostgreSQL, beside one SQLite node', () => {
  // One iteration without warm-up: the time of the benchmark itself spans all the runs together,
  // so the figures to compare are the printed ones.
  bench(
    'SQLite 1 node, then PostgreSQL 1, 2 and 4 nodes',
    async () => {
      // Run before PostgreSQL is looked for, so this figure is there even when the rest is
      // skipped.
      await withClouds(1, [], (urls, pids) => runLoad(urls, 'SQLite, 1 node: ', pids));
      const missing = postgresUnavailable();
      if (missing !== null) {
        console.log(`PostgreSQL runs skipped: ${missing}`);
        return;
      }
      const cluster = await startPostgresCluster({ durable: true });
      try {
        // The ceiling, in the same run: the same writes straight to PostgreSQL, no version row.
        for (const notify of [false, true]) {
          const rate = await rawGroupCommitRate(
            cluster.createDatabase(`bench_raw_${notify ? 'notify' : 'plain'}`),
            ROOMS,
            notify,
          );
          console.log(
            `PostgreSQL alone, the same writes in group commit with no version row` +
              `${notify ? ', each with its NOTIFY' : ''}: ${Math.round(rate)} commits/s ` +
              `(load average ${loadavg()
                .map((l) => l.toFixed(1))
                .join(' ')})`,
          );
        }
        for (const count of NODE_COUNTS) {
          // A database for each count (`bench_1`, `bench_2`, `bench_4`), so no run starts with the
          // documents of the one before.
          const url = cluster.createDatabase(`bench_${count}`);
          await withClouds(count, ['--database-url', url], (urls, pids) =>
            runLoad(urls, `PostgreSQL, ${count} node${count === 1 ? '' : 's'}: `, pids),
          );
        }
      } finally {
        await cluster.stop();
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
