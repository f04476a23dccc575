import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bench, describe } from 'vitest';
import { spawnCloud, type CloudProcess } from '../testing/cloud-process';
import { runLoad } from '../testing/fan-out-load';

// One bounded run (about 15 s) that prints its own figures; vitest's own table only times it.
describe('document socket fan-out', () => {
  bench(
    '200 clients x 5 listeners: saturated, then paced',
    async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-bench-'));
      let cloud: CloudProcess | null = null;
      try {
        cloud = await spawnCloud(dataDir);
        await runLoad([cloud.url]);
      } finally {
        await cloud?.kill('SIGTERM');
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
