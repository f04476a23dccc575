/*
 * Starts the cloud program as a child process, waits until its output names the address it listens
 * on, and answers that address with a `close` function. Closing ends the process and then deletes
 * its data directory.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Three levels up from this folder; the script path given to `spawn` is relative to it.
 */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const START_TIMEOUT_MS = 20_000;

export interface LocalCloudProcess {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Runs the local cloud as its own process on a free port with a temporary data directory (for tests
 * that need its real accounts; core code may not import the cloud package).
 */
export async function startLocalCloudProcess(): Promise<LocalCloudProcess> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-core-cloud-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'cloud/src/main.ts', '--port', '0', '--data-dir', dataDir],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, PORT: '' } },
  );
  // Listening starts right after the spawn, so an exit that comes before `close` is called is not
  // missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    // The directory is removed only after the exit, so the process cannot still be writing into
    // it.
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(
        () => reject(new Error(`local cloud did not start: ${output}`)),
        START_TIMEOUT_MS,
      );
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const found = /listening on (http:\/\/\S+)/.exec(output);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      // An early exit rejects at once instead of waiting out the 20 seconds; after the address was
      // found it changes nothing.
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`local cloud exited with ${code}: ${output}`));
      });
    });
    return { url, close };
  } catch (error) {
    // After a timeout the process may still be running, so it is ended before the error goes on.
    await close();
    throw error;
  }
}
