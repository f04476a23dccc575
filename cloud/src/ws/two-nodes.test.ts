/*
 * Runs two clouds on one PostgreSQL database and checks that clients on different nodes follow
 * each other's writes, even after one node stops. The parent connects through a TCP proxy that
 * plays the balancer, while the device uses node B directly. Listeners append their snapshots to
 * arrays, and `until` polls the latest entry, since changes arrive asynchronously.
 */
import { afterEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  collection,
  doc,
  onSnapshot,
  setDoc,
  terminate,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
} from '@ombrelin/platform/firestore/index';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';
import { describePostgres } from '../testing/postgres-suite';
import { TcpProxy } from '../testing/tcp-proxy';
import { TestCloud } from '../testing/open-cloud';

/**
 * The condition is checked before the deadline, so one that already holds returns at once; one
 * that never does fails with an error.
 */
async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Cleanups run in reverse order of registration: the parent client first, then the proxy, node B
  // and node A, so clients go before what they connect to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describePostgres('two nodes on one database', (database) => {
  it("keeps a client's listeners current when its node stops and the balancer sends it to the other", async () => {
    const url = database();
    const nodeA = await TestCloud.start(undefined, 0, url);
    const nodeB = await TestCloud.start(undefined, 0, url);
    // Keeps the cleanup from closing node A a second time once the test has stopped it.
    let nodeARunning = true;
    cleanups.push(async () => {
      if (nodeARunning) await nodeA.close();
    });
    cleanups.push(() => nodeB.close());
    const proxy = await TcpProxy.start(nodeA.cloud.port);
    cleanups.push(() => proxy.close());
    const parent: Firestore = createRemoteFirestore({
      url: proxy.url,
      WebSocket,
      reconnectInitialMs: 20,
      reconnectMaxMs: 100,
    });
    cleanups.push(() => terminate(parent));
    const device = nodeB.firestore();

    // The parent (through the balancer, on node A) and the device (on node B) follow each other.
    const rulesOnDevice: DocumentSnapshot<unknown>[] = [];
    onSnapshot(doc(device, 'rules/r1'), (s) => rulesOnDevice.push(s));
    const childOnParent: DocumentSnapshot<unknown>[] = [];
    // Metadata changes are included so that a snapshot also arrives when only `fromCache` changes,
    // which the waits after the switch rely on.
    onSnapshot(doc(parent, 'children/c1'), { includeMetadataChanges: true }, (s) =>
      childOnParent.push(s),
    );
    const rulesOnParent: QuerySnapshot<unknown>[] = [];
    onSnapshot(collection(parent, 'rules'), { includeMetadataChanges: true }, (s) =>
      rulesOnParent.push(s),
    );
    await until(() => rulesOnDevice.length > 0 && childOnParent.length > 0);

    await setDoc(doc(parent, 'rules/r1'), { dailyMinutes: 60 });
    await until(() => rulesOnDevice.at(-1)?.get('dailyMinutes') === 60);
    await setDoc(doc(device, 'children/c1'), { battery: 80 });
    await until(() => childOnParent.at(-1)?.get('battery') === 80);

    // Node A stops; the balancer now sends the parent to node B. Meanwhile the device writes.
    await nodeA.close();
    nodeARunning = false;
    proxy.target = nodeB.cloud.port;
    // The target is changed before the cut, so a reconnect that the cut causes already leads to
    // node B.
    proxy.cut();
    await setDoc(doc(device, 'children/c1'), { battery: 50 });
    await setDoc(doc(device, 'rules/r2'), { dailyMinutes: 90 });

    // The value alone is not enough: `fromCache` must be false too, which shows that the listener
    // is current with the server again.
    await until(() => {
      const last = childOnParent.at(-1);
      return last?.get('battery') === 50 && !last.metadata.fromCache;
    });
    // `r1` was there before the switch and `r2` was written during it, so a size of two proves
    // that the missed write was caught up.
    await until(() => {
      const last = rulesOnParent.at(-1);
      return last?.size === 2 && !last.metadata.fromCache;
    });
    // And writing goes on from node B.
    await setDoc(doc(parent, 'rules/r1'), { dailyMinutes: 30 });
    await until(() => rulesOnDevice.at(-1)?.get('dailyMinutes') === 30);
    expect(rulesOnParent.at(-1)!.docs.map((d) => [d.id, d.get('dailyMinutes')])).toEqual([
      ['r1', 30],
      ['r2', 90],
    ]);
  });
});
