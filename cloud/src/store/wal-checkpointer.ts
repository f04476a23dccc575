import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the worker moves the log into the database file while commits come in. */
export const CHECKPOINT_INTERVAL_MS = 100;

// The worker opens its own connection to the file and checkpoints it on a timer (PASSIVE: it
// never waits for, nor blocks, the writer), so the checkpoint's disk flush happens off the event
// loop. Durability is unchanged: commits reach the log as before, and a checkpoint only copies
// what is already durable in it.
const STARTING = 0;
const OPEN = 1;
const CLOSED = 2;
const STOP_WAIT_MS = 5000;

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const state = new Int32Array(workerData.state);
// Stopped before it could start: nothing to open.
if (Atomics.compareExchange(state, 0, ${STARTING}, ${OPEN}) === ${STARTING}) {
  let db;
  try {
    db = new (require(workerData.driver))(workerData.file);
    db.pragma('busy_timeout = 1000');
  } catch (error) {
    Atomics.store(state, 0, ${CLOSED});
    Atomics.notify(state, 0);
    throw error;
  }
  let dirty = false;
  const checkpoint = () => {
    if (!dirty) return;
    dirty = false;
    try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { dirty = true; }
  };
  const timer = setInterval(checkpoint, workerData.intervalMs);
  parentPort.on('message', (message) => {
    if (message === 'wrote') { dirty = true; return; }
    clearInterval(timer);
    try { db.close(); } catch {}
    Atomics.store(state, 0, ${CLOSED});
    Atomics.notify(state, 0);
    parentPort.close();
  });
}
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/** Checkpoints one SQLite file in WAL mode from a worker thread, started at the first write. */
export class WalCheckpointer {
  private worker: Worker | null = null;
  private state: Int32Array | null = null;
  private stopped = false;
  private pending = false;

  constructor(private readonly file: string) {}

  /** A commit reached the log: the next tick checkpoints. */
  wrote(): void {
    if (this.stopped || this.pending) return;
    if (this.worker === null) {
      this.state = new Int32Array(new SharedArrayBuffer(4));
      this.worker = new Worker(WORKER_SOURCE, {
        eval: true,
        workerData: {
          file: this.file,
          driver,
          intervalMs: CHECKPOINT_INTERVAL_MS,
          state: this.state.buffer,
        },
      });
      // Checkpoints must not keep the process alive, and a failing one loses nothing.
      this.worker.unref();
      this.worker.on('error', () => {});
    }
    // Told at most once per tick: a busy writer sends one message, not one per commit.
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      this.worker?.postMessage('wrote');
    });
  }

  /**
   * Closes the worker's connection before returning, so the file's owner can close (and
   * remove) it right after.
   */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    const { worker, state } = this;
    this.worker = null;
    if (worker === null || state === null) return;
    if (Atomics.compareExchange(state, 0, STARTING, CLOSED) === STARTING) return;
    worker.postMessage('stop');
    Atomics.wait(state, 0, OPEN, STOP_WAIT_MS);
  }
}
