/*
 * Provokes failures below and inside the document service and checks what the client hears, what
 * is stored and what the log keeps. Most of it runs through `cloud`, which puts a real SQLite file
 * behind a service, a socket on a loopback port and a client, and hands all of them to the test. A
 * full disk is made by capping the file's page count, a failed read by a flag, and a server fault
 * by access rules that throw. What `cloud` opens is undone after each test through one shared
 * list.
 */
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hono } from 'hono';
import WebSocket from 'ws';
import type { ListenEvent } from '@ombrelin/platform/firestore/backend';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { RemoteBackend } from '@ombrelin/platform/firestore/remote-backend';
import { functionRoutes } from '../functions/routes';
import type { FunctionServices } from '../functions/types';
import { createHttpApp } from '../http';
import type { AccessRules } from '../rules/types';
import { OPEN_ACCESS, TEST_CALLER } from '../testing/open-access';
import { attachDocumentSocket } from '../ws';
import { DocumentService } from './document-service';
import { SqliteDocuments } from './sqlite-documents';
import { SERVER_CALLER } from './types';

/**
 * Steps are pushed in the order things open and run in reverse: client, socket, HTTP server, then
 * the SQLite file and its directory. A Node server's close waits for open connections, so the
 * client and the socket have to go first.
 */
const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no step runs again after the next test.
  for (const step of cleanup.splice(0).reverse()) await step();
  vi.restoreAllMocks();
});

/** A SQLite error as better-sqlite3 throws it. */
const ioError = () => Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_READ' });

/**
 * A real document socket over a SQLite store whose query reads fail while `faults.reads` is set,
 * its log kept, and a client of it.
 */
async function cloud(rules?: AccessRules) {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-faults-'));
  const sqlite = new SqliteDocuments(path.join(dir, 'documents.sqlite'));
  // An object rather than a plain boolean: the test gets the same object back and can switch the
  // fault on and off while the store is in use.
  const faults = { reads: false };
  // Every read of the storage reaches its own `candidates`, whoever runs it.
  const candidates = sqlite.candidates.bind(sqlite);
  // The original was bound first because it is called below as a bare function, without the store
  // in front of it.
  sqlite.candidates = (plan) => {
    if (faults.reads) throw ioError();
    return candidates(plan);
  };
  const service = new DocumentService(sqlite, rules ? { rules } : OPEN_ACCESS);
  // Pushed before the server exists, so it runs last, when nothing uses the file any longer, and
  // also if a later part of the setup fails.
  cleanup.push(() => {
    sqlite.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const log: string[] = [];
  const server = createServer();
  const socket = attachDocumentSocket(server, {
    service,
    log: (line) => log.push(line),
    unsafeOpenAccessForTests: TEST_CALLER,
  });
  // Port 0 lets the system pick a free port, which `server.address()` knows only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanup.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  cleanup.push(() => socket.close());
  const client = new RemoteBackend({
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    WebSocket,
    reconnectInitialMs: 10,
    reconnectMaxMs: 50,
  });
  cleanup.push(() => client.terminate());
  return { service, client, log, faults, documents: sqlite, db: sqlite.db };
}

/**
 * Has no time limit of its own: a condition that never comes true ends with the test's time-out.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * `path` is a document's path here and hides the `node:path` import.
 */
const set = (path: string, data: MapValue): Write => ({
  type: 'set',
  path,
  data,
  transforms: [],
});

describe('a failure reaches the client by its own code', () => {
  it('answers a commit on a full disk resource-exhausted, stores nothing, and takes it once there is room', async () => {
    const { client, log, db, documents } = await cloud();
    // A commit that passes before the cap shows that the later refusal comes from the full disk
    // and not from the setup.
    await client.commit([set('notes/small', { n: 1 })]);
    // The file may not grow by one page more: SQLite answers "database or disk is full".
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    // A SQLite page holds at most 65,536 bytes, so 200,000 characters need several new pages,
    // which the cap forbids.
    const big = set('notes/big', { text: 'x'.repeat(200_000) });
    await expect(client.commit([big])).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: "The cloud's disk is full: nothing was stored. Try again later.",
    });
    // Asks the store itself, not the client, whether anything of the refused write remained.
    expect(documents.get('notes/big')).toBeNull();
    expect(log.join('\n')).toMatch(/database or disk is full/);

    // With the cap lifted, the same write passes over the same connections: the refusal left
    // neither the database nor the client stuck.
    db.pragma('max_page_count = 1073741823');
    await client.commit([big]);
    expect(documents.get('notes/big')).not.toBeNull();
  });

  // The same full disk met by an HTTP route (a file upload) and by a callable; `log` hears the cause.
  const routes: [string, (write: () => void, log: (line: string) => void) => Hono, string][] = [
    [
      'an HTTP route',
      (write) =>
        createHttpApp({ host: '127.0.0.1', port: 0, dataDir: '.', appDir: '.' }, [
          new Hono().post('/upload', () => {
            // Throws inside the handler on a full disk, so the 204 is never reached and the app's
            // error handling gives the answer.
            write();
            return new Response(null, { status: 204 });
          }),
        ]),
      '/upload',
    ],
    [
      'a callable',
      (write, log) =>
        functionRoutes({
          functions: [{ name: 'save', handle: async () => write() }],
          services: {} as FunctionServices,
          // Takes whatever token the request carries, so the test's made-up bearer reaches the
          // function as user `u1`.
          verifyToken: async () => ({ kind: 'user', uid: 'u1', email: null }),
          log,
        }),
      '/api/functions/save',
    ],
  ];

  it.each(routes)(
    'answers %s that met a full disk 429 resource-exhausted, logging its cause',
    async (_name, app, route) => {
      const { db } = await cloud();
      // The table has to exist before the cap, since creating it takes a page too.
      db.exec('CREATE TABLE blobs (bytes BLOB)');
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
      const write = () =>
        void db.prepare('INSERT INTO blobs VALUES (?)').run(Buffer.alloc(100_000));
      const logged: string[] = [];
      // The HTTP route's row ignores `log`, so its cause can only be heard on the console. Both
      // ways end in the same list, and one check serves both rows.
      vi.spyOn(console, 'error').mockImplementation((line: unknown) => logged.push(String(line)));
      const answer = await app(write, (line) => logged.push(line)).request(route, {
        method: 'POST',
        headers: { authorization: 'Bearer t', 'content-type': 'application/json' },
        body: JSON.stringify({ data: {} }),
      });
      expect(answer.status).toBe(429);
      // Compares the whole body, so an extra field carrying the cause would fail the test.
      expect(await answer.json()).toEqual({
        error: {
          status: 'resource-exhausted',
          message: "The cloud's disk is full: nothing was stored. Try again later.",
        },
      });
      expect(logged.join('\n')).toMatch(/database or disk is full/);
    },
  );

  it('answers a fault of the server internal with a plain text, and logs its cause', async () => {
    // Only the write check throws. A `TypeError` has no `code`, so no storage rule matches it and
    // it stays a fault of the server.
    const broken = {
      checkRead: () => ({ allow: true }),
      checkQuery: () => ({ allow: true }),
      checkWrite: () => {
        throw new TypeError('rules exploded at line 12');
      },
    } as unknown as AccessRules;
    const { client, log } = await cloud(broken);
    // Turns the rejection into a value that several checks can look at; a commit that passed would
    // fail the first of them.
    const refused = await client.commit([set('notes/a', { n: 1 })]).catch((e: unknown) => e);
    expect(refused).toMatchObject({
      code: 'internal',
      message: 'The server failed to handle the request',
    });
    expect(String((refused as Error).message)).not.toMatch(/exploded/);
    // The name `TypeError` is not part of the message, so the log must hold more than the message
    // alone.
    expect(log.join('\n')).toMatch(/TypeError: rules exploded at line 12/);
  });

  it('tells a listener when its store fails, and listens again by itself until it recovers', async () => {
    const { client, service, faults, log } = await cloud();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const n of [1, 2, 3]) await service.commit(SERVER_CALLER, [set(`notes/n${n}`, { n })]);
    const events: ListenEvent[] = [];
    const errors: unknown[] = [];
    client.listen(
      {
        type: 'query',
        query: {
          collection: 'notes',
          filters: [],
          orderBy: [{ field: ['n'], direction: 'asc' }],
          limit: 2,
          limitType: 'first',
        },
      },
      { next: (event) => events.push(event), error: (error) => errors.push(error) },
    );
    // The first answer must be in before reads start to fail, or the listen would never have had a
    // good state to lose.
    await until(() => events.length === 1);
    // The window of two loses a document: refilling it reads the store, which fails.
    faults.reads = true;
    // Ordered by `n` with a limit of 2, the window holds n1 and n2. Deleting n1 leaves n2 alone,
    // and n3 has to come from the store.
    await service.commit(SERVER_CALLER, [{ type: 'delete', path: 'notes/n1' }]);
    await until(() => events.some((e) => e.type === 'status' && e.fromCache));
    // Waiting for a second logged error keeps the fault on past the first failure, so recovery
    // cannot come from the first attempt.
    await until(() => log.filter((line) => /disk I\/O error/.test(line)).length >= 2);
    faults.reads = false;
    // The count rules out the first answer, and a closing `reset` carries the full result anew.
    await until(() => events.length > 2 && events.at(-1)!.type === 'reset');

    // The error callback stays silent: the listener saw the failure only as a `fromCache` status,
    // and the test never called `listen` again.
    expect(errors).toEqual([]);
    const last = events.at(-1) as Extract<ListenEvent, { type: 'reset' }>;
    expect(last.fromCache).toBe(false);
    expect(last.documents.map((d) => d.path)).toEqual(['notes/n2', 'notes/n3']);
  });
});
