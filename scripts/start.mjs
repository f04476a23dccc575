import { spawn } from 'node:child_process';
import { ensureAppBuilt, ensureInstalled, root } from './common.mjs';

ensureInstalled();
ensureAppBuilt();

const cloud = spawn(
  process.execPath,
  ['--import', 'tsx', 'cloud/src/main.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => cloud.kill(signal));
cloud.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
