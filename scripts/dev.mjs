/*
 * Runs the cloud under a file watcher beside the Vite dev server, joined by one port: the cloud
 * gets it as a flag and Vite as a URL in its environment.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureInstalled, root } from './common.mjs';

ensureInstalled();

const port = process.env.PORT ?? '8787';
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'watch', 'cloud/src/main.ts', '--port', port], {
    cwd: root,
    stdio: 'inherit',
  }),
  spawn('npx', ['vite'], {
    cwd: path.join(root, 'parent_app'),
    stdio: 'inherit',
    env: { ...process.env, OMBRELIN_CLOUD_URL: `http://127.0.0.1:${port}` },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// When either child exits, the other is stopped too.
for (const child of children) child.on('exit', stop);
