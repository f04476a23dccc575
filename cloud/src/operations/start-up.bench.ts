import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { bench, describe } from 'vitest';
import { fillDocuments } from '../testing/fill-store';
import { spawnCloud } from '../testing/cloud-process';

// The cloud started on an empty store, then on one of 1M children (one in ten linked to one of
// 1,000 schools, with the cloud's record of the link and the membership), built straight in SQL. Measured: the time from the start
// of the process until /healthz answers, its memory then, and the background check of the
// school memberships that follows (its duration and the peak memory until it ends).
const CHILDREN = 1_000_000;
const SCHOOLS = 1000;

function memoryKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
}

async function measure(label: string, dataDir: string): Promise<void> {
  const started = performance.now();
  const cloud = await spawnCloud(dataDir);
  try {
    for (;;) {
      const answer = await fetch(`${cloud.url}/healthz`).catch(() => null);
      if (answer?.ok) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const healthyMs = performance.now() - started;
    const rss = memoryKb(cloud.child.pid!, 'VmRSS');
    while (!/school upkeep: memberships of \d+ children checked in/.test(cloud.output())) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const checkedMs = performance.now() - started;
    const peak = memoryKb(cloud.child.pid!, 'VmHWM');
    console.log(
      `${label}: /healthz after ${(healthyMs / 1000).toFixed(2)} s, RSS ${(rss / 1024).toFixed(0)} MB; ` +
        `memberships checked after ${(checkedMs / 1000).toFixed(1)} s, peak RSS ${(peak / 1024).toFixed(0)} MB ` +
        `(load ${loadavg()
          .map((n) => n.toFixed(1))
          .join(' ')})`,
    );
  } finally {
    await cloud.kill('SIGTERM');
  }
}

describe('start-up', () => {
  bench(
    'an empty store, then 1M children',
    async () => {
      const empty = mkdtempSync(path.join(tmpdir(), 'ombrelin-bench-'));
      const full = mkdtempSync(path.join(tmpdir(), 'ombrelin-bench-'));
      try {
        await measure('empty store', empty);
        const school = (i: number) => `s${(i / 10) % SCHOOLS}`;
        fillDocuments(full, CHILDREN, (i) => ({
          path: `children/c${i}`,
          data: {
            name: `Child ${i}`,
            guardianIds: [`u${i}`],
            ...(i % 10 === 0 && { schoolId: school(i) }),
          },
        }));
        fillDocuments(full, CHILDREN / 10, (j) => ({
          path: `school_links/c${j * 10}`,
          data: { schoolId: school(j * 10), schoolClassId: null },
        }));
        fillDocuments(full, CHILDREN / 10, (j) => ({
          path: `school_members/${school(j * 10)}/parents/u${j * 10}`,
          data: { childIds: [`c${j * 10}`] },
        }));
        await measure(`${CHILDREN} children`, full);
      } finally {
        rmSync(empty, { recursive: true, force: true });
        rmSync(full, { recursive: true, force: true });
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
