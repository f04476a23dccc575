import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  onSnapshot,
  setDoc,
  type QuerySnapshot,
} from '@ombrelin/platform/firestore/index';
import { TestCloud } from './ws/test-cloud';

const clouds: TestCloud[] = [];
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

    const other = cloud.firestore();
    const snaps: QuerySnapshot<unknown>[] = [];
    const stop = onSnapshot(collection(other, 'children'), (s) => snaps.push(s));
    // The second write goes only after the first snapshot, so each shows as its own event.
    await vi.waitFor(() => expect(snaps).toHaveLength(1), { timeout: 10_000 });
    await setDoc(doc(db, 'children/c2'), { name: 'Noor' });
    await vi.waitFor(() => expect(snaps).toHaveLength(2), { timeout: 10_000 });
    await new Promise((r) => setTimeout(r, 100));
    stop();
    expect(snaps.map((s) => s.docs.map((d) => d.id))).toEqual([['c1'], ['c1', 'c2']]);
  });
});
