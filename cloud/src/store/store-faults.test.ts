import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { RemoteBackend } from '@ombrelin/platform/firestore/remote-backend';
import type { AccessRules } from '../rules/types';
import { OPEN_ACCESS, TEST_CALLER } from '../testing/open-access';
import { attachDocumentSocket } from '../ws';
import { openDocumentStore, type DocumentStore } from './open';
import type { SqliteDocuments } from './sqlite-documents';

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

/** A real document socket over a SQLite store, its log kept, and a client of it. */
async function cloud(rules?: AccessRules) {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-faults-'));
  const store: DocumentStore = openDocumentStore(dir, rules ? { rules } : OPEN_ACCESS);
  cleanup.push(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const log: string[] = [];
  const server = createServer();
  const socket = attachDocumentSocket(server, {
    service: store.service,
    log: (line) => log.push(line),
    unsafeOpenAccessForTests: TEST_CALLER,
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanup.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  cleanup.push(() => socket.close());
  const client = new RemoteBackend({
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    WebSocket,
  });
  cleanup.push(() => client.terminate());
  return { store, client, log, db: (store.documents as SqliteDocuments).db };
}

const set = (path: string, data: MapValue): Write => ({
  type: 'set',
  path,
  data,
  transforms: [],
});

describe('a failure reaches the client by its own code', () => {
  it('answers a commit on a full disk resource-exhausted, stores nothing, and takes it once there is room', async () => {
    const { client, log, db, store } = await cloud();
    await client.commit([set('notes/small', { n: 1 })]);
    // The file may not grow by one page more: SQLite answers "database or disk is full".
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const big = set('notes/big', { text: 'x'.repeat(200_000) });
    await expect(client.commit([big])).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: "The cloud's disk is full: nothing was stored. Try again later.",
    });
    expect(store.documents.get('notes/big')).toBeNull();
    expect(log.join('\n')).toMatch(/database or disk is full/);

    db.pragma('max_page_count = 1073741823');
    await client.commit([big]);
    expect(store.documents.get('notes/big')).not.toBeNull();
  });

  it('answers a fault of the server internal with a plain text, and logs its cause', async () => {
    const broken = {
      checkRead: () => ({ allow: true }),
      checkQuery: () => ({ allow: true }),
      checkWrite: () => {
        throw new TypeError('rules exploded at line 12');
      },
    } as unknown as AccessRules;
    const { client, log } = await cloud(broken);
    const refused = await client.commit([set('notes/a', { n: 1 })]).catch((e: unknown) => e);
    expect(refused).toMatchObject({
      code: 'internal',
      message: 'The server failed to handle the request',
    });
    expect(String((refused as Error).message)).not.toMatch(/exploded/);
    expect(log.join('\n')).toMatch(/TypeError: rules exploded at line 12/);
  });
});
