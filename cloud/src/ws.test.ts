/*
 * Runs real clients against a local test cloud to check that documents written over the socket can
 * be read back and reach a listener. It then checks that the store and the socket refuse to be
 * built without their access checks, and that the test caller is not exported. Clouds made by
 * start() go into a shared list, which is emptied and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  onSnapshot,
  setDoc,
  type QuerySnapshot,
} from '@ombrelin/platform/firestore/index';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createAccessRules } from './rules/access-rules';
import { DocumentService, type DocumentServiceOptions } from './store/document-service';
import { SqliteDocuments } from './store/sqlite-documents';
import { attachDocumentSocket, type DocumentSocketOptions } from './ws';
import { TestCloud } from './testing/open-cloud';

const clouds: TestCloud[] = [];
// Runs after a failed test too; splice(0) empties the list as it hands it over, so no cloud is
// closed twice.
afterEach(async () => {
  await Promise.all(clouds.splice(0).map((c) => c.close()));
});

async function start(): Promise<TestCloud> {
  const cloud = await TestCloud.start();
  clouds.push(cloud);
  return cloud;
}

describe('document socket', () => {
  it('writes, reads and listens', async () => {
    const cloud = await start();
    const db = cloud.firestore();
    await setDoc(doc(db, 'children/c1'), { name: 'Lina', age: 9 });
    const snap = await getDoc(doc(db, 'children/c1'));
    expect(snap.data()).toEqual({ name: 'Lina', age: 9 });

    // A second client, so c2 has to arrive through the cloud and not from the writer's own state.
    const other = cloud.firestore();
    const snaps: QuerySnapshot<unknown>[] = [];
    const stop = onSnapshot(collection(other, 'children'), (s) => snaps.push(s));
    // The second write goes only after the first snapshot, so each shows as its own event.
    await vi.waitFor(() => expect(snaps).toHaveLength(1), { timeout: 10_000 });
    await setDoc(doc(db, 'children/c2'), { name: 'Noor' });
    await vi.waitFor(() => expect(snaps).toHaveLength(2), { timeout: 10_000 });
    // Leaves time for a surplus third snapshot, which would fail the exact comparison below.
    await new Promise((r) => setTimeout(r, 100));
    stop();
    expect(snaps.map((s) => s.docs.map((d) => d.id))).toEqual([['c1'], ['c1', 'c2']]);
  });
});

describe('open access', () => {
  it('is never a default: a store without rules and a socket without a session check refuse to start', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-open-'));
    const docs = new SqliteDocuments(path.join(dir, 'documents.sqlite'));
    try {
      // The casts get past the compiler, which would reject the missing options, to reach the
      // runtime checks.
      expect(() => new DocumentService(docs, {} as DocumentServiceOptions)).toThrow(/rules/);
      const service = new DocumentService(docs, { rules: createAccessRules() });
      expect(() =>
        attachDocumentSocket(createServer(), { service } as DocumentSocketOptions),
      ).toThrow(/session check/);
    } finally {
      // Closed before its directory is removed, as some systems refuse to delete an open file.
      docs.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has no test caller among the exports of the production modules', async () => {
    for (const module of [await import('./ws'), await import('./server')]) {
      for (const value of Object.values(module)) {
        // Compares just these two fields, so a caller carrying more fields would still be caught.
        expect(value).not.toMatchObject({ kind: 'user', uid: 'test-user' });
      }
    }
  });
});
