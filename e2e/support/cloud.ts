import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface CloudProcess {
  readonly url: string;
  readonly dataDir: string;
  stop(): Promise<void>;
}

export interface CloudProcessOptions {
  /** A port of its own (to start it again at the same address); a free one by default. */
  readonly port?: number;
  /** An existing data directory, kept when it stops; a fresh one, removed, by default. */
  readonly dataDir?: string;
  /** `postgres://…`: the cloud's state in that database, shared with the other nodes given it. */
  readonly databaseUrl?: string;
}

/** Starts a real local cloud on a free port with a fresh data directory. */
export async function startCloudProcess(options: CloudProcessOptions = {}): Promise<CloudProcess> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'ombrelin-e2e-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'cloud/src/main.ts',
      '--port',
      String(options.port ?? 0),
      '--data-dir',
      dataDir,
      ...(options.databaseUrl === undefined ? [] : ['--database-url', options.databaseUrl]),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await waitForUrl(child);
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function waitForUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The cloud did not start within 20 s:\n${output}`));
    }, 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The cloud exited with code ${code}:\n${output}`));
    });
  });
}
