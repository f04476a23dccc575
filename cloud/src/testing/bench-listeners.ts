// A process of listening clients for the fan-out benchmark: the clients of a real deployment
// run on their own devices, so they must not share the server's or the writer's event loop.
// Talks to its parent over IPC: "ready" once every listener has its first snapshot, then the
// latencies seen since the last "collect", and exits on "stop".
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  terminate,
  type Firestore,
} from '@ombrelin/platform/firestore/index';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';

export interface ListenerPlan {
  readonly url: string;
  readonly firstClient: number;
  readonly clients: number;
  readonly listenersPerClient: number;
  readonly rooms: number;
}

export type ParentMessage = { type: 'collect' } | { type: 'stop' };
export type ChildMessage = { type: 'ready' } | { type: 'latencies'; values: number[] };

/** Milliseconds on a clock every process of the machine shares. */
export function sharedNow(): number {
  return performance.timeOrigin + performance.now();
}

export function roomPath(n: number, rooms: number): string {
  return `rooms/r${n % rooms}`;
}

async function run(plan: ListenerPlan): Promise<void> {
  let latencies: number[] = [];
  const record = (sentAt: unknown) => {
    if (typeof sentAt === 'number') latencies.push(sharedNow() - sentAt);
  };
  const clients: Firestore[] = [];
  const ready: Promise<void>[] = [];
  for (let c = plan.firstClient; c < plan.firstClient + plan.clients; c++) {
    const db = createRemoteFirestore({ url: plan.url, WebSocket });
    clients.push(db);
    for (let l = 0; l < plan.listenersPerClient; l++) {
      const room = roomPath(c * plan.listenersPerClient + l, plan.rooms);
      ready.push(
        new Promise<void>((resolve) => {
          let first = true;
          if (l === 0) {
            // One document listener per client, on the room itself.
            onSnapshot(doc(db, room), (snap) => {
              if (!first) record(snap.get('sentAt'));
              first = false;
              resolve();
            });
          } else {
            const latest = query(
              collection(db, `${room}/messages`),
              orderBy('seq', 'desc'),
              limit(20),
            );
            onSnapshot(latest, (snap) => {
              if (!first) {
                for (const change of snap.docChanges()) {
                  if (change.type === 'added') record(change.doc.get('sentAt'));
                }
              }
              first = false;
              resolve();
            });
          }
        }),
      );
    }
  }
  await Promise.all(ready);
  const send = (message: ChildMessage) => process.send!(message);
  send({ type: 'ready' });
  process.on('message', (message: ParentMessage) => {
    if (message.type === 'collect') {
      send({ type: 'latencies', values: latencies });
      latencies = [];
    } else {
      void Promise.all(clients.map((db) => terminate(db))).then(() => process.exit(0));
    }
  });
}

if (process.send !== undefined && process.argv[2] !== undefined) {
  void run(JSON.parse(process.argv[2]) as ListenerPlan);
}
