/*
 * Runs several stores over one PostgreSQL database and checks that together they act as one:
 * commits made on one node reach the listeners of the others in one order, and lost connections or
 * races lose and repeat nothing. Most tests start nodes that register in a shared list, collect
 * what a listen receives in growing arrays, write through the Firestore client and wait for those
 * arrays to fill. The last two tests work on the document storage itself and wrap one of its
 * methods, so that another instance's commit lands at an exact point.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { registerDocumentStoreContract } from '@ombrelin/platform/testing/document-store-contract';
import type { FirestoreError } from '@ombrelin/platform/firestore/errors';
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  setDoc,
  terminate,
  where,
  type Firestore,
} from '@ombrelin/platform/firestore/index';
import type { ListenTarget, StoredChange } from '@ombrelin/platform/firestore/backend';
import { describePostgres } from '../testing/postgres-suite';
import { createServerFirestore } from './local-backend';
import { openDocumentStore, type DocumentStore } from './open';
import { openCloudState } from './cloud-state';
import type { StoredState } from './document-storage';
import { PostgresDocuments } from './postgres-documents';
import { SERVER_CALLER, type ListenSink } from './types';
import { putBody } from '../testing/stored-writes';
import { OPEN_ACCESS } from '../testing/open-access';

interface Node {
  readonly store: DocumentStore;
  readonly firestore: Firestore;
  readonly dir: string;
}

/**
 * Filled by `startNode` and emptied by `stopNodes`, so a test that fails halfway still gets its
 * nodes closed by `afterEach`.
 */
const nodes: Node[] = [];

/**
 * The default poll interval of a minute is longer than the ten seconds `until` waits, so a change
 * that arrives in time came by notification or catch-up, not by a poll.
 */
function startNode(databaseUrl: string, pollIntervalMs = 60_000): Node {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-node-'));
  const store = openDocumentStore(openCloudState(dir, databaseUrl), {
    ...OPEN_ACCESS,
    pollIntervalMs,
  });
  const node = { store, firestore: createServerFirestore(store.service), dir };
  nodes.push(node);
  return node;
}

async function stopNodes(): Promise<void> {
  // `splice(0)` empties the list before the first await. The contract's `close` and `afterEach`
  // may therefore both call this: the second call finds no nodes and closes nothing twice.
  for (const node of nodes.splice(0)) {
    await terminate(node.firestore);
    node.store.close();
    rmSync(node.dir, { recursive: true, force: true });
  }
}

/** What one listen received: the `n` of every added or modified document, and its failure. */
/** Answered once the listen started. */
async function record(
  node: Node,
  target: ListenTarget,
): Promise<{ seen: number[]; failed: FirestoreError[] }> {
  // Both arrays are returned while the sink still holds them, so they keep growing after `record`
  // has answered. Callers poll them with `until`.
  const seen: number[] = [];
  const failed: FirestoreError[] = [];
  const sink: ListenSink = {
    deliver(batch) {
      for (const { changes } of batch) seen.push(...changes.map(valueOf));
    },
    fail: (_id, error) => failed.push(error),
  };
  await node.store.service.listen(SERVER_CALLER, 1, target, sink);
  return { seen, failed };
}

function valueOf(change: StoredChange): number {
  // The listened documents are written with `n` from 1 up, so an unexpected removal shows as a -1
  // that no expected list contains.
  if (change.type === 'removed') return -1;
  return Number(change.document.data.n);
}

async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The condition is tested before the clock, so one that becomes true during the last sleep still
  // passes.
  while (!check()) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * One document that every write replaces: the values its listeners see spell out the commit order.
 * `log` gets a new document per write instead, which shows whether each commit arrived.
 */
const counter: ListenTarget = { type: 'document', path: 'counters/c' };
const log: ListenTarget = {
  type: 'query',
  query: { collection: 'log', filters: [], orderBy: [], limit: null, limitType: 'first' },
};

describePostgres('documents shared by several nodes', (database) => {
  afterEach(stopNodes);

  registerDocumentStoreContract('in-process over PostgreSQL', () => {
    const node = startNode(database());
    return { firestore: node.firestore, close: stopNodes };
  });

  it("delivers every node's commits to every node's listeners once each, in commit order", async () => {
    const url = database();
    const [a, b, c] = [startNode(url), startNode(url), startNode(url)];
    // All six listens have started before the first write, so every commit reaches them as a
    // change and none is part of an initial result.
    const listens = await Promise.all(
      [a, b, c].map(async (node) => ({
        counter: await record(node, counter),
        log: await record(node, log),
      })),
    );
    // Commits from all three nodes at once, racing for the sequence.
    const writes: Promise<void>[] = [];
    for (let n = 1; n <= 60; n++) {
      // The writes rotate over the nodes: n = 1 goes to b, 2 to c, 3 to a, so each node makes 20
      // writes to each target.
      const node = [a, b, c][n % 3];
      writes.push(setDoc(doc(node.firestore, 'counters/c'), { n }));
      writes.push(setDoc(doc(node.firestore, `log/e${n}`), { n }));
    }
    await Promise.all(writes);
    // The length must be exactly 60. A commit delivered twice would push it past that, and the
    // wait would time out.
    await until(() => listens.every((l) => l.log.seen.length === 60 && l.counter.seen.length > 0));
    await until(() =>
      listens.every((l) => l.counter.seen.length === listens[0].counter.seen.length),
    );
    const order = listens[0].counter.seen;
    // Sixty values for one document mean that no intermediate state was merged into a later one.
    expect(order).toHaveLength(60);
    for (const l of listens) {
      // The same commit order on every node, each commit once.
      expect(l.counter.seen).toEqual(order);
      // Sorted as numbers, since the default sort compares text and puts 10 before 2. The expected
      // side is simply 1 to 60.
      expect([...l.log.seen].sort((x, y) => x - y)).toEqual(order.map((_, i) => i + 1));
      expect(l.counter.failed).toEqual([]);
    }
  });

  it('stores a group whose commits write one document several times as its last commit left it', async () => {
    const a = startNode(database());
    await setDoc(doc(a.firestore, 'items/y'), { a: 1, tag: 'old' });
    // One turn: one group, sent as one statement per kind.
    await Promise.all([
      setDoc(doc(a.firestore, 'items/x'), { a: 1 }),
      setDoc(doc(a.firestore, 'items/x'), { a: 2, tag: 'new' }),
      deleteDoc(doc(a.firestore, 'items/y')),
      setDoc(doc(a.firestore, 'items/y'), { a: 3 }),
    ]);
    // Asks by field value, not by path, so anything left of an overwritten state would show up as
    // an extra id.
    const ids = async (field: string, value: unknown) =>
      (await getDocs(query(collection(a.firestore, 'items'), where(field, '==', value)))).docs.map(
        (d) => d.id,
      );
    // Covers two leftovers at once: the first write of x in the group, and y as it stood before
    // the group.
    expect(await ids('a', 1)).toEqual([]);
    expect(await ids('a', 2)).toEqual(['x']);
    expect(await ids('a', 3)).toEqual(['y']);
    // y was deleted and set again without a tag, so its earlier tag must not match any more.
    expect(await ids('tag', 'old')).toEqual([]);
    expect(await ids('tag', 'new')).toEqual(['x']);
  });

  it('catches up from the last version it saw when its notification connection drops', async () => {
    const url = database();
    const [a, b] = [startNode(url), startNode(url)];
    const seen = await record(b, log);
    await setDoc(doc(a.firestore, 'log/e1'), { n: 1 });
    // B has to have seen the first commit before the cut, so that it has a version to catch up
    // from.
    await until(() => seen.seen.length === 1);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // For an idle session `query` holds its last statement, so this picks the connections
      // waiting for notifications and leaves the storage ones alone.
      await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()",
      );
      // Each write is awaited before the next, which fixes the commit order the test expects.
      for (let n = 2; n <= 5; n++) await setDoc(doc(a.firestore, `log/e${n}`), { n });
    } finally {
      await admin.end();
    }
    // No poll for a minute: only the reconnection's catch-up can bring them.
    await until(() => seen.seen.length === 5);
    expect(seen.seen).toEqual([1, 2, 3, 4, 5]);
  });

  it('goes on over a new connection when its database connection drops, losing no commit', async () => {
    const url = database();
    const [a, b] = [startNode(url), startNode(url)];
    const seen = await record(b, log);
    await setDoc(doc(a.firestore, 'log/e1'), { n: 1 });
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // Every connection of both nodes, the storage ones and the notification ones.
      await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'ombrelin' AND pid <> pg_backend_pid()",
      );
    } finally {
      await admin.end();
    }
    // The first commit may fail with the dropped connection (reported, nothing half-written).
    const first = await setDoc(doc(a.firestore, 'log/e2'), { n: 2 }).then(
      () => true,
      () => false,
    );
    // Had the failed write been stored after all, this second one would deliver 2 twice and the
    // list would not be 1, 2, 3.
    if (!first) await setDoc(doc(a.firestore, 'log/e2'), { n: 2 });
    await setDoc(doc(b.firestore, 'log/e3'), { n: 3 });
    await until(() => seen.seen.length === 3);
    expect(seen.seen).toEqual([1, 2, 3]);
    expect(seen.failed).toEqual([]);
  });

  it('ends the listens of a node that missed commits no longer kept, so they start over', async () => {
    const url = database();
    const [a, b] = [startNode(url), startNode(url)];
    const seen = await record(b, log);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()",
      );
      await setDoc(doc(a.firestore, 'log/e1'), { n: 1 });
      // The commit has moved the version on, but its change record is gone, so B can tell that it
      // missed something and not what.
      await admin.query('DELETE FROM changes');
    } finally {
      await admin.end();
    }
    await until(() => seen.failed.length === 1);
    expect(seen.failed[0].code).toBe('unavailable');
    expect(seen.seen).toEqual([]);
  });
  it('runs a group again whole when another node took its version while its bodies still read', async () => {
    const url = database();
    const [a, b] = [new PostgresDocuments(url), new PostgresDocuments(url)];
    try {
      await Promise.all([a.ready, b.ready]);
      // Another node commits once A's group has read the sequence, while its bodies still read.
      const spied = a as unknown as { fetch: (...args: unknown[]) => Promise<unknown> };
      // Bound before the method is replaced; the wrapper would otherwise call itself.
      const fetch = spied.fetch.bind(a);
      let raced = false;
      spied.fetch = async (...args) => {
        const fetched = await fetch(...args);
        if (!raced) {
          // Set before the await, so the group's second run fetches without another commit getting
          // in its way.
          raced = true;
          await b.commit(putBody('log/b', { n: 0 }));
        }
        return fetched;
      };
      const outcomes = await a.commitGroup([
        putBody('log/a1', { n: 1 }),
        putBody('log/a2', { n: 2 }, (reads) => void reads.get('log/a1')),
      ]);
      expect(outcomes.map((o) => o.ok)).toEqual([true, true]);
      const versions = await b.read((reads) =>
        ['log/b', 'log/a1', 'log/a2'].map((p) => reads.get(p)?.version),
      );
      // B's commit took version 1, so the group, run again, gets 2 and 3 in its own order.
      expect(versions).toEqual([1, 2, 3]);
    } finally {
      a.close();
      b.close();
    }
  });

  it('does not take a commit made between its two reads of a catch-up for a missed one', async () => {
    const url = database();
    const [a, b] = [new PostgresDocuments(url), new PostgresDocuments(url)];
    try {
      await Promise.all([a.ready, b.ready]);
      const seen: StoredState[][] = [];
      let resets = 0;
      b.watch({
        commits: (_version, states) => void seen.push([...states]),
        reset: () => resets++,
      });
      // Another node commits just after B read where the sequence stands, before B reads the changes.
      const spied = b as unknown as { currentVersion: () => Promise<number> };
      const current = spied.currentVersion.bind(b);
      let racing = true;
      spied.currentVersion = async () => {
        // The version is read first and the commit made after it, so B holds a number older than
        // the newest change it is about to read.
        const version = await current();
        if (racing) {
          racing = false;
          await a.commit(putBody('log/e1', { n: 1 }));
        }
        return version;
      };
      await b.catchUp();
      // A second catch-up would show the commit again if the first had delivered it without moving
      // B's version on.
      await b.catchUp();
      // Proves that the race took place; without it the test could pass having checked nothing.
      expect(racing).toBe(false);
      expect(resets).toBe(0);
      expect(seen.map((states) => states.map((state) => state.path))).toEqual([['log/e1']]);
    } finally {
      a.close();
      b.close();
    }
  });
});
