import { ensureInstalled, run } from './common.mjs';

ensureInstalled();
run('Benchmarks', 'npx', ['vitest', 'bench', '--run', ...process.argv.slice(2)], {
  env: { ...process.env, TZ: 'Europe/Paris' },
});
