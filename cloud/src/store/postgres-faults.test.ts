/*
 * Runs store nodes in this process against a real Postgres server, then restarts that server, cuts
 * it off, locks its version row or ends its sessions while commits and listens are under way. A
 * test opens nodes over one database, attaches listeners that listen again when ended, writes
 * through the nodes, and injects the fault. It then reads the tables over a separate connection
 * and compares them with what was acknowledged and with what the listeners show. Nodes and other
 * resources are registered in two module-level lists, which the teardown empties after each test.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import type { FirestoreError } from '@ombrelin/platform/firestore/errors';
import { doc, setDoc, terminate, type Firestore } from '@ombrelin/platform/firestore/index';
import type {
  ListenEvent,
  ListenTarget,
  StoredDocument,
} from '@ombrelin/platform/firestore/backend';
import { RemoteBackend } from '@ombrelin/platform/firestore/remote-backend';
import WebSocket from 'ws';
import { POSTGRES_BIN } from '../testing/postgres-cluster';
import { describePostgres } from '../testing/postgres-suite';
import { attachDocumentSocket } from '../ws';
import { OPEN_ACCESS, TEST_CALLER } from '../testing/open-access';
import { createServerFirestore } from './local-backend';
import { openDocumentStore, type DocumentStore } from './open';
import { openCloudState } from './cloud-state';
import type { PostgresDocumentsOptions } from './postgres-documents';
import { asClientError } from './store-faults';
import { SERVER_CALLER, type ListenSink } from './types';
import { putBody } from '../testing/stored-writes';

interface Node {
  readonly store: DocumentStore;
  readonly firestore: Firestore;
  /**
   * Temporary directory of this node alone, kept here so that the teardown can delete it.
   */
  readonly dir: string;
}

const nodes: Node[] = [];
/**
 * Undo steps for whatever is opened besides nodes. They run before the nodes are closed, last
 * registered first.
 */
const cleanups: (() => Promise<void> | void)[] = [];

/**
 * Nodes given the same URL share a database but not a directory, which makes them separate nodes
 * within one process. `databaseLimits` is split off because it goes to the cloud state, while the
 * other options go to the document store.
 */
function startNode(
  databaseUrl: string,
  { databaseLimits, ...options }: PostgresDocumentsOptions = {},
): Node {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-node-'));
  // The poll interval of a minute is longer than the 20 seconds `until` waits by default, so a
  // test that converges did not owe it to polling. The options are spread last and can override
  // it.
  const store = openDocumentStore(openCloudState(dir, databaseUrl, databaseLimits), {
    ...OPEN_ACCESS,
    pollIntervalMs: 60_000,
    ...options,
  });
  const node = { store, firestore: createServerFirestore(store.service), dir };
  nodes.push(node);
  return node;
}

afterEach(async () => {
  // `splice(0)` empties the list before the first step runs, so a step that throws is not run
  // again after the next test. Reverse order takes dependents down before what they rely on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  for (const node of nodes.splice(0)) {
    // The client runs on the store's service, so it is terminated before the store closes.
    await terminate(node.firestore);
    node.store.close();
    rmSync(node.dir, { recursive: true, force: true });
  }
});

async function admin(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  // pg emits 'error' on a client whose connection the server drops. Without a listener, Node would
  // throw it and end the test run, and these tests drop connections on purpose.
  client.on('error', () => {});
  await client.connect();
  // Ending the session also ends a transaction a failed test left open, and with it the row lock.
  // The connection may be gone already, hence the ignored rejection.
  cleanups.push(() => client.end().catch(() => {}));
  return client;
}

const log: ListenTarget = {
  type: 'query',
  query: { collection: 'log', filters: [], orderBy: [], limit: null, limitType: 'first' },
};

/**
 * A listener as a client keeps one: it listens again whenever its listen is ended (retrying
 * while the node cannot read), and keeps what each listen showed: `n` by document, and every
 * version it was given, in order.
 */
/** Answered once its first listen started (or failed, to start again by itself). */
async function follow(node: Node, target: ListenTarget = log) {
  // Callers get this same object and watch it change. `documents` is replaced on each new listen,
  // so read it through the state instead of keeping the map.
  const state = {
    documents: new Map<string, number>(),
    versions: [] as number[][],
    failures: [] as FirestoreError[],
    listens: 0,
  };
  const start = (): Promise<void> => {
    // A new list for each listen: a listen that starts over may show versions an earlier one
    // already showed, so order is only checked within one.
    const versions: number[] = [];
    const sink: ListenSink = {
      deliver(batch) {
        for (const { changes } of batch) {
          for (const change of changes) {
            if (change.type === 'removed') {
              state.documents.delete(change.path);
            } else {
              state.documents.set(change.document.path, Number(change.document.data.n));
              versions.push(change.document.version);
            }
          }
        }
      },
      fail(_id, error) {
        state.failures.push(error);
        // The pause keeps a listen that fails at once from being retried in a tight loop while the
        // database is down.
        setTimeout(() => void start(), 10);
      },
    };
    // Its first state, before any change of it arrives.
    const started = (documents: StoredDocument[]) => {
      // Replaces the map instead of merging, so a document removed between two listens does not
      // linger.
      state.documents = new Map(documents.map((d) => [d.path, Number(d.data.n)]));
      versions.push(...documents.map((d) => d.version));
      // The first state comes in the order of the query, not of versions: documents at versions 5
      // and 2 become [2, 5]. Without the sort, the strictly rising check in `expectConverged`
      // could fail on a correct listen.
      versions.sort((x, y) => x - y);
      // Stored by reference: `deliver` goes on appending to this same array.
      state.versions.push(versions);
    };
    // The rejection is handled here, so the unawaited `start()` calls in the timers leave no
    // unhandled rejection behind.
    return node.store.service.listen(SERVER_CALLER, ++state.listens, target, sink, started).then(
      () => undefined,
      () => void setTimeout(() => void start(), 10),
    );
  };
  await start();
  return state;
}

async function until(check: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The check runs at least once, and the deadline is looked at only after a check came out false.
  // A check still pending is not cut short.
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The `log` documents as stored: path → n, and every version once. */
async function storedLog(
  url: string,
): Promise<{ documents: Map<string, number>; versions: number[] }> {
  // Connects directly instead of asking a node, so the result does not depend on what a node
  // believes it stored.
  const client = await admin(url);
  const { rows } = await client.query<{ path: string; data: string; version: string }>(
    "SELECT path, data, version FROM documents WHERE parent = 'log' ORDER BY path",
  );
  const changes = await client.query<{ version: string }>('SELECT version FROM changes');
  const versions = changes.rows.map((row) => Number(row.version));
  // Two commits that took the same version would show up here as a set smaller than the list.
  expect(new Set(versions).size).toBe(versions.length);
  return {
    documents: new Map(
      rows.map((row) => [row.path, Number((JSON.parse(row.data) as { n: number }).n)]),
    ),
    versions,
  };
}

/** Writes `log/<id>`; a failure as a client hears it. */
const write = (node: Node, n: number, id = `e${n}`): Promise<void> =>
  setDoc(doc(node.firestore, `log/${id}`), { n }).catch((error: unknown) => {
    // Converted so that tests can match the code and message in `NOT_ANSWERING` whatever the store
    // threw. By default `n` also names the document: 3 goes to `log/e3`, while passing an id
    // overwrites one document repeatedly.
    throw asClientError(error, () => {});
  });

/** Every listener shows what is stored, and no listen was given a version twice or going back. */
async function expectConverged(
  url: string,
  listeners: Awaited<ReturnType<typeof follow>>[],
): Promise<void> {
  // Read once, before waiting: finish all writes before calling this, or the listeners are
  // compared with an outdated picture.
  const stored = (await storedLog(url)).documents;
  // Equal sizes plus every stored entry found means the two maps are equal, with no extra document
  // on the listener's side.
  await until(() =>
    listeners.every(
      (l) =>
        l.documents.size === stored.size &&
        [...stored].every(([docPath, n]) => l.documents.get(docPath) === n),
    ),
  );
  for (const l of listeners) {
    for (const versions of l.versions) {
      // Strictly greater rules out both repeats and steps back: [4, 5] passes, [4, 4] and [5, 4]
      // fail.
      for (let i = 1; i < versions.length; i++)
        expect(versions[i]).toBeGreaterThan(versions[i - 1]);
    }
  }
}

/** Runs one of the testing kit's scripts in a process of its own (tsx's loader, not its command, which would run another). */
function spawnScript(script: string, args: readonly string[]) {
  // Resolved from this module to a file URL, so the child finds the loader whatever its working
  // directory is.
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm')).href;
  // Stdin and stdout carry commands and answers; stderr is inherited so that a crash in the child
  // shows in the test output.
  const child = spawn(
    process.execPath,
    ['--import', loader, path.join(import.meta.dirname, '../testing', script), ...args],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // SIGKILL also ends a process stopped by SIGSTOP, so a paused child does not outlive a failed
  // test.
  cleanups.push(() => void child.kill('SIGKILL'));
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // `output` is a function because the string is replaced with each chunk; returning the string
  // itself would freeze it at its empty start.
  return { child, output: () => output };
}

/** A network between this process and the database that can go silent (`tcp-proxy-process.ts`). */
async function startProxy(target: number) {
  const { child, output } = spawnScript('tcp-proxy-process.ts', [String(target)]);
  // A chunk may end in the middle of the number; the newline shows the port is complete.
  await until(() => output().includes('\n'));
  return {
    port: Number(output().split('\n')[0]),
    async send(command: 'stall' | 'flow') {
      // Counted before the command is sent, so that only a new answer ends the wait. With no
      // earlier 'stall' in the output the split gives 1 part, and the answer makes it 2.
      const answers = output().split(command).length;
      child.stdin.write(`${command}\n`);
      await until(() => output().split(command).length > answers);
    },
  };
}

/** Runs SQL synchronously, from another connection, while this process is inside a commit. */
function psql(url: string, sql: string): void {
  // Blocks the event loop until the SQL is done, so no node in this process can take a step
  // meanwhile. A failing command throws.
  execFileSync(path.join(POSTGRES_BIN, 'psql'), [url, '-q', '-c', sql], { stdio: 'pipe' });
}

const NOT_ANSWERING = { code: 'unavailable', message: expect.stringMatching(/not answering/) };
/**
 * Turns true once a session with the nodes' application name waits on a lock, which is how a test
 * knows that a commit has reached the held row.
 */
const waitingForLock =
  "SELECT EXISTS (SELECT 1 FROM pg_stat_activity WHERE application_name = 'ombrelin' AND wait_event_type = 'Lock')";

describePostgres(
  'nodes through database faults',
  (database, server) => {
    // A test that failed half-way leaves the server as the next one needs it.
    afterEach(() => server().start());

    // In Postgres, 'fast' ends the sessions and rolls their transactions back in an orderly stop,
    // while 'immediate' aborts and leaves recovery to the next start.
    it.each(['fast', 'immediate'] as const)(
      'a node waiting for the version row when the database restarts (%s) serves again, losing nothing',
      async (mode) => {
        const url = database();
        // The restart ends the wait, not the bound.
        const [a, b] = [
          startNode(url, { databaseLimits: { lockTimeoutMs: 30_000 } }),
          startNode(url),
        ];
        const listeners = await Promise.all([follow(a), follow(b)]);
        await write(a, 1);
        await write(b, 2);
        const holder = await admin(url);
        await holder.query('BEGIN');
        // The lock makes the next commit that needs this row wait for as long as the holder's
        // transaction stays open.
        await holder.query('SELECT * FROM sequence FOR UPDATE');
        // Not awaited yet: the condition is met only by the write below, which has to be waiting
        // for the lock first.
        const down = server().shutDownWhen(waitingForLock, mode);
        // Refused while the database goes down, or (when the server ended the holder's session
        // first) committed just before: stored exactly when acknowledged.
        const third = await write(a, 3).then(
          () => true,
          (error: unknown) => {
            expect(error).toMatchObject(NOT_ANSWERING);
            return false;
          },
        );
        await down;
        await expect(write(b, 4)).rejects.toMatchObject(NOT_ANSWERING);
        await server().start();
        // Both nodes serve again without a restart of their own, and catch up.
        await write(a, 5);
        await write(b, 6);
        const stored = await storedLog(url);
        // `e4` was refused and must be absent, while `e3` counts only if acknowledged. That gives
        // four documents and four versions, or five of each.
        const kept = ['log/e1', 'log/e2', ...(third ? ['log/e3'] : []), 'log/e5', 'log/e6'];
        expect([...stored.documents.keys()]).toEqual(kept);
        expect(stored.versions).toHaveLength(kept.length);
        await expectConverged(url, listeners);
      },
      60_000,
    );

    it('tells its listens when the database goes away, refuses writes plainly, and serves once it is back', async () => {
      const url = database();
      const [a, b] = [startNode(url), startNode(url)];
      const listeners = await Promise.all([follow(a), follow(b)]);
      await write(a, 1);
      // Both listeners must be live and caught up before the shutdown, so that what they report
      // next comes from it.
      await until(() => listeners.every((l) => l.documents.size === 1));
      await server().shutDown('immediate');
      // No poll for a minute: the lost listening connection is what tells them.
      await until(() => listeners.every((l) => l.failures.length > 0));
      for (const l of listeners) expect(l.failures[0].code).toBe('unavailable');
      await expect(write(a, 2)).rejects.toMatchObject(NOT_ANSWERING);
      await expect(write(b, 3)).rejects.toMatchObject(NOT_ANSWERING);
      await server().start();
      await write(b, 4);
      // The refused writes must not turn up later: an error told to the caller means nothing was
      // stored.
      expect([...(await storedLog(url)).documents.keys()]).toEqual(['log/e1', 'log/e4']);
      await expectConverged(url, listeners);
    });

    it('refuses within its bounds when the database stops answering on the network, and serves once it answers', async () => {
      const url = database();
      // Only the node goes through the proxy; `storedLog` below uses the direct URL.
      const proxy = await startProxy(Number(new URL(url).port));
      const through = new URL(url);
      through.port = String(proxy.port);
      // Short bounds let the silent connections be given up within the test's own time limit.
      const a = startNode(through.href, {
        databaseLimits: { statementTimeoutMs: 500, connectTimeoutMs: 2000 },
      });
      await write(a, 1);
      // The connections stay open and nothing comes back: no error ends them.
      await proxy.send('stall');
      await expect(write(a, 2)).rejects.toMatchObject(NOT_ANSWERING);
      await expect(write(a, 3)).rejects.toMatchObject(NOT_ANSWERING);
      await proxy.send('flow');
      await write(a, 4);
      // `e2` and `e3` were sent into the stall; they must not be committed once traffic flows
      // again.
      expect([...(await storedLog(url)).documents.keys()]).toEqual(['log/e1', 'log/e4']);
    });

    it("tells a client's listener its data is stale during an outage, and the listener resumes by itself", async () => {
      const url = database();
      const node = startNode(url);
      const http = createServer();
      const socket = attachDocumentSocket(http, {
        service: node.store.service,
        log: () => {},
        unsafeOpenAccessForTests: TEST_CALLER,
      });
      // Port 0 lets the system pick a free port, which is read back for the client's URL.
      await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
      // Registered before the socket and the client, so it runs after them: `close` calls back
      // only when the open connections have ended.
      cleanups.push(() => new Promise<void>((resolve) => http.close(() => resolve())));
      cleanups.push(() => socket.close());
      const client = new RemoteBackend({
        url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
        WebSocket,
        reconnectInitialMs: 10,
        reconnectMaxMs: 50,
      });
      cleanups.push(() => client.terminate());
      const events: ListenEvent[] = [];
      const errors: unknown[] = [];
      client.listen(log, { next: (e) => events.push(e), error: (e) => errors.push(e) });
      await until(() => events.some((e) => e.type === 'reset'));
      await write(node, 1);
      await until(() => events.some((e) => e.type === 'changes'));
      await server().shutDown('immediate');
      await until(() => events.some((e) => e.type === 'status' && e.fromCache));
      // A commit sent meanwhile is sent again by the client until the database answers.
      const second = client.commit([
        { type: 'set', path: 'log/e2', data: { n: 2 }, transforms: [] },
      ]);
      // Marks where the events from before the restart end, so the first reset of the test is not
      // mistaken for the resumed one.
      const told = events.length;
      await server().start();
      await until(() => events.slice(told).some((e) => e.type === 'reset'));
      const reset = events.slice(told).find((e) => e.type === 'reset') as Extract<
        ListenEvent,
        { type: 'reset' }
      >;
      expect(reset.fromCache).toBe(false);
      await second;
      // Only the first document is certain: the resent commit may land before or after the listen
      // resumes.
      expect(reset.documents.map((d) => d.path)[0]).toBe('log/e1');
      // Accepts either order: `e2` arrives as a change after the reset, or is already part of a
      // reset holding two documents.
      await until(
        () =>
          events.some(
            (e) =>
              e.type === 'changes' &&
              e.changes.some((c) => c.type !== 'removed' && c.document.path === 'log/e2'),
          ) || events.slice(told).some((e) => e.type === 'reset' && e.documents.length === 2),
      );
      expect([...(await storedLog(url)).documents.keys()]).toEqual(['log/e1', 'log/e2']);
      // The outage reaches the listener as a status event, not as an error that would end it.
      expect(errors).toEqual([]);
    });

    it('refuses a commit as unavailable when the version row is held past the lock bound, then serves', async () => {
      const url = database();
      const a = startNode(url, { databaseLimits: { lockTimeoutMs: 100 } });
      const listener = await follow(a);
      await write(a, 1);
      const holder = await admin(url);
      await holder.query('BEGIN');
      await holder.query('SELECT * FROM sequence FOR UPDATE');
      await expect(write(a, 2)).rejects.toMatchObject(NOT_ANSWERING);
      await expect(write(a, 3)).rejects.toMatchObject(NOT_ANSWERING);
      // Releases the row, so the next commit can take it.
      await holder.query('ROLLBACK');
      await write(a, 4);
      expect([...(await storedLog(url)).documents.keys()]).toEqual(['log/e1', 'log/e4']);
      await expectConverged(url, [listener]);
    });

    it('goes on when its connections are terminated in the middle of a commit', async () => {
      const url = database();
      const [a, b] = [startNode(url), startNode(url)];
      const listeners = await Promise.all([follow(a), follow(b)]);
      await write(a, 1);
      // Terminated from inside the commit's body: the node is in its transaction, between round trips.
      const kill = (): void =>
        psql(
          url,
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'ombrelin'",
        );
      const store = a.store.documents;
      // Bound because the original is called on its own below, without the store in front of it.
      const commitGroup = store.commitGroup.bind(store);
      let armed = true;
      store.commitGroup = (bodies) =>
        commitGroup(
          bodies.map((body) => (version, time, reads) => {
            if (armed) {
              // Disarmed first, so the sessions are killed just once and the later writes run
              // undisturbed.
              armed = false;
              kill();
            }
            // The body still runs after the kill, so the commit carries on over a connection that
            // has just been ended.
            return body(version, time, reads);
          }),
        );
      // Either outcome is accepted for this write, which is why the checks below name only `e3`
      // and `e4`.
      await write(a, 2).catch(() => {});
      await write(a, 3);
      await write(b, 4);
      const stored = await storedLog(url);
      expect(stored.documents.has('log/e3') && stored.documents.has('log/e4')).toBe(true);
      await expectConverged(url, listeners);
    });

    it('a listen started on a node that has not delivered the latest commits never goes back', async () => {
      const url = database();
      const [a, b] = [startNode(url), startNode(url)];
      const early = await follow(b);
      await write(a, 1);
      await until(() => early.documents.size === 1);
      // A commits and B listens in the same turn: B has delivered none of these yet.
      const store = a.store.documents;
      for (let n = 2; n <= 4; n++) await store.commit(putBody('log/e1', { n }));
      const late = await follow(b);
      // Read without waiting: the first state itself must hold the latest commit, not a later
      // delivery.
      expect(late.documents.get('log/e1')).toBe(4);
      await write(a, 5, 'e1');
      await until(() => late.documents.get('log/e1') === 5 && early.documents.get('log/e1') === 5);
      // The new listen was given v5 only after its first state (v4): nothing older, nothing twice.
      expect(late.versions).toHaveLength(1);
      expect(late.versions[0]).toHaveLength(2);
      // This listener began on an empty collection, so its five versions are the five commits,
      // each delivered once.
      expect(early.versions[0].length).toBe(5);
      await expectConverged(url, [early, late]);
    });

    it('ends the listens of a node whose first action after missing pruned commits is its own commit', async () => {
      const url = database();
      const [a, b] = [startNode(url), startNode(url)];
      const listener = await follow(b);
      await write(a, 1);
      await until(() => listener.documents.size === 1);
      // B hears nothing of the next commits, and they are pruned before it reads them.
      const deaf = b.store.documents as unknown as { catchUp: () => Promise<void> };
      const catchUp = deaf.catchUp;
      // Replaced on the instance to keep B from reading the changes; the original is put back
      // below, before B commits.
      deaf.catchUp = () => Promise.resolve();
      const store = a.store.documents;
      for (let n = 2; n <= 3; n++) await store.commit(putBody(`log/e${n}`, { n }));
      // Removes only the change records. The documents stay, so a listen that starts over can
      // still read `e2` and `e3`.
      psql(url, 'DELETE FROM changes');
      deaf.catchUp = catchUp;
      // B's first action is its own commit: the pruned ones must not be skipped silently.
      await b.store.documents.commit(putBody('log/e4', { n: 4 }));
      // Exactly one failure: the listen is ended once, and the one that replaces it holds.
      expect(listener.failures.map((f) => f.code)).toEqual(['unavailable']);
      await expectConverged(url, [listener]);
    });

    it.each(['paused', 'killed'] as const)(
      'other nodes commit while a node is %s in the middle of its commit',
      async (fault) => {
        const url = database();
        const b = startNode(url);
        const listener = await follow(b);
        await write(b, 1);
        const signals = mkdtempSync(path.join(tmpdir(), 'ombrelin-signals-'));
        cleanups.push(() => rmSync(signals, { recursive: true, force: true }));
        const { child, output } = spawnScript('postgres-node-process.ts', [url, signals, 'child']);
        // Attached before a signal is sent, so the exit cannot be missed.
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        await until(() => existsSync(path.join(signals, 'ready')));
        if (fault === 'killed') {
          child.kill('SIGKILL');
          await exited;
        } else {
          // A stopped process keeps its sockets open, so the database sees a silent client rather
          // than a lost one.
          child.kill('SIGSTOP');
        }
        // The other node is not held up by it.
        await write(b, 2);
        await write(b, 3);
        if (fault === 'paused') {
          // Written before the process is resumed, so the file is already there when it runs
          // again.
          writeFileSync(path.join(signals, 'go'), '');
          child.kill('SIGCONT');
          await exited;
          expect(Number(output())).toBeGreaterThan(4);
        }
        const stored = await storedLog(url);
        // A killed child leaves neither of its documents behind; a paused one gets both stored
        // after it resumes.
        const expected = [
          'log/e1',
          'log/e2',
          'log/e3',
          ...(fault === 'paused' ? ['log/child', 'log/child-first'] : []),
        ];
        expect([...stored.documents.keys()].sort()).toEqual(expected.sort());
        await expectConverged(url, [listener]);
      },
      60_000,
    );
  },
  // An immediate shutdown is a crash: only a durable cluster keeps every acknowledged commit.
  { durable: true },
);
