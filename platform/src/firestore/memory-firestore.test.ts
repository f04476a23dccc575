/*
 * Registers the shared document store contract for the in-memory store, then tests timing: fake
 * clocks, transactions that hang or lose their answer, and listeners opened or notified around a
 * pending write. Subclasses of MemoryBackend delay or fail commits and are passed to
 * createFirestore, so the client above them runs unchanged. Short real timeouts let delayed
 * answers and the snapshots they cause arrive before the assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerDocumentStoreContract } from '../testing/document-store-contract';
import type { CommitResult } from './backend';
import type { Write } from './engine/write';
import type { DocumentData, DocumentSnapshot, FirestoreErrorCode, Timestamp } from './index';
import { FirestoreError } from './errors';
import { Client } from './client';
import { MemoryBackend } from './memory-backend';
import { View } from './view';
import {
  collection,
  createFirestore,
  doc,
  getDoc,
  increment,
  limit,
  orderBy,
  query,
  where,
  updateDoc,
  onSnapshot,
  runTransaction,
  serverTimestamp,
  setDoc,
  terminate,
} from './index';
import { createMemoryFirestore } from './memory-firestore';
import { TRANSACTION_TIMEOUT_MS } from './transaction';

registerDocumentStoreContract('memory', () => {
  const firestore = createMemoryFirestore();
  return { firestore, close: () => terminate(firestore) };
});

describe('in-memory store under a fake clock', () => {
  // Runs even when an assertion fails, so a fake clock cannot leak into later tests that wait on
  // real timeouts.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Nothing advances the fake timers here, so an await in this test would hang if a write or read
  // waited on a setTimeout.
  it('stamps server timestamps with the fake time and delivers snapshots without advancing timers', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-30T00:59:59.500Z') });
    const db = createMemoryFirestore();
    const seen: DocumentSnapshot[] = [];
    const stop = onSnapshot(doc(db, 'c/d'), (s) => seen.push(s));
    await setDoc(doc(db, 'c/d'), { at: serverTimestamp() });
    const at = (await getDoc(doc(db, 'c/d'))).get('at') as Timestamp;
    expect(at.toDate().toISOString()).toBe('2025-03-30T00:59:59.500Z');
    // The first snapshot already shows the write made right after listening: pending, then committed.
    expect(seen.map((s) => [s.get('at') === null, s.metadata.hasPendingWrites])).toEqual([
      [true, true],
      [false, false],
    ]);
    stop();
    await terminate(db);
  });

  it('fails a transaction whose callback never settles once the transaction time is up', async () => {
    vi.useFakeTimers();
    const db = createMemoryFirestore();
    let attempts = 0;
    const run = runTransaction(db, (tx) => {
      attempts++;
      tx.set(doc(db, 'c/stuck'), { n: 1 });
      return new Promise<void>(() => {});
    });
    let outcome = 'pending';
    // Handlers are attached before the clock moves, so the rejection is never unhandled and the
    // outcome can be read at any moment without awaiting a promise that may not settle.
    run.then(
      () => (outcome = 'resolved'),
      (e: FirestoreError) => (outcome = e.code),
    );
    await vi.advanceTimersByTimeAsync(TRANSACTION_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('deadline-exceeded');
    // The timeout ends the run without a second attempt, and the set stays unwritten because the
    // callback never finished.
    expect(attempts).toBe(1);
    expect((await getDoc(doc(db, 'c/stuck'))).exists()).toBe(false);
    await terminate(db);
  });

  it('never lets commit times go backwards when the clock does', async () => {
    let now = 10_000;
    const db = createMemoryFirestore({ now: () => now });
    await setDoc(doc(db, 'c/a'), { at: serverTimestamp() });
    // The clock steps back five seconds; the second commit takes max(5000, 10000), so both stamps
    // are 10000.
    now = 5_000;
    await setDoc(doc(db, 'c/b'), { at: serverTimestamp() });
    const a = (await getDoc(doc(db, 'c/a'))).get('at') as Timestamp;
    const b = (await getDoc(doc(db, 'c/b'))).get('at') as Timestamp;
    expect(b.toMillis()).toBe(a.toMillis());
    await terminate(db);
  });

  it('fails calls after terminate', async () => {
    const db = createMemoryFirestore();
    await terminate(db);
    // setDoc throws at once instead of returning a rejected promise, hence the arrow function. The
    // code differs from the 'unavailable' of MemoryBackend, so the refusal comes before the
    // backend is reached.
    expect(() => setDoc(doc(db, 'c/d'), { n: 1 })).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
  });
});

/** Applies commits at once but answers them a macrotask later, like a server far away. */
class AnswerLaterBackend extends MemoryBackend {
  /**
   * super.commit stores the writes and notifies listeners before the delay, so the change is out
   * ahead of the answer to the write that caused it.
   */
  override async commit(writes: readonly Write[]): Promise<CommitResult> {
    const result = await super.commit(writes);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return result;
  }
}

/** Answers listens at once but applies commits a macrotask later. */
class CommitLaterBackend extends MemoryBackend {
  /**
   * During the delay a new listener still gets the state without the write, since nothing is
   * stored until super.commit is called.
   */
  override async commit(writes: readonly Write[]): Promise<CommitResult> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return super.commit(writes);
  }
}

describe('listeners opened while a write is pending', () => {
  it.each([
    ['answered later', () => new AnswerLaterBackend()],
    ['applied later', () => new CommitLaterBackend()],
  ])('count an increment once and show a set at once (commits %s)', async (_, make) => {
    const db = createFirestore(make());
    await setDoc(doc(db, 'c/d'), { n: 1, s: 'old' });
    const seen: (DocumentData | undefined)[] = [];
    // Neither update is awaited, so both are still unanswered when the listener opens below.
    const increment1 = updateDoc(doc(db, 'c/d'), { n: increment(1) });
    const renamed = updateDoc(doc(db, 'c/d'), { s: 'new' });
    const stop = onSnapshot(doc(db, 'c/d'), { includeMetadataChanges: true }, (s) =>
      seen.push(s.data()),
    );
    await Promise.all([increment1, renamed]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    stop();
    expect(seen[0]?.s).toBe('new');
    // The stored 1 becomes 2. A 3 would mean the pending increment was laid over a backend state
    // that already included it.
    expect(seen.every((d) => d?.n === 1 || d?.n === 2)).toBe(true);
    expect(seen.at(-1)).toEqual({ n: 2, s: 'new' });
    await terminate(db);
  });
});

describe('one write reaching many limited listeners', () => {
  type Recompute = (view: View, path: string) => void;

  it.each([
    ['in process', () => new MemoryBackend(), 2],
    ['answered later', () => new AnswerLaterBackend(), 2],
    // The change comes in its own turn, so it is told on its own: once per event.
    ['applied later', () => new CommitLaterBackend(), 3],
  ])(
    'recomputes each view once per event and updates it once per turn (commits %s)',
    async (_, make, updatesPerView) => {
      const db = createFirestore(make());
      const feed = collection(db, 'feed');
      for (let i = 0; i < 4; i++) await setDoc(doc(feed, `m${i}`), { room: 'r1', at: i });
      const seen: string[][][] = [[], [], []];
      const metadata: boolean[] = [];
      // The bounds -1, -2 and -3 all lie below the smallest at, 0, so every query matches all four
      // messages and starts with the window m3, m2, m1.
      const stops = seen.map((list, i) =>
        onSnapshot(
          // Distinct queries: three views, none shared.
          query(
            feed,
            where('room', '==', 'r1'),
            where('at', '>', -1 - i),
            orderBy('at', 'desc'),
            limit(3),
          ),
          (s) => list.push(s.docs.map((d) => d.id)),
        ),
      );
      stops.push(
        onSnapshot(doc(feed, 'n'), { includeMetadataChanges: true }, (s) =>
          metadata.push(s.metadata.hasPendingWrites),
        ),
      );
      // Lets the first snapshots arrive before the spies are set, so the work they cause is not
      // counted.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const recompute = vi.spyOn(
        Client.prototype as unknown as { recompute: Recompute },
        'recompute',
      );
      const update = vi.spyOn(View.prototype, 'update');
      // Enters every window at its top and pushes m1 out of it.
      await setDoc(doc(feed, 'n'), { room: 'r1', at: 10 });
      await new Promise((resolve) => setTimeout(resolve, 0));
      const calls = new Map<string, number>();
      for (const [view, path] of recompute.mock.calls) {
        // A view with a path follows a single document, here feed/n, and is left out of the counts
        // for queries.
        if (view.path !== null) continue;
        const key = `${view.key} ${path}`;
        calls.set(key, (calls.get(key) ?? 0) + 1);
      }
      // The contexts array holds the receiver of each call, so a view appears once for every
      // update it got.
      const updated = (update.mock.contexts as View[]).filter((v) => v.path === null);
      recompute.mockRestore();
      update.mockRestore();
      stops.forEach((stop) => stop());
      const views = new Set(updated);
      expect(views.size).toBe(3);
      for (const view of views) {
        // The pending write and its answer; the backend's change only for the one pushed out.
        expect(calls.get(`${view.key} feed/n`)).toBe(2);
        expect(calls.get(`${view.key} feed/m1`)).toBe(1);
        expect(updated.filter((v) => v === view)).toHaveLength(updatesPerView);
      }
      // Three views times two paths, feed/n and feed/m1: no query view was recomputed for the
      // messages that merely stayed in its window.
      expect(calls.size).toBe(6);
      // Exactly two snapshots each: the commit's answer changes only metadata, which these
      // listeners did not ask for.
      for (const list of seen)
        expect(list).toEqual([
          ['m3', 'm2', 'm1'],
          ['n', 'm3', 'm2'],
        ]);
      expect(metadata).toEqual([false, true, false]);
      await terminate(db);
    },
  );
});

describe('a transaction whose commit fails', () => {
  /** Applies the first commit, then fails it with `code`, as a commit whose answer was lost. */
  class FailFirstAnswerBackend extends MemoryBackend {
    /**
     * Counts down on the first commit, so later ones, such as that of a rerun, go through
     * normally.
     */
    failures = 1;
    constructor(
      private readonly code: FirestoreErrorCode,
      private readonly applied: boolean,
    ) {
      super();
    }
    override async commit(writes: readonly Write[]): Promise<CommitResult> {
      if (this.failures === 0) return super.commit(writes);
      this.failures--;
      // Storing before throwing leaves the counter at 1 while the client sees only an error.
      if (this.applied) await super.commit(writes);
      throw new FirestoreError(
        this.code,
        'The connection was lost before the commit was confirmed',
      );
    }
  }

  it.each<[FirestoreErrorCode, boolean, number, number | undefined]>([
    // Its fate unknown: the function is not run again, which could apply the increment twice.
    ['unavailable', true, 1, 1],
    ['internal', true, 1, 1],
    ['unknown', true, 1, 1],
    ['deadline-exceeded', true, 1, 1],
    // Known not applied: the function runs again on the current state.
    ['aborted', false, 2, 1],
    ['failed-precondition', false, 2, 1],
  ])('with %s (applied: %s) runs the function %i times', async (code, applied, runs, counted) => {
    const db = createFirestore(new FailFirstAnswerBackend(code, applied));
    const counter = doc(db, 'c/counter');
    let calls = 0;
    const run = runTransaction(db, async (tx) => {
      calls++;
      const n = ((await tx.get(counter)).get('n') as number | undefined) ?? 0;
      tx.set(counter, { n: n + 1 });
    });
    // Where a rerun is ruled out, the caller gets the error itself; a second run would have read 1
    // and stored 2.
    if (runs === 1) await expect(run).rejects.toMatchObject({ code });
    else await run;
    expect(calls).toBe(runs);
    // Reads 1 on both paths: stored once and not repeated, or dropped and then stored by the
    // second run, which again started from 0.
    expect((await getDoc(counter)).get('n')).toBe(counted);
    await terminate(db);
  });
});
