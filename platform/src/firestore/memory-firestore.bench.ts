import { bench, describe } from 'vitest';
import type { Firestore, Query } from './index';
import {
  Timestamp,
  collection,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  where,
  writeBatch,
} from './index';
import { createMemoryFirestore } from './memory-firestore';

const BATCH_SIZE = 500;

async function seeded(count: number): Promise<Firestore> {
  const db = createMemoryFirestore();
  for (let start = 0; start < count; start += BATCH_SIZE) {
    const batch = writeBatch(db);
    for (let i = start; i < Math.min(count, start + BATCH_SIZE); i++) {
      batch.set(doc(db, 'items', `item${String(i).padStart(6, '0')}`), {
        category: `c${i % 50}`,
        score: (i * 7919) % 1000,
        tags: [`t${i % 20}`, `t${(i * 3) % 20}`],
        createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
        title: `Item ${i}`,
      });
    }
    await batch.commit();
  }
  return db;
}

for (const size of [10_000, 100_000]) {
  describe(`queries over ${size.toLocaleString('en')} documents`, async () => {
    const db = await seeded(size);
    const items = collection(db, 'items');
    const queries: [string, Query][] = [
      ['equality (category == c7)', query(items, where('category', '==', 'c7'))],
      [
        'range + order + limit (score >= 500, by score, 20)',
        query(items, where('score', '>=', 500), orderBy('score'), limit(20)),
      ],
      ['array-contains (tags contains t3)', query(items, where('tags', 'array-contains', 't3'))],
    ];
    for (const [name, q] of queries) {
      bench(name, async () => {
        await getDocs(q);
      });
    }
  });
}

for (const size of [1_000, 10_000, 100_000]) {
  describe(`one limit(20) listener over ${size.toLocaleString('en')} matching documents`, async () => {
    const db = await seeded(size);
    // Ordered by a field no index has been built for yet, the first time: the window is picked
    // in one pass over the matches, never sorted or trimmed one by one.
    const newest = query(collection(db, 'items'), orderBy('title', 'desc'), limit(20));
    bench('registers (first snapshot)', async () => {
      await new Promise<void>((resolve) => {
        const stop = onSnapshot(newest, () => {
          stop();
          resolve();
        });
      });
    });
  });
}

const LISTENERS = 1000;

/** 100 messages in two rooms; every listener follows the 20 newest of room r1. */
async function fanOut(distinct: boolean) {
  const db = createMemoryFirestore();
  const batch = writeBatch(db);
  for (let i = 0; i < 100; i++)
    batch.set(doc(db, 'feed', `m${i}`), { room: i % 2 === 0 ? 'r1' : 'r2', at: i });
  await batch.commit();
  const feed = collection(db, 'feed');
  let seen = 0;
  let done: () => void = () => {};
  for (let i = 0; i < LISTENERS; i++) {
    // Distinct queries cannot share one view; identical ones do.
    const extra = distinct ? [where('at', '>', -1 - i)] : [];
    onSnapshot(
      query(feed, where('room', '==', 'r1'), ...extra, orderBy('at', 'desc'), limit(20)),
      () => {
        seen++;
        if (seen === LISTENERS) done();
      },
    );
  }
  await new Promise<void>((resolve) => {
    done = resolve;
    if (seen >= LISTENERS) resolve();
  });
  let at = 1000;
  return async () => {
    seen = 0;
    const all = new Promise<void>((resolve) => (done = resolve));
    // A new newest message: enters every listener's window and pushes one out.
    void setDoc(doc(db, 'feed', `n${at}`), { room: 'r1', at: at++ });
    await all;
  };
}

describe('one write seen by 1,000 live listeners', async () => {
  const same = await fanOut(false);
  const distinct = await fanOut(true);
  bench('write -> last of 1,000 listeners of one query notified', same);
  bench('write -> last of 1,000 listeners of 1,000 distinct queries notified', distinct);
});
