/*
 * Puts commit load on one or more nodes and prints the commit rate, the commit-to-event latency
 * and the CPU spent, first with writers committing as fast as answers return, then at a fixed
 * pace. `runLoad` forks the listening processes, opens the writers in its own process, runs the
 * two phases one after the other and closes everything even when a phase throws. Each phase asks
 * the listeners for their latencies once and drops the answer, commits inside `measured`, waits
 * briefly for late events, then collects again for the printed line. The listening processes are
 * driven by messages: they report ready, answer a collect and exit on stop.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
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

/**
 * Shared by all writers and both phases, so no two message documents of a run get the same id.
 */
let seq = 0;

function commitOne(db: Firestore): Promise<void> {
  const n = seq++;
  const room = roomPath(Math.floor(Math.random() * ROOMS), ROOMS);
  // Every tenth commit overwrites the room document and the other nine add a message: 20 writes
  // the room itself, 21 creates `messages/m21`.
  if (n % 10 === 0) return setDoc(doc(db, room), { last: n, sentAt: sharedNow() });
  return setDoc(doc(db, `${room}/messages/m${n}`), { seq: n, text: 'hello', sentAt: sharedNow() });
}

/** CPU milliseconds the processes spent so far (Linux's /proc; 0 where it cannot be read). */
function cpuMs(pids: readonly number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      // Fields after the command's closing parenthesis: utime and stime are the 12th and 13th.
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // One unreadable process makes the whole sum 0, so a total never covers just some of the
      // nodes.
      return 0;
    }
  }
  // Takes a tick as 10 ms (100 per second), so 250 ticks are 2500 ms.
  return ticks * 10;
}

/** Where the CPU went while `run` made `commits`: the nodes' per commit, the writers' share. */
async function measured(
  nodePids: readonly number[],
  run: () => Promise<number>,
): Promise<{ commits: number; ms: number; cpu: string }> {
  const nodesBefore = cpuMs(nodePids);
  const writersBefore = process.cpuUsage();
  const start = performance.now();
  const commits = await run();
  const ms = performance.now() - start;
  const nodes = cpuMs(nodePids) - nodesBefore;
  const writers = process.cpuUsage(writersBefore);
  // `cpuUsage` counts microseconds: 1,800,000 of them over a run of 3000 ms give 0.6, printed as
  // 60%.
  const writersShare = (writers.user + writers.system) / 1000 / ms;
  // The nodes' part is left out when their CPU is unknown or no pids were given. Otherwise 3000 ms
  // of CPU over 6000 commits reads as 500 µs per commit.
  const perCommit =
    nodes > 0
      ? `the node${nodePids.length === 1 ? '' : 's'} ${Math.round((nodes * 1000) / commits)} µs of CPU per commit (${((100 * nodes) / ms).toFixed(0)}% of a core), `
      : '';
  return {
    commits,
    ms,
    cpu: `${perCommit}the writers' process ${(100 * writersShare).toFixed(0)}% of a core`,
  };
}

/**
 * Needs ascending values. For 200 of them p99 takes index 198; the `Math.min` keeps p = 100 inside
 * the array.
 */
function percentile(sorted: readonly number[], p: number): string {
  if (sorted.length === 0) return 'n/a';
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))].toFixed(1);
}

class ListenerProcesses {
  private readonly children: ChildProcess[] = [];

  /** Starts the listening clients, process i on `urls[i]` (round robin over the nodes). */
  async start(urls: readonly string[]): Promise<void> {
    // 200 clients over 4 processes are 50 each, so process 2 starts at client 100. The division
    // must come out even, or the plans would hold fractions of a client.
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
        // Waiting starts before the request is sent, so the answer cannot arrive unheard.
        const answer = this.next(child, 'latencies');
        child.send({ type: 'collect' } satisfies ParentMessage);
        return answer;
      }),
    );
    // Merged over all processes and sorted by number, as `percentile` expects; the default sort
    // would compare them as text.
    return answers.flatMap((a) => (a.type === 'latencies' ? a.values : [])).sort((a, b) => a - b);
  }

  async stop(): Promise<void> {
    await Promise.all(
      this.children.splice(0).map(
        (child) =>
          new Promise<void>((resolve) => {
            // A child that has already exited emits no second `exit`, so waiting for one would
            // never end.
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.send({ type: 'stop' } satisfies ParentMessage);
          }),
      ),
    );
  }

  /**
   * Resolves with the next message of `type` and passes over others. An exit before it rejects, so
   * a dead child fails the run instead of hanging it. Both handlers come off on success, so
   * repeated collects don't pile them up.
   */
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
  cpu: string,
): Promise<number> {
  const latencies = await listeners.collect();
  const rate = (commits * 1000) / ms;
  console.log(
    `${label}: ${Math.round(rate)} commits/s; commit-to-event latency over ` +
      `${latencies.length} events: p50 ${percentile(latencies, 50)} ms, p99 ${percentile(latencies, 99)} ms; ` +
      cpu,
  );
  return rate;
}

async function saturate(
  writers: Firestore[],
  listeners: ListenerProcesses,
  label: string,
  nodePids: readonly number[],
): Promise<number> {
  await listeners.collect();
  const { commits, ms, cpu } = await measured(nodePids, async () => {
    let done = 0;
    const end = performance.now() + SATURATION_MS;
    await Promise.all(
      writers.flatMap((db) =>
        Array.from({ length: IN_FLIGHT_PER_WRITER }, async () => {
          // The deadline is checked only before a commit starts. Those in flight at the end are
          // still awaited and counted, and the measured time includes them.
          while (performance.now() < end) {
            await commitOne(db);
            done++;
          }
        }),
      ),
    );
    return done;
  });
  // Gives the events of the last commits time to reach the listeners before their latencies are
  // collected.
  await new Promise((resolve) => setTimeout(resolve, 200));
  return report(
    `${label}saturated (${WRITERS} writers x ${IN_FLIGHT_PER_WRITER} in flight)`,
    commits,
    ms,
    listeners,
    cpu,
  );
}

async function paced(
  writers: Firestore[],
  listeners: ListenerProcesses,
  label: string,
  nodePids: readonly number[],
): Promise<void> {
  await listeners.collect();
  const { commits, ms, cpu } = await measured(nodePids, async () => {
    const start = performance.now();
    const pending: Promise<void>[] = [];
    let sent = 0;
    while (performance.now() - start < PACED_MS) {
      // Due commits follow from the elapsed time, not from counting timer ticks: at 40 ms 20 are
      // due, and a late timer is made up for in the next round. Commits aren't awaited here, so
      // slow answers don't lower the pace.
      const due = Math.floor(((performance.now() - start) * PACED_RATE_PER_S) / 1000);
      while (sent < due) pending.push(commitOne(writers[sent++ % WRITERS]));
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    await Promise.all(pending);
    return sent;
  });
  await new Promise((resolve) => setTimeout(resolve, 200));
  await report(`${label}paced at ${PACED_RATE_PER_S}/s`, commits, ms, listeners, cpu);
}

/**
 * The run of both phases over one or more nodes: writers and listeners spread over them.
 * Answers the saturated commits per second; `nodePids`: the nodes' processes, whose CPU per
 * commit is told beside (a figure the machine's load sways less than the rates).
 */
export async function runLoad(
  urls: readonly string[],
  label = '',
  nodePids: readonly number[] = [],
): Promise<number> {
  const listeners = new ListenerProcesses();
  const writers: Firestore[] = [];
  try {
    // Awaited before any writer exists, so the listeners are ready when the first commit is made.
    await listeners.start(urls);
    for (let i = 0; i < WRITERS; i++) {
      writers.push(createRemoteFirestore({ url: urls[i % urls.length], WebSocket }));
    }
    const saturated = await saturate(writers, listeners, label, nodePids);
    await paced(writers, listeners, label, nodePids);
    return saturated;
  } finally {
    await Promise.all(writers.map((db) => terminate(db)));
    await listeners.stop();
  }
}
