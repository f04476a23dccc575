/*
 * Runs the Vitest benchmarks, then the first-page and start-up ones; `run` exits when one fails,
 * skipping the rest.
 */
import { ensureAppBuilt, ensureInstalled, run } from './common.mjs';

ensureInstalled();
run('Benchmarks', 'npx', ['vitest', 'bench', '--run', ...process.argv.slice(2)], {
  env: { ...process.env, TZ: 'Europe/Paris' },
});
ensureAppBuilt();
run('First page budget (headless Chromium)', 'node', [
  '--import',
  'tsx',
  'e2e/first-page.bench.ts',
]);
run('Start-up', 'node', ['scripts/start-up.bench.mjs']);
