/**
 * Time from `npm start` on a built tree to the cloud's first /healthz answer, median of 7, beside
 * the cloud compiled at start (`tsx cloud/src/main.ts`) in the same run. Run by `npm run bench`.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { ensureAppBuilt, ensureCloudBuilt, ensureInstalled, root } from './common.mjs';

const RUNS = 7;
const BUDGET_MS = 1000;

// Installing and building come before any timing, so `npm start` finds its outputs up to date.
ensureInstalled();
ensureAppBuilt();
ensureCloudBuilt();

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const ways = [
  { name: 'npm start (bundled cloud)', command: npm, args: ['start', '--silent', '--'] },
  {
    name: 'tsx cloud/src/main.ts (compiled at start, for comparison)',
    command: process.execPath,
    args: ['--import', 'tsx', 'cloud/src/main.ts'],
  },
];

console.log(`\n▶ Start-up (load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores)`);
for (const way of ways) {
  const times = [];
  for (let run = 0; run < RUNS; run++) times.push(await timeToHealthz(way));
  times.sort((a, b) => a - b);
  // With 7 sorted times the index is floor(3.5) = 3, the fourth value, with three on either side.
  const median = times[Math.floor(RUNS / 2)];
  // The budget applies to `npm start` alone; the tsx way gets no verdict. Going over it prints a
  // mark and leaves the exit code as it is.
  const verdict = way.command === npm ? (median <= BUDGET_MS ? ' ✓' : ' ✖ over budget') : '';
  console.log(
    `${way.name}: median ${median.toFixed(0)} ms (${times.map((t) => t.toFixed(0)).join(', ')}; budget ${BUDGET_MS} ms)${verdict}`,
  );
}

/**
 * Measures from just before the spawn to the first ok answer, with a new port and an empty data
 * folder for each run so that no run inherits state from another.
 */
async function timeToHealthz(way) {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-start-'));
  const started = performance.now();
  const child = spawn(way.command, [...way.args, '--port', String(port), '--data-dir', dataDir], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
  });
  try {
    for (;;) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok)
          return performance.now() - started;
      } catch {
        // Not listening yet.
      }
      // A child that has already exited will not answer, so this ends a loop that has no timeout
      // of its own.
      if (child.exitCode !== null) throw new Error(`${way.name} exited with ${child.exitCode}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    // Listening before the signal is sent means the exit cannot be missed. The data folder is
    // removed only after that exit.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // npm's child and the cloud share the group started here.
    process.kill(-child.pid, 'SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Binds port 0 to learn a free number, and resolves only after closing the probe so the cloud can
 * bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
