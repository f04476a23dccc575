import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { doc, setDoc, terminate, type Firestore } from '@ombrelin/platform/firestore/index';
import { createRemoteFirestore } from '@ombrelin/platform/firestore/remote-firestore';
import {
  roomPath,
  sharedNow,
  type ChildMessage,
  type ListenerPlan,
  type ParentMessage,
} from './bench-listeners';

// 200 clients with 5 listeners each (4 queries, 1 document) over 100 rooms, so a commit reaches
// about 10 listeners, while writers commit small documents to random rooms. The cloud, the
// writers and the listening clients (in 4 processes) each have their own process.
const CLIENTS = 200;
const LISTENERS_PER_CLIENT = 5;
export const ROOMS = 100;
const LISTENER_PROCESSES = 4;
const WRITERS = 4;
const IN_FLIGHT_PER_WRITER = 32;
const SATURATION_MS = 3000;
const PACED_RATE_PER_S = 500;
const PACED_MS = 3000;

const LISTENERS = fileURLToPath(new URL('./bench-listeners.ts', import.meta.url));

let seq = 0;

function commitOne(db: Firestore): Promise<void> {
  const n = seq++;
  const room = roomPath(Math.floor(Math.random() * ROOMS), ROOMS);
  if (n % 10 === 0) return setDoc(doc(db, room), { last: n, sentAt: sharedNow() });
  return setDoc(doc(db, `${room}/messages/m${n}`), { seq: n, text: 'hello', sentAt: sharedNow() });
}

function percentile(sorted: readonly number[], p: number): string {
  if (sorted.length === 0) return 'n/a';
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))].toFixed(1);
}

class ListenerProcesses {
  private readonly children: ChildProcess[] = [];

  /** Starts the listening clients, process i on `urls[i]` (round robin over the nodes). */
  async start(urls: readonly string[]): Promise<void> {
    const perProcess = CLIENTS / LISTENER_PROCESSES;
    const ready: Promise<void>[] = [];
    for (let i = 0; i < LISTENER_PROCESSES; i++) {
      const plan: ListenerPlan = {
        url: urls[i % urls.length],
        firstClient: i * perProcess,
        clients: perProcess,
        listenersPerClient: LISTENERS_PER_CLIENT,
        rooms: ROOMS,
      };
      const child = fork(LISTENERS, [JSON.stringify(plan)], { execArgv: ['--import', 'tsx'] });
      this.children.push(child);
      ready.push(this.next(child, 'ready').then(() => {}));
    }
    await Promise.all(ready);
  }

  async collect(): Promise<number[]> {
    const answers = await Promise.all(
      this.children.map((child) => {
        const answer = this.next(child, 'latencies');
        child.send({ type: 'collect' } satisfies ParentMessage);
        return answer;
      }),
    );
    return answers.flatMap((a) => (a.type === 'latencies' ? a.values : [])).sort((a, b) => a - b);
  }

  async stop(): Promise<void> {
    await Promise.all(
      this.children.splice(0).map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.send({ type: 'stop' } satisfies ParentMessage);
          }),
      ),
    );
  }

  private next(child: ChildProcess, type: ChildMessage['type']): Promise<ChildMessage> {
    return new Promise((resolve, reject) => {
      const onMessage = (message: ChildMessage) => {
        if (message.type !== type) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(message);
      };
      const onExit = (code: number | null) =>
        reject(new Error(`Listener process exited (${code})`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  }
}

async function report(
  label: string,
  commits: number,
  ms: number,
  listeners: ListenerProcesses,
): Promise<number> {
  const latencies = await listeners.collect();
  const rate = (commits * 1000) / ms;
  console.log(
    `${label}: ${Math.round(rate)} commits/s; commit-to-event latency over ` +
      `${latencies.length} events: p50 ${percentile(latencies, 50)} ms, p99 ${percentile(latencies, 99)} ms`,
  );
  return rate;
}

async function saturate(
  writers: Firestore[],
  listeners: ListenerProcesses,
  label: string,
): Promise<number> {
  await listeners.collect();
  let done = 0;
  const start = performance.now();
  const end = start + SATURATION_MS;
  await Promise.all(
    writers.flatMap((db) =>
      Array.from({ length: IN_FLIGHT_PER_WRITER }, async () => {
        while (performance.now() < end) {
          await commitOne(db);
          done++;
        }
      }),
    ),
  );
  const elapsed = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 200));
  return report(
    `${label}saturated (${WRITERS} writers x ${IN_FLIGHT_PER_WRITER} in flight)`,
    done,
    elapsed,
    listeners,
  );
}

async function paced(
  writers: Firestore[],
  listeners: ListenerProcesses,
  label: string,
): Promise<void> {
  await listeners.collect();
  const start = performance.now();
  const pending: Promise<void>[] = [];
  let sent = 0;
  while (performance.now() - start < PACED_MS) {
    const due = Math.floor(((performance.now() - start) * PACED_RATE_PER_S) / 1000);
    while (sent < due) pending.push(commitOne(writers[sent++ % WRITERS]));
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await Promise.all(pending);
  const elapsed = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 200));
  await report(`${label}paced at ${PACED_RATE_PER_S}/s`, sent, elapsed, listeners);
}

/**
 * The run of both phases over one or more nodes: writers and listeners spread over them.
 * Answers the saturated commits per second.
 */
export async function runLoad(urls: readonly string[], label = ''): Promise<number> {
  const listeners = new ListenerProcesses();
  const writers: Firestore[] = [];
  try {
    await listeners.start(urls);
    for (let i = 0; i < WRITERS; i++) {
      writers.push(createRemoteFirestore({ url: urls[i % urls.length], WebSocket }));
    }
    const saturated = await saturate(writers, listeners, label);
    await paced(writers, listeners, label);
    return saturated;
  } finally {
    await Promise.all(writers.map((db) => terminate(db)));
    await listeners.stop();
  }
}
