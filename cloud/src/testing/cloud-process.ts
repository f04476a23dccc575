import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ENTRY = fileURLToPath(new URL('./open-cloud-main.ts', import.meta.url));

export interface CloudProcess {
  readonly child: ChildProcess;
  readonly url: string;
  /** What the process printed on standard output so far. */
  output(): string;
  /** Ends the process (SIGKILL unless told otherwise) and waits for it to exit. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Runs an open-access cloud as its own process on a random port and answers its address;
 * `flags` go to the cloud (e.g. `--database-url`), `env` to its environment (e.g.
 * `OMBRELIN_TEST_KILL_AFTER_COMMITS`, see `open-cloud-main.ts`).
 */
export async function spawnCloud(
  dataDir: string,
  flags: readonly string[] = [],
  env: Readonly<Record<string, string>> = {},
): Promise<CloudProcess> {
  // CLOUD_NODE_ARGS passes flags to the cloud's node, e.g. "--cpu-prof" to profile a benchmark.
  const child = spawn(
    process.execPath,
    [
      ...(process.env.CLOUD_NODE_ARGS?.split(' ') ?? []),
      '--import',
      'tsx',
      ENTRY,
      '--port',
      '0',
      '--data-dir',
      dataDir,
      '--app-dir',
      dataDir,
      ...flags,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const kill = async (signal: NodeJS.Signals = 'SIGKILL') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  try {
    return { child, url: await listeningUrl(child), kill, output: () => out };
  } catch (error) {
    await kill();
    throw error;
  }
}

/** The address a starting cloud process prints once it listens; rejects if it exits first. */
export function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`The cloud exited (${code}): ${out}`)));
  });
}
