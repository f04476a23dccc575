/*
 * Runs the shared document store contract against the in-process client, with a temporary
 * directory for each store, then checks that client under fake timers. The parts are built from
 * the state up to the store and the client, and taken down in the opposite order: client, store,
 * directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerDocumentStoreContract } from '@ombrelin/platform/testing/document-store-contract';
import {
  Timestamp,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  terminate,
} from '@ombrelin/platform/firestore/index';
import { createServerFirestore } from './local-backend';
import { openDocumentStore } from './open';
import { openCloudState } from './cloud-state';
import { OPEN_ACCESS } from '../testing/open-access';

// The cloud's own in-process client over SQLite behaves like every other store.
registerDocumentStoreContract('cloud in-process', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-local-'));
  const store = openDocumentStore(openCloudState(dir), OPEN_ACCESS);
  const firestore = createServerFirestore(store.service);
  return {
    firestore,
    close: async () => {
      await terminate(firestore);
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});

describe('the in-process client under fake timers', () => {
  // Done here so that a failing test does not leave its fake clock to the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('commits without the timers being advanced, stamped with the fake clock', async () => {
    // Nothing moves this clock, so a commit that waited on a faked timer would never settle and
    // the test would time out. Standing still, it also gives the server timestamp one exact value
    // to compare.
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
    const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-local-'));
    const store = openDocumentStore(openCloudState(dir), OPEN_ACCESS);
    const firestore = createServerFirestore(store.service);
    try {
      await setDoc(doc(firestore, 'c/a'), { at: serverTimestamp() });
      const snap = await getDoc(doc(firestore, 'c/a'));
      expect(snap.get('at')).toEqual(Timestamp.fromDate(new Date('2026-03-01T08:00:00Z')));
    } finally {
      await terminate(firestore);
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
