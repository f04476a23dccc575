/*
 * Interrupts cloud processes or connections in the middle of commits, then compares what is stored
 * with what the clients were told. The first test kills a loaded cloud and opens its SQLite file
 * directly, so the data is judged without a restart. The other two put a `TcpProxy` in front: the
 * client keeps one address while dying processes are replaced behind it, or while it is moved
 * between two nodes sharing a database. There a counter makes the check exact, since a lost commit
 * leaves it too low and a repeated one too high.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  doc,
  getDoc,
  increment,
  runTransaction,
  terminate,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from '@ombrelin/platform/firestore/index';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';
import { SqliteDocuments } from '../store/sqlite-documents';
import { DOCUMENTS_FILE } from '../store/schema';
import pg from 'pg';
import { describeBackends, describePostgres } from '../testing/postgres-suite';
import { TcpProxy } from '../testing/tcp-proxy';
import { spawnCloud, type CloudProcess } from '../testing/cloud-process';

const WRITERS = 4;
const LOAD_MS = 1500;

/**
 * Steps are pushed right after the resource they release is made and run in reverse, so clients
 * end before their cloud and the cloud before its data directory is removed. `splice(0)` empties
 * the list, so the next test starts with none.
 */
const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

describe('durability', () => {
  it('keeps every acknowledged commit, whole, across a SIGKILL', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-durability-'));
    cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const cloud = await spawnCloud(dataDir);
    cleanup.push(() => cloud.kill());
    const url = cloud.url;

    const clients: Firestore[] = [];
    for (let i = 0; i < WRITERS; i++) {
      clients.push(createRemoteFirestore({ url, WebSocket, offlineTimeoutMs: 500 }));
    }
    cleanup.push(() => Promise.all(clients.map((c) => terminate(c))).then(() => {}));

    // Each commit writes three documents and counts itself, so a half-applied one shows.
    const acknowledged: string[] = [];
    let killed = false;
    // Commits one batch at a time until `killed` is set or a commit fails. A failure ends this
    // writer only; its key is not recorded, because the commit may or may not have been stored.
    const writer = async (db: Firestore, w: number) => {
      for (let n = 0; !killed; n++) {
        const key = `w${w}-${n}`;
        const batch = writeBatch(db);
        for (const part of ['a', 'b', 'c']) batch.set(doc(db, `load/${key}-${part}`), { key, n });
        batch.set(doc(db, `counters/w${w}`), { commits: increment(1) }, { merge: true });
        try {
          await batch.commit();
          // An answer that lands once the kill has begun is not counted, so the list holds only
          // keys acknowledged by a running cloud.
          if (!killed) acknowledged.push(key);
        } catch {
          return;
        }
      }
    };
    const writing = clients.map(writer);
    await new Promise((resolve) => setTimeout(resolve, LOAD_MS));
    // A busy machine may need longer to reach a meaningful load before the kill.
    await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThan(100), {
      timeout: 15_000,
      interval: 50,
    });
    const acknowledgedBeforeKill = acknowledged.length;
    // Set before the signal is sent, so a writer whose commit returns now leaves its loop instead
    // of starting another.
    killed = true;
    await cloud.kill('SIGKILL');
    // Commits in flight would be sent again to a cloud that does not come back.
    await Promise.all(clients.map((c) => terminate(c)));
    await Promise.all(writing);
    expect(acknowledgedBeforeKill).toBeGreaterThan(100);

    const store = new SqliteDocuments(path.join(dataDir, DOCUMENTS_FILE));
    cleanup.push(() => store.close());
    const parts = new Map<string, number>();
    for (const d of store.list('load')) {
      const key = d.data.key as string;
      parts.set(key, (parts.get(key) ?? 0) + 1);
    }
    // An acknowledged key must have all three parts: `w0-5` needs its `a`, `b` and `c` documents.
    for (const key of acknowledged.slice(0, acknowledgedBeforeKill)) expect(parts.get(key)).toBe(3);
    // Keys that were stored but not acknowledged are allowed, as long as they too are whole.
    expect([...parts.values()].filter((count) => count !== 3)).toEqual([]);
    for (let w = 0; w < WRITERS; w++) {
      // The dash ends the writer number, so `w1-` would not match `w10-0` if there were more
      // writers.
      const stored = [...parts.keys()].filter((key) => key.startsWith(`w${w}-`)).length;
      // The increment travels in the same batch as the documents, so the two must agree: 42 stored
      // keys for a writer mean `commits` is 42. A writer with nothing stored has no counter
      // document, which counts as 0.
      expect(store.get(`counters/w${w}`)?.data.commits ?? 0).toBe(stored);
    }
  }, 60_000);
});

type Counter = DocumentReference<{ n?: number }>;

/** Ways to add one to a counter; each resolves once the cloud acknowledged it. */
const INCREMENTS: [string, (db: Firestore, counter: Counter) => Promise<void>][] = [
  [
    'a transaction',
    (db, counter) =>
      runTransaction(db, async (tx) => {
        // The counter does not exist before the first increment, so a missing document reads as 0.
        const n = (await tx.get(counter)).data()?.n ?? 0;
        tx.set(counter, { n: n + 1 });
      }),
  ],
  [
    'a batch the app sends again when it fails',
    async (db, counter) => {
      // Builds a new batch for each try and repeats only on `unavailable`; other errors fail the
      // test. The final count can be exact only if a batch rejected with that code was not
      // applied.
      for (;;) {
        try {
          await writeBatch(db)
            .set(counter, { n: increment(1) }, { merge: true })
            .commit();
          return;
        } catch (error) {
          if ((error as { code?: string }).code !== 'unavailable') throw error;
        }
      }
    },
  ],
];

describeBackends('a cloud killed between a durable commit and its answer', (databaseUrl) => {
  /** Times the cloud dies; each of its processes but the last dies at its second commit. */
  const DEATHS = 2;

  it.each(INCREMENTS)(
    'applies every acknowledged increment by %s exactly once',
    async (_, add) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-lost-answer-'));
      cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
      const url = databaseUrl();
      const flags = url === undefined ? [] : ['--database-url', url];
      // The balancer in front: the client keeps its address while the cloud comes back elsewhere.
      const proxy = await TcpProxy.start(0);
      cleanup.push(() => proxy.close());
      const processes: CloudProcess[] = [];
      cleanup.push(() => Promise.all(processes.map((p) => p.kill())).then(() => {}));
      let deaths = 0;
      // Holds the start of the latest replacement process, so the test can wait for it before
      // reading the result.
      let restarted: Promise<void> = Promise.resolve();
      const start = async (): Promise<void> => {
        // Decided when the process starts: with 0 or 1 deaths so far it is set to die, with 2 it
        // is the survivor.
        const dies = deaths < DEATHS;
        const env: Record<string, string> = dies ? { OMBRELIN_TEST_KILL_AFTER_COMMITS: '2' } : {};
        const cloud = await spawnCloud(dataDir, flags, env);
        processes.push(cloud);
        // Points the proxy at the new process, whose port may differ from the last one's.
        proxy.target = Number(new URL(cloud.url).port);
        cloud.child.once('exit', () => {
          // Without this the survivor's exit during cleanup would start yet another process.
          if (!dies) return;
          deaths++;
          restarted = start();
        });
      };
      await start();

      const db = createRemoteFirestore({ url: proxy.url, WebSocket, reconnectMaxMs: 500 });
      cleanup.push(() => terminate(db));
      const counter = doc(db, 'counters/c') as Counter;
      let acknowledged = 0;
      // Each dying process stops at its second commit, so two of them use up at most four
      // increments and five are enough to reach both deaths.
      for (let i = 0; i < 5; i++) {
        await add(db, counter);
        acknowledged++;
      }
      await restarted;

      expect(deaths).toBe(DEATHS);
      expect((await getDoc(counter)).data()?.n).toBe(acknowledged);
    },
    120_000,
  );
});

describePostgres(
  'a commit sent again to another node while the first is still being stored',
  (database) => {
    it('is applied once and answered with the first outcome', async () => {
      const url = database();
      const flags = ['--database-url', url];
      // Each node has its own data directory; the database URL is what they share.
      const dirs = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'ombrelin-racing-node-')));
      cleanup.push(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
      const nodes = await Promise.all(dirs.map((dir) => spawnCloud(dir, flags)));
      cleanup.push(() => Promise.all(nodes.map((node) => node.kill())).then(() => {}));
      const port = (node: CloudProcess) => Number(new URL(node.url).port);
      const proxy = await TcpProxy.start(port(nodes[0]));
      cleanup.push(() => proxy.close());
      const db = createRemoteFirestore({ url: proxy.url, WebSocket, reconnectMaxMs: 200 });
      cleanup.push(() => terminate(db));
      const counter = doc(db, 'counters/c') as Counter;
      // Acknowledged before the lock is taken, so the client is already connected through the
      // first node and the counter stands at 1.
      await writeBatch(db)
        .set(counter, { n: increment(1) }, { merge: true })
        .commit();

      // Holding the row every commit group locks first keeps the next commit in its transaction:
      // each commit group waiting for it is a connection waiting for a lock.
      const holder = new pg.Client({ connectionString: url });
      await holder.connect();
      cleanup.push(() => holder.end());
      // The row lock lasts until this transaction ends; without `BEGIN` it would be released as
      // soon as the `SELECT` finished.
      await holder.query('BEGIN');
      await holder.query('SELECT * FROM sequence FOR UPDATE');
      const waiting = async (count: number) => {
        await vi.waitFor(
          async () => {
            // One connection can have several lock rows, hence `DISTINCT`. The holder's own locks
            // are granted and so not counted. The driver returns the count as a string.
            const { rows } = await holder.query<{ n: string }>(
              'SELECT count(DISTINCT pid) AS n FROM pg_locks WHERE NOT granted',
            );
            expect(Number(rows[0].n)).toBe(count);
          },
          { timeout: 15_000, interval: 20 },
        );
      };
      // Not awaited here, because it cannot finish while the holder keeps the row.
      const committing = writeBatch(db)
        .set(counter, { n: increment(1) }, { merge: true })
        .commit();
      // Cutting earlier could drop the commit before the first node had begun to store it, and the
      // two copies would not race.
      await waiting(1);
      // The balancer sends the client to the other node, where the copy waits behind the first.
      proxy.target = port(nodes[1]);
      // Comes after the new target is set, so the reconnect cannot reach the first node again.
      proxy.cut();
      await waiting(2);
      await holder.query('COMMIT');

      await committing;
      // The first commit made 1 and the resent one adds 1; a 3 would mean both copies were
      // applied.
      expect((await getDoc(counter)).data()?.n).toBe(2);
    }, 60_000);
  },
);
