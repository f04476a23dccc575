/*
 * Loads one cloud process on a fresh temporary directory through `runLoad`, stops it, then times
 * raw SQLite writes for each group size and prints the node's rate as a share of each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { bench, describe } from 'vitest';
import { spawnCloud, type CloudProcess } from '../testing/cloud-process';
import { ROOMS, runLoad } from '../testing/fan-out-load';
import { rawSqliteCommitsPerSecond } from '../testing/raw-sqlite-writes';

const RAW_GROUPS = [16, 128];
const RAW_MS = 3000;

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

// One bounded run (about 25 s) that prints its own figures, the node's beside raw SQLite writing
// the same rows in groups (its floor); vitest's own table only times it.
describe('document socket fan-out', () => {
  bench(
    '200 clients x 5 listeners: saturated, then paced',
    async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-bench-'));
      // Stays null if the spawn fails, so the `finally` block has nothing to stop.
      let cloud: CloudProcess | null = null;
      try {
        console.log(`Load average before: ${load()}`);
        cloud = await spawnCloud(dataDir);
        const saturated = await runLoad([cloud.url], '', [cloud.child.pid!]);
        // The node stops before the raw runs, so the two do not compete for the processor and
        // disk.
        await cloud.kill('SIGTERM');
        // The ratio uses the same node rate each time: 5000 against a raw 20000 prints 0.25.
        for (const size of RAW_GROUPS) {
          const raw = rawSqliteCommitsPerSecond(size, RAW_MS, ROOMS);
          console.log(
            `raw SQLite, the same rows in groups of ${size}: ${Math.round(raw)} commits/s; ` +
              `the node made ${(saturated / raw).toFixed(2)} of it`,
          );
        }
        console.log(`Load average after: ${load()}`);
      } finally {
        await cloud?.kill('SIGTERM');
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
