/*
 * Checks the incremental parts of the store against full queries while seeded random writes run.
 * Collection indexes are compared with runQuery over a mirror map, the changes a TargetView
 * reports are replayed into a map, and a listener's docChanges are replayed into a list of ids
 * that must match getDocs. The fixed seeds repeat the same draws on a rerun, so adding or moving a
 * call to next changes the whole scenario after it.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom as random } from '../common/seeded-random';
import { Timestamp } from './timestamp';
import type { QueryTarget } from './engine/query';
import { runQuery } from './engine/query-engine';
import type { MapValue, Value } from './engine/values';
import type { StoredDocument } from './engine/write';
import { CollectionIndexes } from './memory-indexes';
import { TargetView } from './engine/target-view';
import { createMemoryFirestore } from './memory-firestore';
import { MemoryBackend } from './memory-backend';
import type { CommitResult } from './backend';
import type { Write } from './engine/write';
import type { DocumentData, QuerySnapshot } from './index';
import {
  collection,
  createFirestore,
  deleteDoc,
  doc,
  getDocs,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  terminate,
  where,
} from './index';

/**
 * Mixes types and awkward neighbours, such as NaN, 0 beside -0, and null, so that equality and
 * ordering across types are both put to the test.
 */
const VALUES: Value[] = [
  null,
  false,
  true,
  NaN,
  -1,
  0,
  -0,
  1,
  1.5,
  2,
  'a',
  'b',
  '',
  new Timestamp(1, 0),
  [1, 'a'],
  { k: 1 },
];

/**
 * Starts from an unfiltered, unlimited query on collection c; the given parts override the
 * defaults.
 */
function target(partial: Partial<QueryTarget>): QueryTarget {
  return { collection: 'c', filters: [], orderBy: [], limit: null, limitType: 'first', ...partial };
}

const field = (
  f: string,
  op: '==' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains' | '!=',
  value: Value,
) => ({ type: 'field', field: [f], op, value }) as const;

const QUERIES: [string, QueryTarget][] = [
  ['v == 1', target({ filters: [field('v', '==', 1)] })],
  ['v == 0', target({ filters: [field('v', '==', 0)] })],
  ['v == NaN', target({ filters: [field('v', '==', NaN)] })],
  ['v in [null, "a", 2]', target({ filters: [field('v', 'in', [null, 'a', 2])] })],
  ['tags contains 1', target({ filters: [field('tags', 'array-contains', 1)] })],
  [
    'v >= 1 by v, 3',
    target({
      filters: [field('v', '>=', 1)],
      orderBy: [{ field: ['v'], direction: 'asc' }],
      limit: 3,
    }),
  ],
  [
    'v < "b" by v desc',
    target({ filters: [field('v', '<', 'b')], orderBy: [{ field: ['v'], direction: 'desc' }] }),
  ],
  [
    'v > 0 last 2',
    target({
      filters: [field('v', '>', 0)],
      orderBy: [{ field: ['v'], direction: 'asc' }],
      limit: 2,
      limitType: 'last',
    }),
  ],
  [
    'by v desc last 4',
    target({ orderBy: [{ field: ['v'], direction: 'desc' }], limit: 4, limitType: 'last' }),
  ],
  ['v == 1 and w > 0', target({ filters: [field('v', '==', 1), field('w', '>', 0)] })],
  ['v != 1', target({ filters: [field('v', '!=', 1)] })],
];

describe('collection indexes', () => {
  it.each(QUERIES)('answer %s like a full scan through random writes', (_, query) => {
    const next = random(42);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const indexes = new CollectionIndexes();
    // The reference state: a plain map given the same writes as the indexes.
    const all = new Map<string, StoredDocument>();
    const t = new Timestamp(0, 0);
    for (let step = 0; step < 400; step++) {
      // 400 steps share 40 paths, so overwrites and deletes of existing documents come up often.
      const path = `c/d${Math.floor(next() * 40)}`;
      let doc: StoredDocument | null = null;
      // About a fifth of the steps delete, sometimes a document that is not there.
      if (next() > 0.2) {
        const data: MapValue = { w: pick(VALUES), tags: [pick(VALUES), pick(VALUES)] };
        // Some documents lack v altogether, so a document that gains or loses the field is covered
        // too.
        if (next() > 0.1) data.v = pick(VALUES);
        doc = { path, data, version: step + 1, createTime: t, updateTime: t };
      }
      indexes.put(path, doc);
      if (doc === null) all.delete(path);
      else all.set(path, doc);
      // Compares at steps 0, 20 and so on up to 380, to keep the full scans few. The path lists
      // are compared unsorted, so the order of results counts.
      if (step % 20 === 0) {
        expect(indexes.query(query).map((d) => d.path)).toEqual(
          runQuery(query, all.values()).map((d) => d.path),
        );
      }
    }
  });
});

const WINDOWS: [string, QueryTarget][] = [
  ['first 3 by v', target({ orderBy: [{ field: ['v'], direction: 'asc' }], limit: 3 })],
  [
    'last 3 by v',
    target({ orderBy: [{ field: ['v'], direction: 'asc' }], limit: 3, limitType: 'last' }),
  ],
  [
    'first 4 by v desc where w == true',
    target({
      filters: [field('w', '==', true)],
      orderBy: [{ field: ['v'], direction: 'desc' }],
      limit: 4,
    }),
  ],
  [
    'first 2 by w, v',
    target({
      orderBy: [
        { field: ['w'], direction: 'asc' },
        { field: ['v'], direction: 'desc' },
      ],
      limit: 2,
    }),
  ],
];

/**
 * v is one of eight whole numbers, or missing, so ties in the sort order are common and the edge
 * of a window often falls between equal values.
 */
function randomData(next: () => number): MapValue {
  const data: MapValue = { w: next() > 0.5 };
  if (next() > 0.15) data.v = Math.floor(next() * 8);
  return data;
}

describe('listen windows', () => {
  // Runs the windows in two modes: without a callback, and with one through which the view can
  // query the store again.
  const VIEWS = WINDOWS.flatMap(([name, q]) => [
    [`${name}, holding every match`, q, false] as const,
    [`${name}, holding its window and asking the store`, q, true] as const,
  ]);

  it.each(VIEWS)('a backend view reports changes that rebuild %s', (_, query, windowOnly) => {
    const next = random(7);
    const all = new Map<string, StoredDocument>();
    const view = new TargetView(
      { type: 'query', query },
      windowOnly ? () => runQuery(query, all.values()) : undefined,
    );
    // Stands for the receiving side: after the initial reset it is updated from reported changes
    // alone.
    const shown = new Map(view.reset([]).map((d) => [d.path, d]));
    const t = new Timestamp(0, 0);
    for (let step = 0; step < 300; step++) {
      // One to three documents change in one commit.
      const states = Array.from({ length: 1 + Math.floor(next() * 3) }, (_, i) => {
        const path = `c/d${Math.floor(next() * 12)}`;
        // Versions do not repeat across commits of up to three documents: step 0 can use 1 to 3,
        // step 1 uses from 4 to 6.
        const after: StoredDocument | null =
          next() > 0.25
            ? {
                path,
                data: randomData(next),
                version: step * 3 + i + 1,
                createTime: t,
                updateTime: t,
              }
            : null;
        return { path, after };
      });
      // The same path may be drawn twice in a commit; the map keeps its last state, so the view
      // gets one state per path.
      const unique = new Map(states.map((s) => [s.path, s]));
      // The mirror must be updated before view.apply, because the view's callback queries it and
      // has to find the state after the commit.
      for (const s of unique.values()) {
        if (s.after === null) all.delete(s.path);
        else all.set(s.path, s.after);
      }
      for (const change of view.apply([...unique.values()])) {
        if (change.type === 'removed') shown.delete(change.path);
        else shown.set(change.document.path, change.document);
      }
      const expected = runQuery(query, all.values());
      // Sorted on both sides, since a map keeps insertion order and not the query's order.
      expect([...shown.keys()].sort()).toEqual(expected.map((d) => d.path).sort());
      // Compares identity, so a stale copy left by an unreported modification fails even when its
      // path is right.
      for (const doc of expected) expect(shown.get(doc.path)).toBe(doc);
    }
  });

  // A backend that answers a macrotask later, so the pending state shows on its own.
  class SlowBackend extends MemoryBackend {
    /**
     * A timer fires only after the pending microtasks have run, so the test's resolved-promise
     * awaits finish before this commit starts.
     */
    override async commit(writes: readonly Write[]): Promise<CommitResult> {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return super.commit(writes);
    }
  }

  // Holds factories rather than databases, so each case starts with its own empty store.
  const CLIENTS = WINDOWS.flatMap(([name, q]) => [
    [`${name}, commits in process`, q, () => createMemoryFirestore()] as const,
    [`${name}, commits answered later`, q, () => createFirestore(new SlowBackend())] as const,
  ]);

  it.each(CLIENTS)(
    'a listener of %s sees what a read sees, with consistent indexes',
    async (_, q, make) => {
      const next = random(11);
      const db = make();
      // Rebuilds the engine query through the public functions. The windows contain only field
      // filters, so the x == 0 branch merely satisfies the type, and they all set a limit, which
      // the non-null assertions rely on.
      const ref = query(
        collection(db, 'c'),
        ...q.filters.map((f) =>
          f.type === 'field' ? where(f.field.join('.'), f.op, f.value) : where('x', '==', 0),
        ),
        ...q.orderBy.map((o) => orderBy(o.field.join('.'), o.direction)),
        q.limitType === 'first' ? limit(q.limit!) : limitToLast(q.limit!),
      );
      const snapshots: QuerySnapshot<unknown>[] = [];
      const stop = onSnapshot(ref, (s) => snapshots.push(s));
      const list: string[] = [];
      // Drains the snapshots received so far and replays them in order, so the next call sees only
      // new ones.
      const check = (): void => {
        for (const snapshot of snapshots.splice(0)) {
          for (const change of snapshot.docChanges()) {
            // Indexes refer to the list as the previous changes left it, and removal comes before
            // insertion. With [a, b, c], moving b from 1 to 2 first gives [a, c], then [a, c, b].
            // A negative index means there is no such side.
            if (change.oldIndex >= 0) {
              expect(list[change.oldIndex]).toBe(change.doc.id);
              list.splice(change.oldIndex, 1);
            }
            if (change.newIndex >= 0) list.splice(change.newIndex, 0, change.doc.id);
          }
          expect(list).toEqual(snapshot.docs.map((d) => d.id));
          expect(list.length).toBeLessThanOrEqual(q.limit!);
        }
      };
      for (let step = 0; step < 120; step++) {
        const target = doc(db, 'c', `d${Math.floor(next() * 10)}`);
        // About a fifth are deletes, a fifth merges that touch v and leave any existing w alone,
        // and the rest full replacements, which may drop v.
        const roll = next();
        let write: Promise<void>;
        if (roll < 0.2) write = deleteDoc(target);
        else if (roll < 0.4) write = setDoc(target, { v: Math.floor(next() * 8) }, { merge: true });
        else write = setDoc(target, randomData(next) as DocumentData);
        // The pending snapshot on its own first (with the slow backend), then the committed one.
        await Promise.resolve();
        await Promise.resolve();
        check();
        await write;
        // Gives a snapshot still queued behind the write's promise a turn before the check.
        await Promise.resolve();
        check();
        // Runs even when no snapshot came, so a change the listener failed to report is caught
        // here.
        expect(list).toEqual((await getDocs(ref)).docs.map((d) => d.id));
      }
      stop();
      await terminate(db);
    },
  );
});
