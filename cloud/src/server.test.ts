/*
 * Checks how the port and host are read from arguments and environment, and how a started server
 * answers, falls back to the app page and reports a busy port. Started servers and temporary
 * directories are recorded in two lists that `afterEach` empties.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { startCloud, type RunningCloud } from './server';

const opened: RunningCloud[] = [];
const dirs: string[] = [];

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-cloud-'));
  dirs.push(dir);
  return dir;
}

afterEach(async () => {
  // Servers are closed before their directories are deleted, so no files are removed under a
  // running one.
  await Promise.all(opened.splice(0).map((c) => c.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('readConfig', () => {
  it.each([
    [[], {}, 8787, '127.0.0.1'],
    [['--port', '9000'], { PORT: '1234' }, 9000, '127.0.0.1'],
    [[], { PORT: '1234' }, 1234, '127.0.0.1'],
    [['--port=0', '--host', '::1'], {}, 0, '::1'],
  ])('reads %j with env %j', (argv, env, port, host) => {
    // An argument wins over `PORT` (9000 over 1234), and an explicit 0 is kept rather than
    // replaced by 8787.
    const config = readConfig(argv, env);
    expect(config.port).toBe(port);
    expect(config.host).toBe(host);
  });

  // Each row is wrapped once more because `it.each` spreads a row into arguments; the inner array
  // arrives whole as `argv`.
  it.each([[['--port', 'abc']], [['--port', '70000']], [['--data-dir']], [['stray']]])(
    'refuses %j',
    (argv) => {
      expect(() => readConfig(argv, {})).toThrow();
    },
  );
});

describe('startCloud', () => {
  it('answers health checks and falls back to the app page', async () => {
    const appDir = tempDir();
    const { writeFileSync } = await import('node:fs');
    writeFileSync(path.join(appDir, 'index.html'), '<title>Ombrelin Parent</title>');
    // Neither nested folder exists yet, so the start has to create both.
    const dataDir = path.join(tempDir(), 'nested', 'data');
    const cloud = await startCloud({ host: '127.0.0.1', port: 0, dataDir, appDir });
    opened.push(cloud);

    expect(await (await fetch(`${cloud.url}/healthz`)).json()).toEqual({ status: 'ok' });
    const page = await fetch(`${cloud.url}/children/123`);
    expect(await page.text()).toContain('Ombrelin Parent');
    // An unknown API path must not get the page fallback that /children/123 gets.
    expect((await fetch(`${cloud.url}/api/nothing`)).status).toBe(404);
  });

  it('reports a port already in use', async () => {
    const first = await startCloud({
      host: '127.0.0.1',
      port: 0,
      dataDir: tempDir(),
      appDir: tempDir(),
    });
    opened.push(first);
    // Port 0 let the system choose, so `first.port` holds the port really taken.
    await expect(
      startCloud({ host: '127.0.0.1', port: first.port, dataDir: tempDir(), appDir: tempDir() }),
    ).rejects.toThrow(`Port ${first.port} on 127.0.0.1 is already in use`);
  });
});
