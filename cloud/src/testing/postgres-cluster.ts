import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** Where Debian puts the server programs; `OMBRELIN_PG_BIN` points elsewhere. */
export const POSTGRES_BIN = process.env.OMBRELIN_PG_BIN ?? '/usr/lib/postgresql/15/bin';

/** Why the PostgreSQL suites cannot run here, or null when they can. */
export function postgresUnavailable(): string | null {
  if (!existsSync(path.join(POSTGRES_BIN, 'initdb'))) {
    return `PostgreSQL server programs not found in ${POSTGRES_BIN} (install Debian's postgresql, or set OMBRELIN_PG_BIN)`;
  }
  if (process.getuid?.() === 0 && unprivilegedUser() === null) {
    return 'running as root without a "postgres" system user to run the test cluster as';
  }
  return null;
}

export interface PostgresCluster {
  /** `postgres://…` of the cluster's default database. */
  readonly url: string;
  /**
   * A new empty place for the cloud's tables, answered as a URL: a schema of its own (the
   * URL's search path), far quicker to make than a database.
   */
  createDatabase(name: string): string;
  /**
   * Stops the server as an operator would (`fast`: sessions ended, `immediate`: no shutdown
   * checkpoint, as after a crash) and waits until it is gone; `start` brings it back.
   */
  shutDown(mode: 'fast' | 'immediate'): Promise<void>;
  /**
   * As `shutDown`, once `condition` (a query answering one boolean) holds: watched by a process
   * of its own, so it happens while this one waits on the database.
   */
  shutDownWhen(condition: string, mode: 'fast' | 'immediate'): Promise<void>;
  /** Starts the server again after `shutDown` (if it is not running), on the same port. */
  start(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts a throwaway cluster: a temporary directory, a free port, trust login over TCP from
 * this machine only (`durable`: flushes as a deployment would). As root it runs as the `postgres` system user (the server refuses root).
 */
export async function startPostgresCluster(
  options: { readonly durable?: boolean } = {},
): Promise<PostgresCluster> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ombrelin-pg-'));
  const user = process.getuid?.() === 0 ? unprivilegedUser() : null;
  if (user !== null) {
    chmodSync(dir, 0o777);
    execFileSync('chown', [user, dir]);
  }
  const data = path.join(dir, 'data');
  const as = (program: string, args: string[]): [string, string[]] =>
    user === null
      ? [path.join(POSTGRES_BIN, program), args]
      : ['runuser', ['-u', user, '--', path.join(POSTGRES_BIN, program), ...args]];
  const [initCommand, initArgs] = as('initdb', [
    '-D',
    data,
    '-U',
    'ombrelin',
    '--auth=trust',
    '--no-sync',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  execFileSync(initCommand, initArgs, { stdio: 'pipe' });
  const port = await freePort();
  const [command, args] = as('postgres', [
    '-D',
    data,
    '-p',
    String(port),
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    `unix_socket_directories=${dir}`,
    // Tests throw the cluster away: no disk flushes. `durable` keeps the server's defaults.
    ...(options.durable
      ? []
      : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']),
    '-c',
    'max_connections=200',
  ]);
  let log = '';
  const launch = async (): Promise<ChildProcess> => {
    const started = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    started.stderr?.on('data', (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-4000);
    });
    try {
      await waitReady(started, port, () => log);
    } catch (error) {
      started.kill('SIGKILL');
      throw error;
    }
    return started;
  };
  const base = `postgres://ombrelin@127.0.0.1:${port}`;
  let server: ChildProcess;
  try {
    server = await launch();
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let watcher: Promise<boolean> | null = null;
  let stopWatching = (): void => {};
  const psql = (sql: string): void => {
    execFileSync(path.join(POSTGRES_BIN, 'psql'), [`${base}/postgres`, '-q', '-c', sql], {
      stdio: 'pipe',
    });
  };
  return {
    url: `${base}/postgres`,
    createDatabase(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Unusable database name "${name}"`);
      psql(`CREATE SCHEMA ${name}`);
      return `${base}/postgres?options=${encodeURIComponent(`-c search_path=${name}`)}`;
    },
    async shutDown(mode) {
      await stopServer(server, data, mode === 'fast' ? 'SIGINT' : 'SIGQUIT');
    },
    shutDownWhen(condition, mode) {
      const pid = Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      const stopped = server;
      const gone = new Promise<void>((resolve) => stopped.once('exit', () => resolve()));
      const psqlPath = path.join(POSTGRES_BIN, 'psql');
      const started = spawn(
        'sh',
        [
          '-c',
          'until [ "$("$0" "$1" -tAc "$2")" = t ]; do sleep 0.01; done; kill -"$3" "$4"',
          psqlPath,
          `${base}/postgres`,
          condition,
          mode === 'fast' ? 'INT' : 'QUIT',
          String(pid),
        ],
        { stdio: 'ignore' },
      );
      // Whether it signalled the server: then `start` waits until the server is gone.
      watcher = new Promise((resolve) => started.once('exit', (code) => resolve(code === 0)));
      stopWatching = () => started.kill('SIGKILL');
      return gone.finally(() => started.kill('SIGKILL'));
    },
    async start() {
      // A shutdown still watched for never comes; one under way is waited for.
      stopWatching();
      if (await watcher)
        await new Promise<void>((resolve) => {
          if (server.exitCode !== null || server.signalCode !== null) resolve();
          else server.once('exit', () => resolve());
        });
      watcher = null;
      if (server.exitCode === null && server.signalCode === null) return;
      server = await launch();
    },
    async stop() {
      // Immediate: the cluster is thrown away, so no checkpoint is worth waiting for.
      await stopServer(server, data, 'SIGQUIT');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function unprivilegedUser(): string | null {
  try {
    execFileSync('id', ['-u', 'postgres'], { stdio: 'pipe' });
    return 'postgres';
  } catch {
    return null;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitReady(server: ChildProcess, port: number, log: () => string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL did not start:\n${log()}`);
    try {
      execFileSync(path.join(POSTGRES_BIN, 'pg_isready'), ['-h', '127.0.0.1', '-p', String(port)], {
        stdio: 'pipe',
      });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`PostgreSQL did not answer within 20 s:\n${log()}`);
}

function stopServer(server: ChildProcess, data: string, how: NodeJS.Signals): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  // The server itself, not `runuser` in front of it (which does not pass signals on).
  const pidFile = path.join(data, 'postmaster.pid');
  const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').split('\n')[0]) : NaN;
  const signal = (name: NodeJS.Signals): void => {
    try {
      if (Number.isInteger(pid) && pid > 0) process.kill(pid, name);
      else server.kill(name);
    } catch {
      // Already gone.
    }
  };
  return new Promise((resolve) => {
    const force = setTimeout(() => signal('SIGKILL'), 10_000);
    server.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    signal(how);
  });
}

/**
 * Cuts the notification connection (`LISTEN`) of every node on the cluster of `url`, waiting
 * until they are gone; the nodes connect again by themselves.
 */
export async function cutNotifications(url: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(
      `SELECT pg_terminate_backend(pid, 5000) FROM pg_stat_activity
       WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()`,
    );
  } finally {
    await admin.end();
  }
}
