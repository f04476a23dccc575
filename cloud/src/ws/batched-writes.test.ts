/*
 * Checks how the cloud bundles its output: the answers to a burst of frames leave in one socket
 * write and in request order, and requests held back by a large answer go on once the socket has
 * taken it. Server sockets are wrapped to count their writes, while the client corks its own
 * socket so that a burst arrives together. The counter must be installed before the clients
 * connect, because it wraps only sockets upgraded afterwards.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { TestCloud } from '../testing/open-cloud';
import { RawClient } from '../testing/raw-client';
import { SecureTestCloud } from '../testing/secure-cloud';

/**
 * Each test sets this before its first `connect`, which takes the url from it.
 */
let cloud: TestCloud | SecureTestCloud;
const clients: RawClient[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test starts with none.
  for (const client of clients.splice(0)) client.ws.terminate();
  await cloud.close();
});

/** Counts the writes the cloud makes to each socket it accepts from now on. */
function countWrites(server: TestCloud['cloud']['server']): { count: number } {
  const writes = { count: 0 };
  // Prepended to run ahead of the upgrade listeners already there, so the wrapper is in place
  // before they write to the socket.
  server.prependListener('upgrade', (_request: IncomingMessage, socket: Duplex) => {
    const write = socket.write.bind(socket) as (...args: unknown[]) => boolean;
    socket.write = ((...args: unknown[]) => {
      writes.count++;
      // The result must be passed on: the connection goes on with waiting work when `write`
      // returns true and otherwise waits for 'drain'.
      return write(...args);
    }) as typeof socket.write;
  });
  return writes;
}

async function connect(token: string | null = null): Promise<RawClient> {
  const client = await RawClient.connect(cloud.url, { token });
  clients.push(client);
  return client;
}

/** Sends frames in one write of the client's socket, so the cloud reads them in one turn. */
function burst(client: RawClient, frames: (object | string)[]): void {
  // `_socket` is internal to `ws` and absent from its types, hence the cast. Corking it holds the
  // frames in the stream's buffer until `uncork` releases them together.
  const socket = (client.ws as unknown as { _socket: Socket })._socket;
  socket.cork();
  for (const frame of frames) client.send(frame);
  socket.uncork();
}

async function answers(client: RawClient, count: number): Promise<unknown[]> {
  const got: unknown[] = [];
  while (got.length < count) got.push(await client.next(5000));
  return got;
}

const set = (id: number, path: string, data: object) => ({
  type: 'commit',
  id,
  writes: [{ type: 'set', path, data, transforms: [] }],
});

describe('the frames of one turn', () => {
  it('leave in one write, in the order sent, a faulty frame answered in its place', async () => {
    cloud = await TestCloud.start();
    const writes = countWrites(cloud.cloud.server);
    const client = await connect();
    // Taken after the connect, so the upgrade response and the welcome do not count.
    const before = writes.count;
    // The get with id 4 has to wait for the store, and the connection holds the frames behind it
    // meanwhile. One write is still enough because that read is answered before the immediate that
    // writes the turn's frames runs. The five mixed frames and 20 pings make the 25 answers read
    // below.
    burst(client, [
      { type: 'ping', id: 1 },
      '{"type": "get", ',
      { type: 'get', id: 3, paths: ['rooms//r1'] },
      { type: 'get', id: 4, paths: ['rooms/r1'] },
      { type: 'explode', id: 5 },
      ...Array.from({ length: 20 }, (_, i) => ({ type: 'ping', id: 6 + i })),
    ]);
    const got = (await answers(client, 25)) as { type: string; id: number | null }[];
    expect(got.slice(0, 5)).toMatchObject([
      { type: 'pong', id: 1 },
      { type: 'error', id: null, code: 'invalid-argument' },
      { type: 'error', id: 3, code: 'invalid-argument' },
      { type: 'documents', id: 4, documents: [null] },
      { type: 'error', id: 5 },
    ]);
    expect(got.slice(5)).toEqual(
      Array.from({ length: 20 }, (_, i) => ({ type: 'pong', id: 6 + i })),
    );
    expect(writes.count - before).toBe(1);
  });

  it("sends every commit's changes of a group, then the answers, in one write", async () => {
    cloud = await TestCloud.start();
    const writes = countWrites(cloud.cloud.server);
    const listener = await connect();
    const writer = await connect();
    listener.send({ type: 'listen', id: 1, target: { type: 'document', path: 'rooms/r1' } });
    // Waiting for the reset makes sure the listen stands before the first commit, so the listener
    // sees all three as changes.
    expect(await listener.next()).toMatchObject({ type: 'reset', id: 1 });
    const before = writes.count;
    burst(writer, [
      { type: 'listen', id: 9, target: { type: 'document', path: 'rooms/r1' } },
      set(10, 'rooms/r1', { n: 1 }),
      set(11, 'rooms/r1', { n: 2 }),
      set(12, 'rooms/r1', { n: 3 }),
    ]);
    const seen = (n: number) => ({
      type: 'changes',
      listens: [{ changes: [{ document: { data: { n } } }] }],
    });
    // Seven frames: one reset, three changes and three answers. Each commit keeps its own change
    // even though the group is handled together, and the changes come before the first
    // `committed`.
    const own = (await answers(writer, 7)) as object[];
    expect(own).toMatchObject([
      { type: 'reset', id: 9 },
      seen(1),
      seen(2),
      seen(3),
      { type: 'committed', id: 10 },
      { type: 'committed', id: 11 },
      { type: 'committed', id: 12 },
    ]);
    expect(await answers(listener, 3)).toMatchObject([seen(1), seen(2), seen(3)]);
    // The writer's turn of reading, then the group's turn: one write each to the writer, one
    // to the listener.
    expect(writes.count - before).toBe(3);
  });

  it('holds the requests that follow an answer over the budget only until the socket took it', async () => {
    // Each get answers with a blob of 300,000 characters against a budget of 65,536 bytes, so one
    // answer is enough to put the connection over it and hold whatever follows.
    const secure = await SecureTestCloud.start({}, { maxBufferedBytes: 64 * 1024 });
    cloud = secure;
    const parent = await secure.parent('ana@example.org');
    const path = `users/${parent.uid}`;
    const client = await connect(await parent.auth.getIdToken());
    const blob = 'b'.repeat(300_000);
    expect(await client.ask(set(1, path, { blob }))).toMatchObject({ type: 'committed' });
    // Answers of several times the budget in one turn; the pings behind them wait, and are read
    // as soon as the socket took the answers (no 'drain' comes when it takes them at once).
    burst(client, [
      { type: 'get', id: 2, paths: [path] },
      { type: 'get', id: 3, paths: [path] },
      { type: 'ping', id: 4 },
      { type: 'ping', id: 5 },
    ]);
    // The pings need nothing from the store, yet their pongs must not overtake the documents asked
    // for before them.
    expect(await answers(client, 4)).toMatchObject([
      { type: 'documents', id: 2 },
      { type: 'documents', id: 3 },
      { type: 'pong', id: 4 },
      { type: 'pong', id: 5 },
    ]);
  });
});
