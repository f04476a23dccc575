import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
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

const MAIN = fileURLToPath(new URL('./open-access-cloud.ts', import.meta.url));
const WRITERS = 4;
const LOAD_MS = 1500;

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

/** Runs the cloud as its own process and answers its address. */
async function spawnCloud(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, '--port', '0', '--data-dir', dataDir, '--app-dir', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  cleanup.push(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`The cloud exited (${code}): ${out}`)));
  });
  return { child, url };
}

describe('durability', () => {
  it('keeps every acknowledged commit, whole, across a SIGKILL', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-durability-'));
    cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const { child, url } = await spawnCloud(dataDir);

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
    const acknowledgedBeforeKill = acknowledged.length;
    killed = true;
    child.kill('SIGKILL');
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
  }, 30_000);
});
