/*
 * Runs the project's checks in order: typecheck, lint, unit and component tests, then browser
 * journeys. A failing step ends the process with a non-zero code, so the later ones do not run.
 * Both test steps are judged by their exit code together with a JSON report read back from
 * `reports`.
 */
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from './find-chromium.mjs';
import { ensureAppBuilt, ensureInstalled, root, run } from './common.mjs';

const env = { ...process.env, TZ: 'Europe/Paris' };
const reports = path.join(root, 'reports');
mkdirSync(reports, { recursive: true });

ensureInstalled();
ensureAppBuilt();
run('Typecheck', 'npx', ['tsc', '-b'], { env });
run('Lint', 'npx', ['eslint', '.', '--max-warnings', '0'], { env });

// The PostgreSQL suites start a cluster of their own from these programs, or skip themselves.
const pgBin = process.env.OMBRELIN_PG_BIN ?? '/usr/lib/postgresql/15/bin';
if (existsSync(path.join(pgBin, 'initdb'))) {
  console.log(`PostgreSQL suites: on (server programs in ${pgBin})`);
} else {
  console.warn(
    `⚠ PostgreSQL server programs not found in ${pgBin}: the PostgreSQL suites are skipped (install Debian's postgresql, or set OMBRELIN_PG_BIN).`,
  );
}

const unitReport = path.join(reports, 'unit.json');
// Removing the previous report means a runner that dies before writing one counts as failed,
// instead of showing old numbers.
rmSync(unitReport, { force: true });
/**
 * With `allowFailure`, `run` returns false instead of exiting, so the counts below are still
 * printed.
 */
const unitOk = run(
  'Unit and component tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
  { env, allowFailure: true },
);
const unit = readJson(unitReport);
console.log(`unit: ${unit?.numPassedTests ?? 0} passed, ${unit?.numFailedTests ?? 0} failed`);
if (!unitOk || !unit) {
  console.error('✖ Unit and component tests failed');
  process.exit(1);
}

const chromium = findChromium();
if (!chromium) {
  // CI may not pass without the journeys; elsewhere a missing browser ends the script with
  // success, since the earlier steps have passed.
  if (process.env.CI === 'true') {
    console.error('✖ Chromium was not found (set CHROMIUM_PATH or install it); CI needs it.');
    process.exit(1);
  }
  console.warn('⚠ Chromium was not found on PATH or in CHROMIUM_PATH: browser journeys skipped.');
  process.exit(0);
}

const e2eReport = path.join(reports, 'e2e.json');
rmSync(e2eReport, { force: true });
const e2eOk = run(
  'Browser journeys',
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts'],
  { env: { ...env, CHROMIUM_PATH: chromium }, allowFailure: true },
);
const e2e = readJson(e2eReport);
/**
 * A flaky test failed at first and passed on a retry, so it counts as passed: 40 expected and 2
 * flaky give 42.
 */
const passed = (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0);
console.log(`e2e: ${passed} passed, ${e2e?.stats?.unexpected ?? 0} failed`);
if (!e2eOk || !e2e) {
  console.error('✖ Browser journeys failed');
  process.exit(1);
}

/**
 * Gives undefined for a missing or unparsable report, which the callers treat as a failed step.
 */
function readJson(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}
