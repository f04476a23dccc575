import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the worker moves the log into the database file while commits come in. */
export const CHECKPOINT_INTERVAL_MS = 200;

// The worker opens its own connection to the file and checkpoints it on a timer (PASSIVE: it
// never waits for, nor blocks, the writer), so the checkpoint's disk flush happens off the event
// loop. Durability is unchanged: commits reach the log as before, and a checkpoint only copies
// what is already durable in it.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
let dirty = false;
let closed = false;
const checkpoint = () => {
  if (!dirty || closed) return;
  dirty = false;
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { dirty = true; }
};
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.on('message', (message) => {
  if (message === 'wrote') { dirty = true; return; }
  closed = true;
  clearInterval(timer);
  try { db.close(); } catch {}
  parentPort.close();
});
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/** Checkpoints one SQLite file in WAL mode from a worker thread, started at the first write. */
export class WalCheckpointer {
  private worker: Worker | null = null;
  private stopped = false;
  private pending = false;

  constructor(private readonly file: string) {}

  /** A commit reached the log: the next tick checkpoints. */
  wrote(): void {
    if (this.stopped || this.pending) return;
    if (this.worker === null) {
      this.worker = new Worker(WORKER_SOURCE, {
        eval: true,
        workerData: { file: this.file, driver, intervalMs: CHECKPOINT_INTERVAL_MS },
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

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.worker?.postMessage('stop');
    this.worker = null;
  }
}
