/*
 * Tests both ends of the document socket: first the client backend, then the server. The client
 * runs against a real store, a fake server that answers as each test scripts it, a server that
 * stays silent, or a port where nobody listens, which lets a test lose a chosen answer or drop a
 * chosen connection. The server is driven by a raw client that can stop reading, to see how it
 * handles a slow or dead peer. Servers, stores and clients register their cleanup as they are
 * made, and it runs in reverse order.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import type { ListenEvent } from '@ombrelin/platform/firestore/backend';
import type { FirestoreError } from '@ombrelin/platform/firestore/errors';
import {
  createFirestore,
  doc,
  increment,
  runTransaction,
  writeBatch,
} from '@ombrelin/platform/firestore/index';
import { RemoteBackend } from '@ombrelin/platform/firestore/remote-backend';
import { CLOSE_CODES, WS_PATH } from '@ombrelin/platform/firestore/protocol';
import type { Caller } from '../rules/types';
import { openDocumentStore, type DocumentStore } from '../store/open';
import { openCloudState } from '../store/cloud-state';
import { SERVER_CALLER } from '../store/types';
import { attachDocumentSocket, type DocumentSocketSettings, type VerifySession } from '../ws';
import { TcpProxy } from '../testing/tcp-proxy';
import { RawClient } from '../testing/raw-client';
import { OPEN_ACCESS, TEST_CALLER } from '../testing/open-access';

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Reverse order matters: clients and sockets go first, then the HTTP server, whose close waits
  // for its open connections, and the store last.
  for (const step of cleanup.splice(0).reverse()) await step();
});

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is read back for the address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Some tests close the server themselves. Closing it again calls back with an error, which is
  // ignored here, so the step still finishes.
  cleanup.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A document socket over a fresh store, with the options under test. */
async function socketServer(
  options: Partial<DocumentSocketSettings> & { verifySession?: VerifySession } = {},
): Promise<{ url: string; store: DocumentStore }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-socket-'));
  const store = openDocumentStore(openCloudState(dir), OPEN_ACCESS);
  // Registered before the server's own steps, so it runs after them and the store is not closed
  // under a socket still in use.
  cleanup.push(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const server = createServer();
  const { verifySession, ...settings } = options;
  // Either the session check under test or open access is passed, not both.
  const socket = attachDocumentSocket(server, {
    service: store.service,
    ...settings,
    ...(verifySession ? { verifySession } : { unsafeOpenAccessForTests: TEST_CALLER }),
  });
  const url = await listen(server);
  cleanup.push(() => socket.close());
  return { url, store };
}

function backend(
  url: string,
  options: Partial<ConstructorParameters<typeof RemoteBackend>[0]> = {},
) {
  // The caller's options come last and so replace the short reconnect delays set here to keep the
  // tests quick.
  const client = new RemoteBackend({
    url,
    WebSocket,
    reconnectInitialMs: 10,
    reconnectMaxMs: 50,
    ...options,
  });
  cleanup.push(() => client.terminate());
  return client;
}

/**
 * Keeps what a listener receives, in order, with events and errors apart, so a test can also check
 * that one of the two stayed empty.
 */
function recorder() {
  const events: ListenEvent[] = [];
  const errors: FirestoreError[] = [];
  return {
    events,
    errors,
    observer: {
      next: (e: ListenEvent) => events.push(e),
      error: (e: FirestoreError) => errors.push(e),
    },
  };
}

async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The parts of a client's frame that the handlers read. The frame is cast and not validated, and
 * `writes` belongs to commits, so a handler must look at `type` before using it.
 */
type ClientFrame = {
  type: string;
  id: number;
  commitId?: string;
  writes: { path: string }[];
};

/**
 * A socket server that welcomes every connection (as `uid()`) and hands every other frame to
 * `handle` with the connection's number, counted from 1.
 */
async function fakeServer(
  handle: (frame: ClientFrame, ws: WebSocket, connection: number) => void,
  uid: () => string | null = () => null,
): Promise<string> {
  const { url, wss } = await bareSocketServer();
  let connections = 0;
  wss.on('connection', (ws) => {
    // Held per socket, so a late frame from an old connection still carries the old number.
    const connection = ++connections;
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as ClientFrame;
      // `uid` is asked at every hello, so a test can have the client welcomed as another account
      // when it reconnects.
      if (frame.type === 'hello') answer(ws, { type: 'welcome', version: 1, uid: uid() });
      else handle(frame, ws, connection);
    });
  });
  return url;
}

/** A socket server that does nothing by itself, closed with its connections after the test. */
async function bareSocketServer(): Promise<{ url: string; wss: WebSocketServer }> {
  const server = createServer();
  const wss = new WebSocketServer({ server, path: WS_PATH });
  const url = await listen(server);
  cleanup.push(
    () =>
      new Promise<void>((resolve) => {
        // Open connections are cut first, since closing the HTTP server would otherwise wait for
        // clients that are still connected.
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => resolve());
      }),
  );
  return { url, wss };
}

const answer = (ws: WebSocket, frame: object) => ws.send(JSON.stringify(frame));
/**
 * The smallest answer to a commit of one write: a fixed time and a single null document, which the
 * client hands back to its caller unchanged.
 */
const committed = (id: number) => ({
  type: 'committed',
  id,
  commitTime: [1, 0],
  documents: [null],
});

const set = (p: string, data: Record<string, number | string>) => ({
  type: 'set' as const,
  path: p,
  data,
  transforms: [],
});

describe('the remote backend', () => {
  it('sends its token in the handshake and reconnects with a fresh one when refused', async () => {
    const seen: string[] = [];
    // Records every token presented and accepts just 'good'; null stands for a refused session.
    const verifySession = async (token: string) => {
      seen.push(token);
      const caller: Caller = { kind: 'user', uid: 'u1', email: null };
      return token === 'good' ? { caller, sessionId: null, expiresAtMs: null } : null;
    };
    const { url } = await socketServer({ verifySession });
    // The first connection takes 'expired' and the second takes 'good', so the test passes only if
    // the client asks for a token again when it reconnects.
    const tokens = ['expired', 'good'];
    const disconnects: string[] = [];
    const client = backend(url, {
      getToken: async () => tokens.shift() ?? 'good',
      onDisconnect: (e) => disconnects.push(e.code),
    });
    // Made once and awaited through the refusal: the commit has to wait for the second connection
    // and not fail with the first.
    await client.commit([set('c/a', { n: 1 })]);
    expect(seen).toEqual(['expired', 'good']);
    // A single entry: the refused connection was reported, and the accepted one stayed up.
    expect(disconnects).toEqual(['unauthenticated']);
  });

  it('fails everything with failed-precondition when the server speaks another version', async () => {
    const server = createServer();
    const wss = new WebSocketServer({ server, path: WS_PATH });
    // Whatever arrives first, which is the hello, is answered with a close, so the client never
    // gets a welcome.
    wss.on('connection', (ws) =>
      ws.on('message', () =>
        ws.close(CLOSE_CODES.versionMismatch.code, 'Protocol version 1 is not supported'),
      ),
    );
    const url = await listen(server);
    cleanup.push(() => new Promise<void>((resolve) => wss.close(() => resolve())));
    const client = backend(url);
    const { errors, observer } = recorder();
    // Started before the read, so that one close has to fail both a listener and a request.
    client.listen({ type: 'document', path: 'c/a' }, observer);
    await expect(client.getDocuments(['c/a'])).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringMatching(/not supported/),
    });
    expect(errors.map((e) => e.code)).toEqual(['failed-precondition']);
    // The failure lasts: a commit made after the close is refused as well, even one with no
    // writes.
    await expect(client.commit([])).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('sends a commit in flight again with its id when the connection drops, and repeats reads', async () => {
    // A server that swallows the requests of its first connection, then drops it.
    const commitIds: (string | undefined)[] = [];
    const url = await fakeServer((frame, ws, connection) => {
      if (frame.type === 'commit') commitIds.push(frame.commitId);
      // The delay leaves time for both the commit and the read to arrive before the first
      // connection is dropped with neither answered.
      if (connection === 1) setTimeout(() => ws.terminate(), 20);
      else if (frame.type === 'get')
        answer(ws, { type: 'documents', id: frame.id, documents: [null] });
      else if (frame.type === 'commit') answer(ws, committed(frame.id));
    });
    const client = backend(url);
    const commit = client.commit([set('c/a', { n: 1 })]);
    const read = client.getDocuments(['c/a']);
    expect((await commit).documents).toEqual([null]);
    expect(await read).toEqual([null]);
    // Once for each connection. The equal ids are what lets a server tell a repeated commit from a
    // new one.
    expect(commitIds).toHaveLength(2);
    expect(commitIds[1]).toBe(commitIds[0]);
    expect(commitIds[0]).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
  });

  it('sends a commit again after an answer that leaves its fate unknown, never after a refusal', async () => {
    const seen: string[] = [];
    const url = await fakeServer((frame, ws) => {
      if (frame.type !== 'commit') return;
      const path = frame.writes[0].path;
      seen.push(`${path} ${frame.commitId}`);
      // The current try is already in the list, so the first one counts as 1. The space after the
      // path keeps it from matching a longer path that begins the same way.
      const tries = seen.filter((s) => s.startsWith(`${path} `)).length;
      const fail = (code: string) =>
        answer(ws, { type: 'error', id: frame.id, code, message: code });
      if (path === 'c/refused') fail('aborted');
      else if (path === 'c/broken') fail('internal');
      else if (tries === 1) fail('unavailable');
      else if (tries === 2) fail('internal');
      else answer(ws, committed(frame.id));
    });
    const client = backend(url);
    await client.commit([set('c/a', { n: 1 })]);
    await expect(client.commit([set('c/refused', { n: 1 })])).rejects.toMatchObject({
      code: 'aborted',
    });
    // A fault of the server that goes on is sent three times more, then reported.
    await expect(client.commit([set('c/broken', { n: 1 })])).rejects.toMatchObject({
      code: 'internal',
    });
    const sent = (path: string) => seen.filter((s) => s.startsWith(`${path} `));
    expect(sent('c/a')).toHaveLength(3);
    expect(sent('c/refused')).toHaveLength(1);
    expect(sent('c/broken')).toHaveLength(4);
    // Each entry holds the path and the commit id, so a set of size 1 means every repeat carried
    // the same id.
    for (const path of ['c/a', 'c/broken']) expect(new Set(sent(path)).size).toBe(1);
  });

  it('never sends a commit again as another account, nor past its time', async () => {
    let uid = 'u1';
    const commits: string[] = [];
    const url = await fakeServer(
      (frame, ws) => {
        if (frame.type !== 'commit') return;
        commits.push(frame.writes[0].path);
        // Swallowed: its answer is lost with the connection.
        setTimeout(() => ws.terminate(), 10);
      },
      () => uid,
    );
    // The long limit rules out a time-out, so only the change of account can end this commit.
    const client = backend(url, { requestTimeoutMs: 60_000 });
    const switched = client.commit([set('c/switched', { n: 1 })]);
    // The account may change only after the first send has arrived, or the commit would go out as
    // 'u2' from the start.
    await until(() => commits.length === 1);
    uid = 'u2';
    await expect(switched).rejects.toMatchObject({
      code: 'unavailable',
      message: /before the commit was confirmed/,
    });
    expect(commits).toEqual(['c/switched']);

    // The account stays the same for this client, so here it is the limit of 300 ms that ends a
    // commit whose answers keep getting lost.
    const late = backend(url, { requestTimeoutMs: 300 });
    await expect(late.commit([set('c/late', { n: 1 })])).rejects.toMatchObject({
      code: 'unavailable',
      message: /before the commit was confirmed/,
    });
  });

  it('applies a transaction and a batch once when the answer to their commit is lost', async () => {
    const { url, store } = await socketServer();
    // The client connects through the proxy, so a test can cut the link while the server and its
    // store keep running.
    const proxy = await TcpProxy.start(Number(new URL(url).port));
    cleanup.push(() => proxy.close());
    // Every other commit loses its answer: the link is cut once it is stored, before it is answered.
    let commits = 0;
    store.service.observe(() => {
      if (++commits % 2 === 1) proxy.cut();
    });
    const db = createFirestore(backend(proxy.url));
    const counter = doc(db, 'c/counter');
    let runs = 0;
    for (let i = 0; i < 3; i++) {
      await runTransaction(db, async (tx) => {
        runs++;
        // On the first round the document does not exist yet, and the count starts from 0.
        const n = ((await tx.get(counter)).get('n') as number | undefined) ?? 0;
        // Merging keeps the `batched` field; a plain set would wipe what the batches have counted
        // so far.
        tx.set(counter, { n: n + 1 }, { merge: true });
      });
      // An update needs an existing document, which the transaction before it has created.
      await writeBatch(db)
        .update(counter, { batched: increment(1) })
        .commit();
    }
    // Three transactions and three batches: a repeat that was applied again would show up here as
    // a further commit.
    expect(commits).toBe(6);
    // A lost answer repeats the commit alone and does not run the transaction's function again.
    expect(runs).toBe(3);
    // Read straight from the store, so the result does not depend on what the client believes.
    expect((await store.documents.read((r) => r.get('c/counter')))?.data).toEqual({
      n: 3,
      batched: 3,
    });
  });

  it('fails requests with unavailable when no server can be reached', async () => {
    const server = createServer();
    const url = await listen(server);
    // Listening and closing again yields an address where connections are refused.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const client = backend(url, { offlineTimeoutMs: 100 });
    await expect(client.getDocuments(['c/a'])).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('waits out its backoff however many calls are made meanwhile', async () => {
    const server = createServer();
    const url = await listen(server);
    await new Promise<void>((resolve) => server.close(() => resolve()));
    let attempts = 0;
    class CountingWebSocket extends WebSocket {
      /**
       * Every attempt to connect constructs a socket, so counting constructions counts attempts.
       */
      constructor(address: string) {
        attempts++;
        super(address);
      }
    }
    const client = backend(url, {
      WebSocket: CountingWebSocket,
      reconnectInitialMs: 2000,
      reconnectMaxMs: 2000,
      offlineTimeoutMs: 300,
    });
    const calls = [client.getDocuments(['c/a'])];
    // Leaves time for the first attempt to fail, so the calls that follow fall into the backoff.
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (let i = 0; i < 20; i++) calls.push(client.getDocuments(['c/a']));
    client.listen({ type: 'document', path: 'c/a' }, recorder().observer);
    // All calls are expected to fail after 300 ms, long before the 2000 ms backoff allows a second
    // attempt. What matters is that none of them, nor the listen, triggered one.
    await Promise.allSettled(calls);
    expect(attempts).toBe(1);
  });

  it('declares a silent server dead and tries again', async () => {
    const { url, wss } = await bareSocketServer();
    let connections = 0;
    wss.on('connection', () => connections++);
    const reasons: string[] = [];
    const client = backend(url, {
      pongTimeoutMs: 50,
      onDisconnect: (e) => reasons.push(e.message),
    });
    client.listen({ type: 'document', path: 'c/a' }, recorder().observer);
    // The server accepts the socket but does not even answer the hello. A second connection shows
    // that the client gave up on the first.
    await until(() => connections >= 2);
    expect(reasons[0]).toMatch(/did not answer/);
  });

  it('ends a listen with the server error and delivers nothing after it', async () => {
    const { url } = await socketServer();
    const client = backend(url);
    const { events, errors, observer } = recorder();
    // `c` has a single segment and so names a collection, which is not valid as a document path.
    client.listen({ type: 'document', path: 'c' }, observer);
    await until(() => errors.length > 0);
    expect(errors[0]).toMatchObject({ code: 'invalid-argument' });
    expect(events).toEqual([]);
  });

  it('refuses a request too large to send, and stays connected', async () => {
    const { url } = await socketServer();
    const client = backend(url);
    // Ten texts of 500,000 characters at two bytes each in UTF-8: 5 million characters, but 10
    // million bytes to send.
    const writes = Array.from({ length: 10 }, (_, i) =>
      set(`c/d${i}`, { blob: 'é'.repeat(500_000) }),
    );
    await expect(client.commit(writes)).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/too large/),
    });
    // A small commit on the same client must still go through, so the refusal concerned the one
    // request and not the connection.
    await client.commit([set('c/a', { n: 1 })]);
    expect(client.connected).toBe(true);
  });

  it('refuses calls after terminate', async () => {
    const { url } = await socketServer();
    const client = backend(url);
    // Makes sure the client was connected and working, so the refusal below comes from
    // `terminate`. The cleanup calls `terminate` once more, which has to be harmless.
    await client.commit([set('c/a', { n: 1 })]);
    await client.terminate();
    await expect(client.getDocuments(['c/a'])).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('the server', () => {
  it('disconnects a client that falls behind, saying why', async () => {
    const { url, store } = await socketServer({ maxBufferedBytes: 256 * 1024 });
    const raw = await RawClient.connect(url);
    raw.send({
      type: 'listen',
      id: 1,
      target: {
        type: 'query',
        query: { collection: 'big', filters: [], orderBy: [], limit: null, limitType: 'first' },
      },
    });
    // Takes the first answer to the listen, so the listen is known to be running before the client
    // stops reading.
    await raw.next();
    // A paused socket reads nothing, so the data first fills the system's buffers and then waits
    // inside the server, where the limit applies.
    raw.ws.pause();
    // Stops as soon as the server has dropped the listen. The bound of 64 commits, 32 MB in all,
    // keeps the loop from running on if it never does.
    for (let i = 0; i < 64 && store.service.listenCount > 0; i++) {
      await store.service.commit(SERVER_CALLER, [set(`big/d${i}`, { blob: 'x'.repeat(500_000) })]);
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The client must read again to receive the close frame with its code and reason.
    raw.ws.resume();
    const closed = await raw.closed;
    expect(closed.code).toBe(CLOSE_CODES.slowConsumer.code);
    expect(closed.reason).toMatch(/fell behind/);
    expect(store.service.listenCount).toBe(0);
  });

  it('cuts off a connection that stops answering its pings', async () => {
    const { url, store } = await socketServer({ heartbeatMs: 50 });
    const raw = await RawClient.connect(url);
    raw.send({ type: 'listen', id: 1, target: { type: 'document', path: 'c/a' } });
    await raw.next();
    // A paused client does not see the server's pings and so sends no pongs, although its
    // connection remains open.
    raw.ws.pause();
    await until(() => store.service.listenCount === 0);
    raw.ws.resume();
    // 1006 is what a WebSocket reports when the connection ended without a close frame: the server
    // cut it and did not say goodbye.
    expect((await raw.closed).code).toBe(1006);
  });

  it('stops reading a client that does not read its answers, and cuts it off once nothing drains', async () => {
    const { url, store } = await socketServer({ maxBufferedBytes: 256 * 1024, heartbeatMs: 200 });
    await store.service.commit(SERVER_CALLER, [set('big/d', { blob: 'x'.repeat(900_000) })]);
    const raw = await RawClient.connect(url);
    raw.ws.pause();
    // Each answer carries about 900 KB, so all 200 would come to some 180 MB, far beyond the limit
    // of 256 KB.
    for (let i = 0; i < 200; i++) raw.send({ type: 'get', id: i, paths: ['big/d'] });
    // A second is several heartbeats of 200 ms, during which the client drains nothing.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    raw.ws.resume();
    // It got the answers the budget let through before it stopped reading, never all 200.
    const answered: unknown[] = [];
    const closed = await raw.closed;
    for (;;) {
      // Frames that arrived before the close are still handed out; when none comes within 100 ms
      // the rejection becomes null and ends the loop.
      const frame = await raw.next(100).catch(() => null);
      if (frame === null) break;
      answered.push(frame);
    }
    expect(closed.code).toBe(1006);
    expect(answered.length).toBeLessThan(200);
  });

  it('keeps a client that is sent one answer larger than the limit', async () => {
    const { url, store } = await socketServer({ maxBufferedBytes: 256 * 1024 });
    // About 12 MB: more than the socket buffers of the system hold, so most of it waits.
    for (let i = 0; i < 14; i++) {
      await store.service.commit(SERVER_CALLER, [set(`big/d${i}`, { blob: 'x'.repeat(900_000) })]);
    }
    const raw = await RawClient.connect(url);
    const query = { collection: 'big', filters: [], orderBy: [], limit: null, limitType: 'first' };
    raw.ws.pause();
    raw.send({ type: 'query', id: 1, query });
    // Gives the server time to queue the large answer, so the ping arrives while most of it is
    // still waiting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    raw.send({ type: 'ping', id: 2 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    raw.ws.resume();
    // One answer the client asked for may exceed the limit without counting as falling behind, and
    // the pong queued after it must not overtake it.
    expect(await raw.next()).toMatchObject({ type: 'documents', id: 1 });
    expect(await raw.next()).toEqual({ type: 'pong', id: 2 });
    await raw.close();
  });

  it('answers each commit of one turn on its own, in order, with changes before answers', async () => {
    const { url } = await socketServer();
    const raw = await RawClient.connect(url);
    raw.send({ type: 'listen', id: 1, target: { type: 'document', path: 'c/a' } });
    await raw.next();
    // The three commits are sent without waiting for answers, so they can reach the server
    // together.
    raw.send({ type: 'commit', id: 2, writes: [set('c/a', { n: 1 })] });
    raw.send({
      type: 'commit',
      id: 3,
      writes: [{ ...set('c/a', { n: 2 }), precondition: { exists: false } }],
    });
    raw.send({ type: 'commit', id: 4, writes: [set('c/a', { n: 3 })] });
    const frames = [] as { type: string; id?: number; code?: string; listens?: unknown[] }[];
    // Five frames: a change for each of the two commits that succeed, and an answer for each of
    // the three. The second commit fails because the first has already created the document.
    for (let i = 0; i < 5; i++) frames.push((await raw.next()) as (typeof frames)[number]);
    // Frames of changes belong to no single request, so they are compared by type alone, while
    // answers are compared with their id.
    expect(frames.map((f) => (f.type === 'changes' ? 'changes' : `${f.type} ${f.id}`))).toEqual([
      'changes',
      'changes',
      'committed 2',
      'error 3',
      'committed 4',
    ]);
    expect(frames[3].code).toBe('already-exists');
    await raw.close();
  });
});
