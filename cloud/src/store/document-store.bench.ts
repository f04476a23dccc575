/*
 * Fills SQLite document stores in temporary directories and prints what writing, querying,
 * listening and fan-out cost as the number of documents, listens or families grows. One vitest
 * benchmark awaits four measurements in turn, and each opens its own stores, seeds them through
 * DocumentService commits as the server caller, times a few kinds of call and removes the
 * directory again. Most timings are medians taken by one shared helper, while seeding and the
 * registering of limited listens are timed as a whole. Comparison figures come from calling the
 * query engine, target views or plain SQL directly, past the service.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, loadavg } from 'node:os';
import path from 'node:path';
import { bench, describe } from 'vitest';
import type { ListenTarget, StoredChange } from '@ombrelin/platform/firestore/backend';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { QueryTarget } from '@ombrelin/platform/firestore/engine/query';
import { runQuery } from '@ombrelin/platform/firestore/engine/query-engine';
import { TargetView } from '@ombrelin/platform/firestore/engine/target-view';
import type { MapValue } from '@ombrelin/platform/firestore/engine/values';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { createAccessRules } from '../rules/access-rules';
import type { Caller } from '../rules/types';
import { COMPOSITE_INDEXES } from './composite-indexes';
import { DocumentService } from './document-service';
import type { StoredState } from './document-storage';
import { SqliteDocuments } from './sqlite-documents';
import { SERVER_CALLER, type ListenSink } from './types';
import { OPEN_ACCESS } from '../testing/open-access';
import { patchWrite as patch } from '../testing/stored-writes';

// The cloud's document store at scale, in process: N children of N/2 parents (2 each), in
// 100 schools. Each figure is printed beside the cost of what the store did before (reading
// and judging every document of the collection; evaluating every listen of the collection).
// BENCH_MAX_DOCUMENTS caps N (1,000,000 by default).
const SIZES = [1_000, 10_000, 100_000, 1_000_000].filter(
  (n) => n <= Number(process.env.BENCH_MAX_DOCUMENTS ?? 1_000_000),
);
const LISTENS = [100, 1_000, 10_000, 50_000];
/**
 * Writes per seeding commit. ruledFanOut steps by half of it, so 250 families, one document each,
 * go into one commit.
 */
const BATCH = 500;

/**
 * Drops whatever a listen delivers, so no figure includes the work of a receiver.
 */
const noSink: ListenSink = { deliver: () => {}, fail: () => {} };

/**
 * The fields follow from i and n alone, so queries can be built to hit a known number of children.
 * With n = 1,000, children 3 and 503 both get guardian u3; n must be even for this pairing. Ages
 * run from 6 to 17, and createdAt grows by one second per child, so ordering by it has no ties.
 */
function child(i: number, n: number) {
  return {
    guardianIds: [`u${i % (n / 2)}`],
    name: `Child ${i}`,
    school: `s${i % 100}`,
    age: 6 + (i % 12),
    createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
  };
}

const set = (p: string, data: MapValue): Write => ({ type: 'set', path: p, data, transforms: [] });

function target(partial: Partial<QueryTarget>): QueryTarget {
  return {
    collection: 'children',
    filters: [],
    orderBy: [],
    limit: null,
    limitType: 'first',
    ...partial,
  };
}

/**
 * Finds two children for a seeded uid such as u3. fanOut passes uids starting with "p", which no
 * seeded child has, so those listens begin with an empty result.
 */
const ofParent = (uid: string) =>
  target({
    filters: [{ type: 'field', field: ['guardianIds'], op: 'array-contains', value: uid }],
  });
/**
 * With N = 1,000 a school has only 10 children and the limit of 20 is not reached; from N = 10,000
 * on (100 per school) it cuts the result.
 */
const schoolNewest = (school: string) =>
  target({
    filters: [{ type: 'field', field: ['school'], op: '==', value: school }],
    orderBy: [{ field: ['createdAt'], direction: 'desc' }],
    limit: 20,
  });
/**
 * No filter, so all N children match and only the order and the limit decide the 20 results.
 */
const newest = target({ orderBy: [{ field: ['createdAt'], direction: 'desc' }], limit: 20 });

/** Median milliseconds of `runs` calls. */
async function time(runs: number, fn: (i: number) => unknown): Promise<number> {
  // Runs go one after another, each awaited before the next starts, so an asynchronous call is
  // timed up to its completion. runs must be at least 1, or there is no element to return.
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn(i);
    times.push(performance.now() - start);
  }
  // For an even count this takes the upper of the two middle values: 50 runs give index 25, the
  // 26th smallest. The comparator is needed because sort compares as text by default, which would
  // put 10 before 9.
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

/**
 * Two decimals below 10 and none from there on: 0.1234 prints as 0.12 and 12.6 as 13.
 */
const ms = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(0));

interface Store {
  dir: string;
  docs: SqliteDocuments;
  service: DocumentService;
}

/** The school query's own composite index, as the applications' queries have theirs. */
const SCHOOL_NEWEST_INDEX = {
  name: 'children-of-school',
  collection: 'children',
  equal: ['school'],
  order: 'createdAt',
  serves: "the benchmark's == + orderBy + limit query",
  why: 'one school is 1% of the children',
};

/**
 * Each store gets a directory of its own, so no run sees another's documents. The extra index is
 * declared at opening, while the store is still empty, so it has no stored documents to be built
 * over.
 */
function openStore(): Store {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-store-bench-'));
  const docs = new SqliteDocuments(path.join(dir, 'documents.sqlite'), {
    compositeIndexes: [...COMPOSITE_INDEXES, SCHOOL_NEWEST_INDEX],
  });
  return { dir, docs, service: new DocumentService(docs, OPEN_ACCESS) };
}

/**
 * The database is closed first, so its files are no longer in use when the directory goes.
 */
function closeStore(store: Store): void {
  store.docs.close();
  rmSync(store.dir, { recursive: true, force: true });
}

/**
 * Writes children c0 to c(n-1) in commits of BATCH and derives three averages per document. The
 * heap figure is a plain difference of heapUsed with no collection forced, so it is a rough one.
 */
async function seed(
  store: Store,
  n: number,
): Promise<{ writeUs: number; bytesPerDoc: number; heapPerDoc: number }> {
  const heapBefore = process.memoryUsage().heapUsed;
  const start = performance.now();
  for (let from = 0; from < n; from += BATCH) {
    const writes: Write[] = [];
    for (let i = from; i < Math.min(n, from + BATCH); i++) {
      writes.push(set(`children/c${i}`, child(i, n)));
    }
    await store.service.commit(SERVER_CALLER, writes);
  }
  // Milliseconds for all documents turned into microseconds for one: 2,000 ms for 100,000
  // documents is 20 µs. It is taken before the checkpoint below, which therefore does not count as
  // writing.
  const writeUs = ((performance.now() - start) * 1000) / n;
  // Moves the write-ahead log into the database file and empties the log. The page count that
  // follows covers the whole database, index pages included, so bytesPerDoc is more than the size
  // of the JSON text.
  store.docs.db.pragma('wal_checkpoint(TRUNCATE)');
  const pages = store.docs.db.pragma('page_count', { simple: true }) as number;
  const pageSize = store.docs.db.pragma('page_size', { simple: true }) as number;
  return {
    writeUs,
    bytesPerDoc: (pages * pageSize) / n,
    heapPerDoc: (process.memoryUsage().heapUsed - heapBefore) / n,
  };
}

/**
 * The school query in plain SQLite over a table of its own with a composite index (school,
 * created), reading the same 20 documents' rows (not decoded): the floor of the store's figure.
 */
function rawSchoolNewest(store: Store): (i: number) => void {
  const { db } = store.docs;
  db.exec(
    'CREATE TABLE raw_children (school TEXT, created INTEGER, path TEXT, data TEXT);' +
      'CREATE INDEX raw_school_created ON raw_children (school, created)',
  );
  // substr(id, 2) drops the leading "c": c1234 becomes 1234, which gives school s34 and created
  // 1234. The number can stand in for createdAt because both grow with i, so the newest 20 are the
  // same children.
  db.exec(
    "INSERT INTO raw_children SELECT 's' || (CAST(substr(id, 2) AS INTEGER) % 100), " +
      "CAST(substr(id, 2) AS INTEGER), path, data FROM documents WHERE parent = 'children'",
  );
  // Prepared once, outside the returned function, so a timed call only binds the school and reads
  // the rows.
  const select = db.prepare(
    'SELECT path, data FROM raw_children WHERE school = ? ORDER BY created DESC LIMIT 20',
  );
  return (i) => select.all(`s${i % 100}`);
}

async function scaling(): Promise<void> {
  console.log(
    `\nDocument store at scale (load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')})`,
  );
  console.log(
    'N | write µs/doc | file B/doc | heap B/doc | 2 results: indexed / full scan ms | ' +
      '== + orderBy + limit 20 ms (raw SQLite, composite index) | limit(20) listen over N registers ms',
  );
  for (const n of SIZES) {
    const store = openStore();
    try {
      const { writeUs, bytesPerDoc, heapPerDoc } = await seed(store, n);
      // The prime step 7919 jumps around the parents instead of walking neighbours: with N =
      // 1,000, runs 0, 1 and 2 ask for u0, u419 and u338. It shares no factor with n / 2, so the
      // 50 runs ask for 50 different parents.
      const uid = (i: number) => `u${(i * 7919) % (n / 2)}`;
      const indexed = await time(50, (i) =>
        store.service.runQuery(SERVER_CALLER, ofParent(uid(i))),
      );
      // A full scan grows with N, so it is repeated less often as N rises: 10 runs up to 10,000
      // documents, 3 at 100,000 and 1 at a million.
      const fullRuns = n >= 1_000_000 ? 1 : n >= 100_000 ? 3 : 10;
      // Goes past the service and its indexes: the engine's runQuery is given the listed
      // collection and picks the two matches from it.
      const full = await time(fullRuns, (i) =>
        runQuery(ofParent(uid(i)), store.docs.list('children')),
      );
      const ordered = await time(50, (i) =>
        store.service.runQuery(SERVER_CALLER, schoolNewest(`s${i % 100}`)),
      );
      // The argument is evaluated before time starts, so filling the raw table is not in the
      // figure. It also comes after seed has measured the file, so the extra table does not swell
      // bytesPerDoc.
      const raw = await time(50, rawSchoolNewest(store));
      // Listens stay open while later ones register, each under its own id, and are stopped
      // together once the timing is over.
      const stops: (() => void)[] = [];
      const register = await time(20, async (i) => {
        stops.push(
          (await store.service.listen(SERVER_CALLER, i, { type: 'query', query: newest }, noSink))
            .stop,
        );
      });
      for (const stop of stops) stop();
      console.log(
        `${n.toLocaleString('en')} | ${writeUs.toFixed(1)} | ${bytesPerDoc.toFixed(0)} | ` +
          `${heapPerDoc.toFixed(0)} | ${ms(indexed)} / ${ms(full)} | ${ms(ordered)} (${ms(raw)}) | ` +
          `${ms(register)}`,
      );
    } finally {
      closeStore(store);
    }
  }
}

async function fanOut(): Promise<void> {
  const n = 10_000;
  console.log(
    `\nA commit with L query listens on its collection, one of them matching (N = ${n.toLocaleString('en')})`,
  );
  console.log('L | commit + fan-out ms (value keys) | every listen evaluated, as before, ms');
  for (const l of LISTENS) {
    const store = openStore();
    try {
      await seed(store, n);
      // The same queries as bare TargetViews outside the service, so the second figure can run a
      // change through every one of them.
      const views: TargetView[] = [];
      for (let k = 0; k < l; k++) {
        const query = ofParent(`p${k}`);
        await store.service.listen(SERVER_CALLER, k, { type: 'query', query }, noSink);
        views.push(new TargetView({ type: 'query', query }));
      }
      // Each run moves another child from its seeded guardian to p(i % l), so exactly one listen
      // gains a result: with 100 listens, run 7 gives c7 to p7. This figure includes the commit
      // itself.
      const commit = await time(50, (i) =>
        store.service.commit(SERVER_CALLER, [
          set(`children/c${i % n}`, { ...child(i, n), guardianIds: [`p${i % l}`], note: i }),
        ]),
      );
      // Run 0 above gave c0 to p0 and no later run writes it again, so only the first view matches
      // this document. No commit is part of this second figure.
      const doc = store.docs.get('children/c0')!;
      const before = await time(20, () => {
        const changes: StoredChange[] = [];
        for (const view of views) changes.push(...view.apply([{ path: doc.path, after: doc }]));
      });
      console.log(`${l.toLocaleString('en')} | ${ms(commit)} | ${ms(before)}`);
    } finally {
      closeStore(store);
    }
  }
}

async function limitedListens(): Promise<void> {
  const n = 10_000;
  const store = openStore();
  try {
    await seed(store, n);
    // Read after seeding, so the figure per listen leaves out what the seeded documents left on
    // the heap.
    const heapBefore = process.memoryUsage().heapUsed;
    const start = performance.now();
    for (let k = 0; k < 100; k++) {
      // Every seeded age is at least 6, so all 10,000 children match. The limit runs from 20 to
      // 119, which makes each of the 100 queries a different one.
      const query = target({
        filters: [{ type: 'field', field: ['age'], op: '>=', value: 6 }],
        orderBy: [{ field: ['age'], direction: 'asc' }],
        limit: 20 + k,
      });
      await store.service.listen(SERVER_CALLER, k, { type: 'query', query }, noSink);
    }
    const elapsed = performance.now() - start;
    const heap = (process.memoryUsage().heapUsed - heapBefore) / 100;
    console.log(
      `\n100 distinct limited listens over ${n.toLocaleString('en')} matching documents: ` +
        `${ms(elapsed)} ms to register, ${(heap / 1024).toFixed(0)} KiB of heap each`,
    );
  } finally {
    closeStore(store);
  }
}

/**
 * Listens of callers the access rules restrict, as the apps hold them: per family (a child, two
 * guardians, a paired device) each guardian follows the child's location history, its current
 * location and its alerts, and lists its children; the device follows its commands. The fan-out
 * alone is timed (the storage's commit is another figure): the changes devices and parents make
 * all day (a location, an entry of its history, the child's status), each handed to the store as
 * another node's commit is, and a change of a child's guardians. Each figure beside the same
 * store judging every listen a commit reaches again, as it did before judgements were kept.
 */
async function ruledFanOut(): Promise<void> {
  console.log(
    `\nFan-out of a commit to listens of callers under the access rules (load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')})`,
  );
  console.log(
    'families | listens | fan-out µs, judgements kept (judged at every commit, as before) | ' +
      'a change of guardians µs, kept (as before)',
  );
  const rules = createAccessRules();
  // Pads the number to 15 digits, so an id has 20 characters whatever f is: 7 becomes
  // child000000000000007.
  const id = (f: number) => `child${String(f).padStart(15, '0')}`;
  for (const families of [100, 1_000, 5_000]) {
    const figures: { listens: number; steady: number; changed: number }[] = [];
    // The order matters: figures is taken apart further down as kept first, then each-commit.
    for (const mode of ['kept', 'each-commit'] as const) {
      const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-store-bench-'));
      const docs = new SqliteDocuments(path.join(dir, 'documents.sqlite'));
      let deliver: (states: readonly StoredState[]) => unknown = () => {};
      const watch = docs.watch.bind(docs);
      // Replaced before the service is built on docs, so a watcher it registers passes through
      // here and deliver can hand it states without a commit. The original is bound beforehand
      // because it is later called without its object.
      docs.watch = (watcher) => {
        deliver = (states) => watcher.commits(0, states, (compute) => docs.read(compute));
        watch(watcher);
      };
      const service = new DocumentService(docs, { rules, listenJudgements: mode });
      try {
        for (let from = 0; from < families; from += BATCH / 2) {
          const writes: Write[] = [];
          for (let f = from; f < Math.min(families, from + BATCH / 2); f++) {
            writes.push(
              set(`children/${id(f)}`, {
                name: `Child ${f}`,
                guardianIds: [`g${f}a`, `g${f}b`],
                pairedAnonymousUids: [`d${f}`],
              }),
            );
          }
          await service.commit(SERVER_CALLER, writes);
        }
        let listenId = 0;
        const follow = (caller: Caller, listen: ListenTarget) =>
          service.listen(caller, ++listenId, listen, noSink);
        // Nine listens per family, four for each of two guardians and one for the device, so 100
        // families hold 900.
        for (let f = 0; f < families; f++) {
          const child = `children/${id(f)}`;
          for (const uid of [`g${f}a`, `g${f}b`]) {
            const caller: Caller = { kind: 'user', uid, email: null };
            await follow(caller, {
              type: 'query',
              query: target({ collection: `${child}/location_history` }),
            });
            await follow(caller, { type: 'document', path: `${child}/location/current` });
            await follow(caller, {
              type: 'query',
              query: target({
                collection: 'alerts',
                filters: [{ type: 'field', field: ['childId'], op: '==', value: id(f) }],
              }),
            });
            await follow(caller, { type: 'query', query: ofParent(uid) });
          }
          await follow(
            { kind: 'device', uid: `d${f}` },
            { type: 'query', query: target({ collection: `${child}/commands` }) },
          );
        }
        // Two states of each change for 100 families, handed over in turn so each is news.
        const captured: StoredState[][] = [];
        // Keeps a copy of the states of each observed commit; the loops below make the commits and
        // collect the batches in pairs.
        const stop = service.observe((states) => captured.push([...states]));
        // 7919 shares no factor with 100, 1,000 or 5,000, so the 100 sampled families are all
        // different and, in the larger runs, spread out.
        const sampled = Array.from({ length: 100 }, (_, k) => (k * 7919) % families);
        const changes = (f: number, n: number) => [
          set(`children/${id(f)}/location/current`, { latitude: n }),
          set(`children/${id(f)}/location_history/h1`, { latitude: n }),
          patch(`children/${id(f)}`, { lastActiveAt: n }),
        ];
        // 0 gives the two seeded guardians and any other number adds a third.
        const guardians = (f: number, n: number) =>
          patch(`children/${id(f)}`, {
            guardianIds: n === 0 ? [`g${f}a`, `g${f}b`] : [`g${f}a`, `g${f}b`, `g${f}c`],
          });
        const pairs: StoredState[][][] = [];
        const guardianPairs: StoredState[][][] = [];
        for (const f of sampled) {
          for (const write of [0, 1, 2]) {
            // Emptied in place because the observer pushes into this very array; the pair is
            // stored as a copy for the same reason.
            captured.length = 0;
            for (const n of [1, 2]) await service.commit(SERVER_CALLER, [changes(f, n)[write]]);
            pairs.push([...captured]);
          }
          captured.length = 0;
          // The third guardian comes first, since the seeded document already equals state 0. The
          // second commit takes it away again, so the family ends with the guardians it began
          // with.
          for (const n of [1, 0]) await service.commit(SERVER_CALLER, [guardians(f, n)]);
          guardianPairs.push([...captured]);
        }
        // Recording ends before the timing starts, so its copying is no part of the figures.
        stop();
        // There are 300 pairs, three per sampled family. Runs 0 to 299 deliver the first state of
        // each and runs 300 to 599 the second, so run 301 is pair 1, state 1. The 3,000 runs make
        // ten such passes, and a document never gets the same state twice in a row.
        const steady = await time(3000, (i) =>
          deliver(pairs[i % pairs.length][Math.floor(i / pairs.length) % 2]),
        );
        // The same alternation over 100 pairs: 400 runs are four passes, two with the third
        // guardian and two without.
        const changed = await time(400, (i) =>
          deliver(
            guardianPairs[i % guardianPairs.length][Math.floor(i / guardianPairs.length) % 2],
          ),
        );
        figures.push({
          listens: service.listenCount,
          steady: steady * 1000,
          changed: changed * 1000,
        });
      } finally {
        docs.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }
    const [kept, before] = figures;
    console.log(
      `${families.toLocaleString('en')} | ${kept.listens.toLocaleString('en')} | ` +
        `${kept.steady.toFixed(1)} (${before.steady.toFixed(1)}) | ` +
        `${kept.changed.toFixed(1)} (${before.changed.toFixed(1)})`,
    );
  }
}

// One bounded run that prints its own figures; vitest's own table only times it (and may call
// it again, which does nothing).
let ran = false;
describe('document store at scale', () => {
  bench(
    'scaling table, fan-out by value, limited listens',
    async () => {
      if (ran) return;
      ran = true;
      // Awaited one by one, so no measurement competes with another for the process.
      await scaling();
      await fanOut();
      await limitedListens();
      await ruledFanOut();
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
