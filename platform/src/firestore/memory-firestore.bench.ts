import { bench, describe } from 'vitest';
import { initializeApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import * as ours from './index';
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

type Api = typeof ours;

/**
 * 100 messages in two rooms; every listener follows the 20 newest of room r1. `commit` starts a
 * commit and answers what to wait for (the offline SDK never hears back from a server).
 */
async function fanOut(
  api: Api,
  db: Firestore,
  distinct: boolean,
  commit: (start: () => Promise<unknown>) => Promise<unknown>,
) {
  const batch = api.writeBatch(db);
  for (let i = 0; i < 100; i++)
    batch.set(api.doc(db, 'feed', `m${i}`), { room: i % 2 === 0 ? 'r1' : 'r2', at: i });
  await commit(() => batch.commit());
  const feed = api.collection(db, 'feed');
  let seen = 0;
  let done: () => void = () => {};
  for (let i = 0; i < LISTENERS; i++) {
    // Distinct queries cannot share one view; identical ones do.
    const extra = distinct ? [api.where('at', '>', -1 - i)] : [];
    api.onSnapshot(
      api.query(
        feed,
        api.where('room', '==', 'r1'),
        ...extra,
        api.orderBy('at', 'desc'),
        api.limit(20),
      ),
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
    void commit(() => api.setDoc(api.doc(db, 'feed', `n${at}`), { room: 'r1', at: at++ }));
    await all;
  };
}

/** The Firebase JS SDK offline (memory cache, network disabled): its own local views only. */
async function offlineSdk(): Promise<Firestore> {
  const app = initializeApp({ projectId: 'demo-bench', apiKey: 'offline' }, 'bench');
  const db = sdk.initializeFirestore(app, { localCache: sdk.memoryLocalCache() });
  await sdk.disableNetwork(db);
  return db as unknown as Firestore;
}

describe('one write seen by 1,000 live listeners', async () => {
  const awaited = (start: () => Promise<unknown>) => start();
  const started = (start: () => Promise<unknown>) => {
    void start().catch(() => {});
    return Promise.resolve();
  };
  const same = await fanOut(ours, createMemoryFirestore(), false, awaited);
  const distinct = await fanOut(ours, createMemoryFirestore(), true, awaited);
  const sdkApi = sdk as unknown as Api;
  const sdkDistinct = await fanOut(sdkApi, await offlineSdk(), true, started);
  // Long enough for tens of samples of the slow cases, so one busy moment of the machine moves
  // their figures less.
  const long = { time: 2000 };
  bench('write -> last of 1,000 listeners of one query notified', same);
  bench('write -> last of 1,000 listeners of 1,000 distinct queries notified', distinct, long);
  bench(
    'Firebase JS SDK offline, same run: write -> last of 1,000 distinct queries notified',
    sdkDistinct,
    long,
  );
});
