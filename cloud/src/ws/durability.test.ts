import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  doc,
  increment,
  terminate,
  writeBatch,
  type Firestore,
} from '@ombrelin/platform/firestore/index';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';
import { SqliteDocuments } from '../store/sqlite-documents';
import { DOCUMENTS_FILE } from '../store/open';
import { spawnCloud } from './cloud-process';

const WRITERS = 4;
const LOAD_MS = 1500;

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
    const writer = async (db: Firestore, w: number) => {
      for (let n = 0; !killed; n++) {
        const key = `w${w}-${n}`;
        const batch = writeBatch(db);
        for (const part of ['a', 'b', 'c']) batch.set(doc(db, `load/${key}-${part}`), { key, n });
        batch.set(doc(db, `counters/w${w}`), { commits: increment(1) }, { merge: true });
        try {
          await batch.commit();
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
    killed = true;
    await cloud.kill('SIGKILL');
    await Promise.all(writing);
    expect(acknowledgedBeforeKill).toBeGreaterThan(100);

    const store = new SqliteDocuments(path.join(dataDir, DOCUMENTS_FILE));
    cleanup.push(() => store.close());
    const parts = new Map<string, number>();
    for (const d of store.list('load')) {
      const key = d.data.key as string;
      parts.set(key, (parts.get(key) ?? 0) + 1);
    }
    for (const key of acknowledged.slice(0, acknowledgedBeforeKill)) expect(parts.get(key)).toBe(3);
    expect([...parts.values()].filter((count) => count !== 3)).toEqual([]);
    for (let w = 0; w < WRITERS; w++) {
      const stored = [...parts.keys()].filter((key) => key.startsWith(`w${w}-`)).length;
      expect(store.get(`counters/w${w}`)?.data.commits ?? 0).toBe(stored);
    }
  }, 60_000);
});
