/*
 * Checks, over two nodes sharing one Postgres database, that a commit made on one node ends a
 * listen held on the other once it takes away the listener's right. Node A writes the child and
 * then removes Bo from it, while a raw socket on node B collects the frames he is sent. The steps
 * depend on their order: the listen must be under way before the removal, and the frames are
 * counted before the later commit, so that silence can be told from a late message.
 */
import { afterEach, expect, it } from 'vitest';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { describePostgres } from '../testing/postgres-suite';
import { RawClient } from '../testing/raw-client';
import { SecureTestCloud } from '../testing/secure-cloud';
import { patchWrite } from '../testing/stored-writes';
import { SERVER_CALLER } from './types';

const opened: { close(): Promise<void> | void }[] = [];
afterEach(async () => {
  // Closes in reverse order of opening, so the socket goes before the nodes.
  for (const thing of opened.splice(0).reverse()) await thing.close();
});

/**
 * Looks every 10 ms and throws once the time is up, so a frame that never comes fails the test
 * with an error of its own.
 */
async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const CHILD = 'leaChild000000000001';

describePostgres('kept listen judgements over several nodes', (database) => {
  it("ends a listen on one node in the delivery of another node's commit that ends its right", async () => {
    const url = database();
    const [a, b] = [
      await SecureTestCloud.start({ databaseUrl: url }),
      await SecureTestCloud.start({ databaseUrl: url }),
    ];
    opened.push(a, b);
    const ana = await a.parent('ana@example.org');
    const bo = await b.parent('bo@example.org');
    const commitOn = (node: SecureTestCloud, ...writes: Write[]) =>
      node.cloud.documents.commit(SERVER_CALLER, writes);
    await commitOn(a, {
      type: 'set',
      path: `children/${CHILD}`,
      data: { name: 'Léa', guardianIds: [ana.uid, bo.uid], pendingGuardianRequests: [] },
      transforms: [],
    });
    // Bo's socket on node B, as whoever holds his token would use it.
    const raw = await RawClient.connect(b.url, { token: await bo.auth.getIdToken() });
    opened.push({ close: () => void raw.ws.terminate() });
    const frames: { type: string; id?: number }[] = [];
    raw.ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as { type: string }));
    raw.send({
      type: 'listen',
      id: 1,
      target: {
        type: 'query',
        query: {
          collection: `children/${CHILD}/location_history`,
          filters: [],
          orderBy: [],
          limit: null,
          limitType: 'first',
        },
      },
    });
    // Waiting for the first `reset` proves the listen was accepted; a removal sent earlier could
    // make it a refusal at the start instead of a cut.
    await until(() => frames.some((f) => f.type === 'reset'));

    // Node A removes him; nothing else is written: the delivery of that commit alone ends it.
    await commitOn(a, patchWrite(`children/${CHILD}`, { guardianIds: [ana.uid] }));
    await until(() => frames.some((f) => f.type === 'listen-error'));
    expect(frames.find((f) => f.type === 'listen-error')).toMatchObject({
      id: 1,
      code: 'permission-denied',
    });
    // Frames from this index on came after the cut. Were the listen still live, the new `h1` would
    // put a frame before the `pong`.
    const told = frames.length;
    await commitOn(a, {
      type: 'set',
      path: `children/${CHILD}/location_history/h1`,
      data: { latitude: 1 },
      transforms: [],
    });
    // B has delivered A's later commit once a commit of its own is stored, and sent what it
    // delivered before it answers a ping that follows.
    await commitOn(b, { type: 'set', path: 'system_logs/l1', data: {}, transforms: [] });
    raw.send({ type: 'ping', id: 2 });
    await until(() => frames.some((f) => f.type === 'pong'));
    expect(frames.slice(told).map((f) => f.type)).toEqual(['pong']);
  });
});
