/*
 * Checks what a client's listeners and calls do while the server is away or the device is offline,
 * and after the connection returns. One test restarts a server whose data is changed in the
 * meantime; the other switches the client's own backend offline and online while a second client
 * goes on writing. Snapshots are collected in arrays by the listeners and the tests poll those
 * arrays, so the order of arrival can be checked afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '@ombrelin/platform/firestore/index';
import { createFirestore } from '@ombrelin/platform/firestore/operations';
import { SERVER_CALLER } from '../store/types';
import { openDocumentStore } from '../store/open';
import { openCloudState } from '../store/cloud-state';
import { TestCloud } from '../testing/open-cloud';
import { OPEN_ACCESS } from '../testing/open-access';

const clouds: TestCloud[] = [];
afterEach(async () => {
  // Emptying the list first keeps a cloud from being closed again after the next test.
  await Promise.all(clouds.splice(0).map((c) => c.close()));
});

async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('a client whose server restarts', () => {
  it('keeps its listeners, which then deliver the current state once', async () => {
    const cloud = await TestCloud.start();
    clouds.push(cloud);
    // Short delays between attempts, so the client is back well within the 5 seconds `until`
    // allows.
    const db = cloud.firestore({ reconnectInitialMs: 20, reconnectMaxMs: 100 });
    await setDoc(doc(db, 'children/a'), { rank: 1 });
    await setDoc(doc(db, 'children/b'), { rank: 2 });

    const querySnaps: QuerySnapshot<unknown>[] = [];
    const docSnaps: DocumentSnapshot<unknown>[] = [];
    // Metadata changes are asked for so that a snapshot is also delivered when only `fromCache`
    // changes; the check for a cached snapshot further down depends on it.
    const stopQuery = onSnapshot(
      query(collection(db, 'children'), orderBy('rank')),
      { includeMetadataChanges: true },
      (s) => querySnaps.push(s),
    );
    const stopDoc = onSnapshot(doc(db, 'children/b'), (s) => docSnaps.push(s));
    // Both listeners need their first snapshot before the restart, or there would be no earlier
    // state to compare with.
    await until(() => querySnaps.length > 0 && docSnaps.length > 0);

    // While the server is down, its data changes behind the client's back.
    await cloud.restart(async () => {
      // Opens the server's own data directory directly, and closes it again before the callback
      // ends and the server takes it back.
      const store = openDocumentStore(openCloudState(cloud.dataDir), OPEN_ACCESS);
      await store.service.commit(SERVER_CALLER, [
        { type: 'set', path: 'children/b', data: { rank: 5 }, transforms: [] },
        { type: 'set', path: 'children/c', data: { rank: 3 }, transforms: [] },
        { type: 'delete', path: 'children/a' },
      ]);
      store.close();
    });

    await until(() => {
      const last = querySnaps[querySnaps.length - 1];
      // Two documents is also the count from before the restart (a and b, now b and c), so the ids
      // and ranks are compared separately below.
      return last.docs.length === 2 && !last.metadata.fromCache;
    });
    const last = querySnaps[querySnaps.length - 1];
    expect(last.docs.map((d) => [d.id, d.get('rank')])).toEqual([
      ['c', 3],
      ['b', 5],
    ]);
    expect(querySnaps.some((s) => s.metadata.fromCache)).toBe(true);
    // The first snapshot after the reconnection holds exactly what changed, nothing twice.
    const changed = querySnaps.find((s) => s.docChanges().length > 0 && s !== querySnaps[0])!;
    // Sorting makes the comparison independent of the order in which the changes are listed.
    expect(
      changed
        .docChanges()
        .map((c) => [c.type, c.doc.id])
        .sort(),
    ).toEqual([
      ['added', 'c'],
      ['modified', 'b'],
      ['removed', 'a'],
    ]);
    await until(() => docSnaps[docSnaps.length - 1].get('rank') === 5);

    // And they go on following new writes.
    await setDoc(doc(db, 'children/d'), { rank: 4 });
    // Ranks 3, 4 and 5 are now held by c, d and b.
    await until(() => querySnaps[querySnaps.length - 1].size === 3);
    expect((await getDoc(doc(db, 'children/d'))).data()).toEqual({ rank: 4 });
    stopQuery();
    stopDoc();
  });
});

describe('a client whose device goes offline', () => {
  it('fails waiting and new reads at once, keeps its listeners, and works again online', async () => {
    const cloud = await TestCloud.start();
    clouds.push(cloud);
    // Time-outs far beyond the test's: only going offline can end the reads below.
    const backend = cloud.backend({ offlineTimeoutMs: 60_000, requestTimeoutMs: 60_000 });
    const db = createFirestore(backend);
    // A client of its own, which stays online when `backend` is switched off.
    const writer = cloud.firestore();
    await setDoc(doc(writer, 'children/a'), { rank: 1 });
    const seen: (number | undefined)[] = [];
    const stop = onSnapshot(doc(db, 'children/a'), (s) => seen.push(s.get('rank') as number));
    await until(() => seen.length > 0);

    // Not awaited: the device goes offline in the same turn, before any answer can be handled.
    const waiting = getDoc(doc(db, 'children/a'));
    backend.setOnline(false);
    await expect(waiting).rejects.toMatchObject({ code: 'unavailable' });
    await expect(getDoc(doc(db, 'children/a'))).rejects.toMatchObject({ code: 'unavailable' });
    await expect(setDoc(doc(db, 'children/a'), { rank: 9 })).rejects.toMatchObject({
      code: 'unavailable',
    });

    // Written while the listener is cut off, so it can see rank 2 only after coming back online.
    // The rank 9 refused above must not turn up later either.
    await setDoc(doc(writer, 'children/a'), { rank: 2 });
    backend.setOnline(true);
    await until(() => seen[seen.length - 1] === 2);
    expect((await getDoc(doc(db, 'children/a'))).get('rank')).toBe(2);
    stop();
  });
});
