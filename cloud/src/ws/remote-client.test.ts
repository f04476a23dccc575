import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import type { ListenEvent } from '@ombrelin/platform/firestore/backend';
import type { FirestoreError } from '@ombrelin/platform/firestore/errors';
import { RemoteBackend } from '@ombrelin/platform/firestore/remote-backend';
import { CLOSE_CODES, WS_PATH } from '@ombrelin/platform/firestore/protocol';
import type { Caller } from '../rules/types';
import { openDocumentStore, type DocumentStore } from '../store/open';
import { SERVER_CALLER } from '../store/types';
import { attachDocumentSocket, type DocumentSocketSettings, type VerifySession } from '../ws';
import { RawClient } from './raw-client';
import { OPEN_ACCESS, TEST_CALLER } from '../testing/open-access';

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanup.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A document socket over a fresh store, with the options under test. */
async function socketServer(
  options: Partial<DocumentSocketSettings> & { verifySession?: VerifySession } = {},
): Promise<{ url: string; store: DocumentStore }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-socket-'));
  const store = openDocumentStore(dir, OPEN_ACCESS);
  cleanup.push(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const server = createServer();
  const { verifySession, ...settings } = options;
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

const set = (p: string, data: Record<string, number | string>) => ({
  type: 'set' as const,
  path: p,
  data,
  transforms: [],
});

describe('the remote backend', () => {
  it('sends its token in the handshake and reconnects with a fresh one when refused', async () => {
    const seen: string[] = [];
    const verifySession = async (token: string) => {
      seen.push(token);
      const caller: Caller = { kind: 'user', uid: 'u1', email: null };
      return token === 'good' ? { caller, sessionId: null, expiresAtMs: null } : null;
    };
    const { url } = await socketServer({ verifySession });
    const tokens = ['expired', 'good'];
    const disconnects: string[] = [];
    const client = backend(url, {
      getToken: async () => tokens.shift() ?? 'good',
      onDisconnect: (e) => disconnects.push(e.code),
    });
    await client.commit([set('c/a', { n: 1 })]);
    expect(seen).toEqual(['expired', 'good']);
    expect(disconnects).toEqual(['unauthenticated']);
  });

  it('fails everything with failed-precondition when the server speaks another version', async () => {
    const server = createServer();
    const wss = new WebSocketServer({ server, path: WS_PATH });
    wss.on('connection', (ws) =>
      ws.on('message', () =>
        ws.close(CLOSE_CODES.versionMismatch.code, 'Protocol version 1 is not supported'),
      ),
    );
    const url = await listen(server);
    cleanup.push(() => new Promise<void>((resolve) => wss.close(() => resolve())));
    const client = backend(url);
    const { errors, observer } = recorder();
    client.listen({ type: 'document', path: 'c/a' }, observer);
    await expect(client.getDocuments(['c/a'])).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringMatching(/not supported/),
    });
    expect(errors.map((e) => e.code)).toEqual(['failed-precondition']);
    await expect(client.commit([])).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('fails a commit in flight when the connection drops, but repeats reads', async () => {
    // A server that swallows the first request of each kind, then drops the connection.
    const server = createServer();
    const wss = new WebSocketServer({ server, path: WS_PATH });
    let connections = 0;
    wss.on('connection', (ws) => {
      connections++;
      ws.on('message', (data) => {
        const frame = JSON.parse(data.toString()) as { type: string; id: number };
        if (frame.type === 'hello')
          ws.send(JSON.stringify({ type: 'welcome', version: 1, uid: null }));
        else if (connections === 1) setTimeout(() => ws.terminate(), 20);
        else if (frame.type === 'get')
          ws.send(JSON.stringify({ type: 'documents', id: frame.id, documents: [null] }));
      });
    });
    const url = await listen(server);
    cleanup.push(() => new Promise<void>((resolve) => wss.close(() => resolve())));
    const client = backend(url);
    const commit = client.commit([set('c/a', { n: 1 })]);
    const read = client.getDocuments(['c/a']);
    await expect(commit).rejects.toMatchObject({
      code: 'unavailable',
      message: /before the commit was confirmed/,
    });
    expect(await read).toEqual([null]);
    expect(connections).toBe(2);
  });

  it('fails requests with unavailable when no server can be reached', async () => {
    const server = createServer();
    const url = await listen(server);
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
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (let i = 0; i < 20; i++) calls.push(client.getDocuments(['c/a']));
    client.listen({ type: 'document', path: 'c/a' }, recorder().observer);
    await Promise.allSettled(calls);
    expect(attempts).toBe(1);
  });

  it('declares a silent server dead and tries again', async () => {
    const server = createServer();
    const wss = new WebSocketServer({ server, path: WS_PATH });
    let connections = 0;
    wss.on('connection', () => connections++);
    const url = await listen(server);
    cleanup.push(
      () =>
        new Promise<void>((resolve) => {
          for (const ws of wss.clients) ws.terminate();
          wss.close(() => resolve());
        }),
    );
    const reasons: string[] = [];
    const client = backend(url, {
      pongTimeoutMs: 50,
      onDisconnect: (e) => reasons.push(e.message),
    });
    client.listen({ type: 'document', path: 'c/a' }, recorder().observer);
    await until(() => connections >= 2);
    expect(reasons[0]).toMatch(/did not answer/);
  });

  it('ends a listen with the server error and delivers nothing after it', async () => {
    const { url } = await socketServer();
    const client = backend(url);
    const { events, errors, observer } = recorder();
    client.listen({ type: 'document', path: 'c' }, observer);
    await until(() => errors.length > 0);
    expect(errors[0]).toMatchObject({ code: 'invalid-argument' });
    expect(events).toEqual([]);
  });

  it('refuses a request too large to send, and stays connected', async () => {
    const { url } = await socketServer();
    const client = backend(url);
    const writes = Array.from({ length: 10 }, (_, i) =>
      set(`c/d${i}`, { blob: 'é'.repeat(500_000) }),
    );
    await expect(client.commit(writes)).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringMatching(/too large/),
    });
    await client.commit([set('c/a', { n: 1 })]);
    expect(client.connected).toBe(true);
  });

  it('refuses calls after terminate', async () => {
    const { url } = await socketServer();
    const client = backend(url);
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
    await raw.next();
    raw.ws.pause();
    for (let i = 0; i < 64 && store.service.listenCount > 0; i++) {
      store.service.commit(SERVER_CALLER, [set(`big/d${i}`, { blob: 'x'.repeat(500_000) })]);
      await new Promise((resolve) => setImmediate(resolve));
    }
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
    raw.ws.pause();
    await until(() => store.service.listenCount === 0);
    raw.ws.resume();
    expect((await raw.closed).code).toBe(1006);
  });

  it('stops reading a client that does not read its answers, and cuts it off once nothing drains', async () => {
    const { url, store } = await socketServer({ maxBufferedBytes: 256 * 1024, heartbeatMs: 200 });
    store.service.commit(SERVER_CALLER, [set('big/d', { blob: 'x'.repeat(900_000) })]);
    const raw = await RawClient.connect(url);
    raw.ws.pause();
    for (let i = 0; i < 200; i++) raw.send({ type: 'get', id: i, paths: ['big/d'] });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    raw.ws.resume();
    // It got the answers the budget let through before it stopped reading, never all 200.
    const answered: unknown[] = [];
    const closed = await raw.closed;
    for (;;) {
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
      store.service.commit(SERVER_CALLER, [set(`big/d${i}`, { blob: 'x'.repeat(900_000) })]);
    }
    const raw = await RawClient.connect(url);
    const query = { collection: 'big', filters: [], orderBy: [], limit: null, limitType: 'first' };
    raw.ws.pause();
    raw.send({ type: 'query', id: 1, query });
    await new Promise((resolve) => setTimeout(resolve, 50));
    raw.send({ type: 'ping', id: 2 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    raw.ws.resume();
    expect(await raw.next()).toMatchObject({ type: 'documents', id: 1 });
    expect(await raw.next()).toEqual({ type: 'pong', id: 2 });
    await raw.close();
  });

  it('answers each commit of one turn on its own, in order, with changes before answers', async () => {
    const { url } = await socketServer();
    const raw = await RawClient.connect(url);
    raw.send({ type: 'listen', id: 1, target: { type: 'document', path: 'c/a' } });
    await raw.next();
    raw.send({ type: 'commit', id: 2, writes: [set('c/a', { n: 1 })] });
    raw.send({
      type: 'commit',
      id: 3,
      writes: [{ ...set('c/a', { n: 2 }), precondition: { exists: false } }],
    });
    raw.send({ type: 'commit', id: 4, writes: [set('c/a', { n: 3 })] });
    const frames = [] as { type: string; id?: number; code?: string; listens?: unknown[] }[];
    for (let i = 0; i < 5; i++) frames.push((await raw.next()) as (typeof frames)[number]);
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
