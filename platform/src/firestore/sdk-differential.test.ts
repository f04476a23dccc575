/**
 * Runs the same queries, merges, transforms and validation cases through this store and through
 * the Firebase JS SDK (offline, memory cache, network disabled, so it answers from its local
 * engine) and compares the results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import * as ours from './index';
import { createMemoryFirestore } from './memory-firestore';

/**
 * The SDK module is cast to this type further down, so one case body such as `a.setDoc(r, …)` can
 * run against both libraries. The cast is unchecked: a function missing from the SDK would show up
 * when the case runs, not when it compiles.
 */
type Api = typeof ours;
type Db = ours.Firestore;
type Data = ours.DocumentData;
type Constraint = ours.QueryConstraint;

/**
 * One store under comparison. Test bodies take their `api` and `db` from here, because references,
 * constraints and field values have to be built by the same library that consumes them.
 */
interface Side {
  readonly api: Api;
  readonly db: Db;
  /** Our writes are awaited; the offline SDK never hears back, so its writes are only started. */
  write(start: () => Promise<unknown>): Promise<void>;
  /**
   * Normalized document data, so values from two different class families can be compared
   * directly.
   */
  read(path: string): Promise<unknown>;
  /**
   * Ids come back in result order, so comparing two lists checks the sort as well as the matching.
   */
  ids(collectionPath: string, constraints: Constraint[]): Promise<string[]>;
  /** How the document reads while `start`'s write is still pending. */
  pending(path: string, start: () => Promise<unknown>): Promise<unknown>;
}

/**
 * Reduces a snapshot with an unresolved server timestamp to parts that do not depend on the clock.
 * The estimate is a local time that differs between two runs, so it is reduced to whether an
 * object came back at all; a null gives false. It reads the top-level field `at`, so a case used
 * with this view has to write its timestamp there.
 */
function pendingView(snapshot: ours.DocumentSnapshot): unknown {
  return {
    none: normalize(snapshot.data()),
    previous: normalize(snapshot.data({ serverTimestamps: 'previous' })),
    estimateIsTimestamp: snapshot.get('at', { serverTimestamps: 'estimate' }) instanceof Object,
    hasPendingWrites: snapshot.metadata.hasPendingWrites,
  };
}

let app: ReturnType<typeof initializeApp>;
let sdkDb: sdk.Firestore;
/**
 * Filled in `beforeAll`, hence still empty while the `describe` bodies run and the case tables are
 * built. That is why cases are functions of the api and not ready-made constraints or writes.
 * `both` relies on the order: index 0 is this store, index 1 the SDK.
 */
const sides: Side[] = [];

beforeAll(async () => {
  app = initializeApp({ projectId: 'demo-differential', apiKey: 'offline' }, 'differential');
  sdkDb = sdk.initializeFirestore(app, { localCache: sdk.memoryLocalCache() });
  // Has to come before the first write. From then on SDK writes stay queued as pending and show up
  // in its cache, with no server answer to change them.
  await sdk.disableNetwork(sdkDb);
  const sdkApi = sdk as unknown as Api;
  const oursDb = createMemoryFirestore();
  sides.push(
    {
      api: ours,
      db: oursDb,
      // Waits for the commit, so a following read sees settled data.
      write: async (start) => {
        await start();
      },
      read: async (path) => normalize((await ours.getDoc(ours.doc(oursDb, path))).data()),
      ids: async (path, constraints) =>
        (await ours.getDocs(ours.query(ours.collection(oursDb, path), ...constraints))).docs.map(
          (d) => d.id,
        ),
      // The listener is attached before the write starts; otherwise the pending state could be
      // over before anyone watches. Snapshots without pending writes, such as the initial one, are
      // skipped, and the first pending one settles the promise. If no such snapshot arrives, the
      // promise stays open and the test times out.
      pending: (path, start) =>
        new Promise((resolve) => {
          const stop = ours.onSnapshot(
            ours.doc(oursDb, path),
            { includeMetadataChanges: true },
            (snapshot) => {
              if (!snapshot.metadata.hasPendingWrites) return;
              stop();
              resolve(pendingView(snapshot));
            },
          );
          void start();
        }),
    },
    {
      api: sdkApi,
      db: sdkDb as unknown as Db,
      // Awaiting the SDK's promise would hang, since it settles on a server acknowledgement. The
      // empty `catch` keeps a later rejection from surfacing as unhandled. An error thrown
      // synchronously by `start` still rejects this async function, so a refused write fails the
      // case.
      write: async (start) => {
        void start().catch(() => {});
      },
      read: async (path) => normalize((await sdk.getDocFromCache(sdk.doc(sdkDb, path))).data()),
      // The cast changes types and nothing at run time: callers build the constraints with this
      // side's own `api`, so they are genuine SDK constraints. The `FromCache` read asks the local
      // engine without trying the server.
      ids: async (path, constraints) =>
        (
          await sdk.getDocsFromCache(
            sdk.query(
              sdk.collection(sdkDb, path),
              ...(constraints as unknown as sdk.QueryConstraint[]),
            ),
          )
        ).docs.map((d) => d.id),
      // No listener is needed here: offline, the write remains pending, so a cache read issued
      // right after it already carries the unresolved timestamp.
      pending: async (path, start) => {
        void start().catch(() => {});
        const snapshot = await sdk.getDocFromCache(sdk.doc(sdkDb, path));
        return pendingView(snapshot as unknown as ours.DocumentSnapshot);
      },
    },
  );
});

// Firestore is shut down before the app that owns it is deleted.
afterAll(async () => {
  await sdk.terminate(sdkDb);
  await deleteApp(app);
});

/** Both sides' values as comparable JSON. */
function normalize(value: unknown): unknown {
  // JSON has no form for NaN and would turn -0 into 0, so both get a string name. This keeps a
  // store that loses the sign of zero distinguishable: -0 becomes '-0' while 0 stays 0.
  if (typeof value === 'number')
    return Number.isNaN(value) ? 'NaN' : Object.is(value, -0) ? '-0' : value;
  // Undefined passes through as well, so the data of a document that does not exist stays
  // undefined instead of turning into an empty map.
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(normalize);
  const v = value as Record<string, unknown> & { constructor: { name: string } };
  // Special values are recognised by shape, because the two libraries have separate classes and an
  // `instanceof` against one would miss the other's. These checks must precede the generic key
  // walk below, which would otherwise expose private fields. A Timestamp(10, 0) becomes { $t: [10,
  // 0] }.
  if (typeof v.toMillis === 'function' && 'nanoseconds' in v)
    return { $t: [v.seconds, v.nanoseconds] };
  // The `isEqual` method tells a GeoPoint from an ordinary map that happens to have `latitude` and
  // `longitude` fields.
  if ('latitude' in v && 'longitude' in v && typeof v.isEqual === 'function')
    return { $g: [v.latitude, v.longitude] };
  // Compared by content: the fixture's bytes 0 and 255 become { $b: 'AP8=' }.
  if (typeof v.toBase64 === 'function') return { $b: (v as unknown as ours.Bytes).toBase64() };
  // A reference is reduced to its path, since the object itself leads back to its own store and
  // the two stores are bound to differ.
  if (v.type === 'document' && typeof v.path === 'string') return { $r: v.path };
  const out: Record<string, unknown> = {};
  // Sorted keys give both results one layout, whatever order a store returns its fields in.
  for (const key of Object.keys(v).sort()) out[key] = normalize(v[key]);
  return out;
}

/**
 * Runs the sides one after the other and returns [this store, SDK]. If the first run rejects, the
 * second does not start and the test fails with that error.
 */
async function both<T>(run: (side: Side) => Promise<T>): Promise<[T, T]> {
  return [await run(sides[0]), await run(sides[1])];
}

let counter = 0;
/**
 * Both stores live across the tests of this file, so a case that writes needs a collection of its
 * own. One counter serves all prefixes, giving names like q1 and then w2. Call it once per test,
 * outside `both`; a call inside would hand the two sides different paths.
 */
const fresh = (prefix: string) => `${prefix}${++counter}`;

/**
 * Built per side, because Timestamp, GeoPoint, Bytes and the reference must be that library's own
 * instances. Fields are left out on purpose in many documents: one without `n` drops out of a
 * query ordered by `n`. The pair `astral` and `bmp` separates UTF-8 from UTF-16 order: the emoji's
 * first UTF-16 unit, 0xD83D, sorts below 0xFFFF, but its first UTF-8 byte, 0xF0, sorts above 0xEF.
 */
function fixture(api: Api, db: Db): Record<string, Data> {
  return {
    int1: { v: 1, n: 1, s: 'a', tags: ['x', 'y'], m: { k: 1 } },
    dbl1: { v: 1.5, n: 2, s: 'b', tags: ['y'], m: { k: 2 } },
    zero: { v: 0, n: 3, s: 'é', tags: [] },
    negz: { v: -0, n: 4 },
    nan: { v: NaN, n: 5, s: 'B' },
    inf: { v: -Infinity },
    nul: { v: null, n: 6, s: null },
    t: { v: true, tags: 'x' },
    f: { v: false },
    str: { v: 'a', n: 1, s: 'a' },
    astral: { v: '😀' },
    bmp: { v: '\uffff' },
    emp: { v: '' },
    ts: { v: new api.Timestamp(10, 0), n: 0 },
    ts2: { v: new api.Timestamp(-10, 5) },
    arr: { v: [1, 'a'], tags: ['x', 1] },
    arr2: { v: [1] },
    map: { v: { a: 1 }, m: { k: 1, j: 0 } },
    map2: { v: { a: 1, b: 0 } },
    geo: { v: new api.GeoPoint(1, 2) },
    ref: { v: api.doc(db, 'a/b') },
    byt: { v: api.Bytes.fromUint8Array(new Uint8Array([0, 255])) },
    none: { n: 7, s: 'z' },
  };
}

describe('queries give the same documents in the same order', () => {
  // No expected ids are written down; the SDK's answer is the expectation. For example, `n >= 2
  // limit 3` sorts implicitly by `n` and gives dbl1 (2), zero (3), negz (4), while `orderBy n
  // limitToLast 2` gives nul (6), none (7), still in ascending order.
  const cases: [string, (api: Api) => Constraint[]][] = [
    ['everything, unordered', () => []],
    ['orderBy v across types', (a) => [a.orderBy('v')]],
    ['orderBy v desc', (a) => [a.orderBy('v', 'desc')]],
    ['orderBy n then s desc', (a) => [a.orderBy('n'), a.orderBy('s', 'desc')]],
    ['v == 1', (a) => [a.where('v', '==', 1)]],
    ['v == 0 (and -0)', (a) => [a.where('v', '==', 0)]],
    ['v == NaN', (a) => [a.where('v', '==', NaN)]],
    ['v == null', (a) => [a.where('v', '==', null)]],
    ['v > 0', (a) => [a.where('v', '>', 0)]],
    ['v >= -Infinity', (a) => [a.where('v', '>=', -Infinity)]],
    ['v < "b"', (a) => [a.where('v', '<', 'b')]],
    ['v > "a" (UTF-8 order)', (a) => [a.where('v', '>', 'a')]],
    ['v >= timestamp', (a) => [a.where('v', '>=', new a.Timestamp(0, 0))]],
    ['v != 1', (a) => [a.where('v', '!=', 1)]],
    ['v != null', (a) => [a.where('v', '!=', null)]],
    ['s != "a" orderBy n', (a) => [a.where('s', '!=', 'a'), a.orderBy('n')]],
    // Without null or NaN in the list: the SDK's offline engine matches them, the service does not.
    ['v in [1, "a", [1]]', (a) => [a.where('v', 'in', [1, 'a', [1]])]],
    ['v not-in [1, "a"]', (a) => [a.where('v', 'not-in', [1, 'a'])]],
    ['n not-in [1, null]', (a) => [a.where('n', 'not-in', [1, null])]],
    ['tags array-contains "x"', (a) => [a.where('tags', 'array-contains', 'x')]],
    ['tags array-contains-any [1, "y"]', (a) => [a.where('tags', 'array-contains-any', [1, 'y'])]],
    ['m.k == 1', (a) => [a.where('m.k', '==', 1)]],
    ['v == map', (a) => [a.where('v', '==', { a: 1 })]],
    ['v > [1]', (a) => [a.where('v', '>', [1])]],
    ['n > 1 orderBy s', (a) => [a.where('n', '>', 1), a.orderBy('s')]],
    ['n >= 2 limit 3', (a) => [a.where('n', '>=', 2), a.limit(3)]],
    ['orderBy n limitToLast 2', (a) => [a.orderBy('n'), a.limitToLast(2)]],
    ['orderBy s desc limit 4', (a) => [a.orderBy('s', 'desc'), a.limit(4)]],
    ['or(n == 1, s == "z")', (a) => [a.or(a.where('n', '==', 1), a.where('s', '==', 'z'))]],
    [
      'and(n > 1, or(s == "b", v == null))',
      (a) => [a.and(a.where('n', '>', 1), a.or(a.where('s', '==', 'b'), a.where('v', '==', null)))],
    ],
    ['documentId() in [...]', (a) => [a.where(a.documentId(), 'in', ['str', 'nan', 'gone'])]],
    ['documentId() >= "t"', (a) => [a.where(a.documentId(), '>=', 't')]],
    ['orderBy documentId desc', (a) => [a.orderBy(a.documentId(), 'desc')]],
  ];

  let collectionPath: string;
  beforeAll(async () => {
    // Seeded once and shared, as the query cases only read. The file-level `beforeAll` runs before
    // this one, so `sides` is already filled.
    collectionPath = fresh('q');
    for (const side of sides) {
      for (const [id, data] of Object.entries(fixture(side.api, side.db))) {
        await side.write(() => side.api.setDoc(side.api.doc(side.db, collectionPath, id), data));
      }
    }
  });

  it.each(cases)('%s', async (_, constraints) => {
    // `constraints` is called anew for each side with that side's api, so no constraint object
    // crosses from one library to the other.
    const [mine, theirs] = await both((side) => side.ids(collectionPath, constraints(side.api)));
    expect(mine).toEqual(theirs);
  });
});

/**
 * A name, the document's starting data, and the write to test. Null as starting data means the
 * document does not exist beforehand, which differs from an existing empty document, written as
 * `() => ({})`.
 */
type WriteCase = [
  string,
  ((a: Api) => Data) | null,
  (a: Api, ref: ours.DocumentReference) => Promise<unknown>,
];

describe('merges, updates and transforms leave the same data', () => {
  // The cases contrast operations that look alike. Merging { m: { y: { w: 2 } } } into { m: { x:
  // 1, y: { z: 1 } }, k: 1 } keeps x, z and k, whereas updating `m` with { z: 1 } replaces the
  // whole map. A union of 2, 3, 3, { k: 1 }, 1.5 into [1, 2, { k: 1 }] appends just 3 and 1.5, but
  // duplicates already stored, as in [1, 1], stay.
  const cases: WriteCase[] = [
    [
      'merge nested maps',
      () => ({ m: { x: 1, y: { z: 1 } }, k: 1 }),
      (a, r) => a.setDoc(r, { m: { y: { w: 2 } } }, { merge: true }),
    ],
    [
      'merge an empty map',
      () => ({ m: { x: 1 } }),
      (a, r) => a.setDoc(r, { m: {} }, { merge: true }),
    ],
    [
      'merge deletes',
      () => ({ a: 1, m: { x: 1, y: 2 } }),
      (a, r) => a.setDoc(r, { a: a.deleteField(), m: { y: a.deleteField() } }, { merge: true }),
    ],
    [
      'merge a map over a scalar',
      () => ({ m: 1 }),
      (a, r) => a.setDoc(r, { m: { x: 1 } }, { merge: true }),
    ],
    [
      'merge into a missing document',
      null,
      (a, r) => a.setDoc(r, { m: { x: 1 } }, { merge: true }),
    ],
    ['set replaces', () => ({ a: 1 }), (a, r) => a.setDoc(r, { b: { c: [1, { d: 2 }] } })],
    [
      'update dotted paths',
      () => ({ m: { x: 1 } }),
      (a, r) => a.updateDoc(r, { 'm.y': 2, 'p.q.r': 3 }),
    ],
    ['update through a scalar', () => ({ p: 1 }), (a, r) => a.updateDoc(r, { 'p.q': 2 })],
    [
      'update a whole map',
      () => ({ m: { x: 1, y: 2 } }),
      (a, r) => a.updateDoc(r, { m: { z: 1 } }),
    ],
    [
      'update with a FieldPath pair',
      () => ({ a: 1 }),
      (a, r) => a.updateDoc(r, new a.FieldPath('x.y', 'z'), 1, 'a', a.deleteField()),
    ],
    [
      'update both a map and inside it',
      () => ({}),
      (a, r) => a.updateDoc(r, { m: { a: 1 }, 'm.b': 2 }),
    ],
    ['increment int', () => ({ n: 1 }), (a, r) => a.updateDoc(r, { n: a.increment(2) })],
    [
      'increment by a fraction',
      () => ({ n: 1 }),
      (a, r) => a.updateDoc(r, { n: a.increment(0.5) }),
    ],
    ['increment a string', () => ({ n: 'x' }), (a, r) => a.updateDoc(r, { n: a.increment(3) })],
    ['increment missing nested', () => ({}), (a, r) => a.updateDoc(r, { 'm.n': a.increment(1) })],
    [
      'increment inside a merged map',
      () => ({ m: { n: 1, o: 1 } }),
      (a, r) => a.setDoc(r, { m: { n: a.increment(1) } }, { merge: true }),
    ],
    [
      'increment inside an updated map',
      () => ({ m: { n: 1, o: 1 } }),
      (a, r) => a.updateDoc(r, { m: { n: a.increment(1) } }),
    ],
    [
      'arrayUnion dedupes',
      () => ({ a: [1, 2, { k: 1 }] }),
      (a, r) => a.updateDoc(r, { a: a.arrayUnion(2, 3, 3, { k: 1 }, 1.5) }),
    ],
    [
      'arrayUnion on a scalar',
      () => ({ a: 'x' }),
      (a, r) => a.updateDoc(r, { a: a.arrayUnion('y') }),
    ],
    [
      'arrayUnion keeps existing duplicates',
      () => ({ a: [1, 1] }),
      (a, r) => a.updateDoc(r, { a: a.arrayUnion(1, 2) }),
    ],
    [
      'arrayRemove every occurrence',
      () => ({ a: [1, 2, 1, { k: 1 }, 3] }),
      (a, r) => a.updateDoc(r, { a: a.arrayRemove(1, { k: 1 }) }),
    ],
    ['arrayRemove on missing', () => ({}), (a, r) => a.updateDoc(r, { a: a.arrayRemove(1) })],
    [
      'arrayUnion of NaN',
      () => ({ a: [NaN] }),
      (a, r) => a.updateDoc(r, { a: a.arrayUnion(NaN, 0) }),
    ],
    [
      'dates become timestamps (microseconds)',
      null,
      (a, r) => a.setDoc(r, { d: new Date(1_700_000_000_123), t: new a.Timestamp(5, 123_456_789) }),
    ],
    [
      'two transforms on one field in a row',
      () => ({ n: 1 }),
      async (a, r) => {
        // Not awaited, so the second increment is issued while the first may still be pending.
        // Both must count: 1 + 1 + 10 = 12. A store that computed the second from the original
        // value would end at 11.
        void a.updateDoc(r, { n: a.increment(1) });
        return a.updateDoc(r, { n: a.increment(10) });
      },
    ],
    [
      'set then merge in one batch',
      null,
      (a, r) => {
        // The batch comes from the reference's own store, which keeps this case independent of the
        // side. Its operations build on one another in order: the set creates the document, the
        // merge adds `m.y`, and the increment raises `a` from 1 to 2, leaving { a: 2, m: { x: 1,
        // y: 2 } }. The update is valid on a document that did not exist because the set precedes
        // it.
        const batch = a.writeBatch(r.firestore);
        batch.set(r, { a: 1, m: { x: 1 } });
        batch.set(r, { m: { y: 2 } }, { merge: true });
        batch.update(r, { a: a.increment(1) });
        return batch.commit();
      },
    ],
  ];

  it.each(cases)('%s', async (_, initial, write) => {
    // A collection id plus a document id, the even number of segments that a document path needs.
    const path = `${fresh('w')}/d`;
    const [mine, theirs] = await both(async (side) => {
      const ref = side.api.doc(side.db, path);
      // The seed goes through the same `write` as the tested operation. On the SDK side it is
      // itself still pending, so the tested write is layered on top of a queued one; on this side
      // it is already committed.
      if (initial !== null) await side.write(() => side.api.setDoc(ref, initial(side.api)));
      await side.write(() => write(side.api, ref));
      return side.read(path);
    });
    expect(mine).toEqual(theirs);
  });
});

describe('pending server timestamps read the same way', () => {
  // Each case sets a top-level `at`, the field `pendingView` asks for. They differ in what came
  // before: in the update, `at` has the previous value 'old'; in the merge, `m.at` has 1 while the
  // top-level `at` has none; in the new document nothing precedes it.
  const cases: WriteCase[] = [
    [
      'in an update',
      () => ({ at: 'old', a: 1 }),
      (a, r) => a.updateDoc(r, { at: a.serverTimestamp(), 'm.at': a.serverTimestamp() }),
    ],
    [
      'in a merge',
      () => ({ m: { at: 1, k: 2 } }),
      (a, r) =>
        a.setDoc(r, { m: { at: a.serverTimestamp() }, at: a.serverTimestamp() }, { merge: true }),
    ],
    ['in a new document', null, (a, r) => a.setDoc(r, { at: a.serverTimestamp(), n: 1 })],
  ];

  it.each(cases)('%s', async (_, initial, write) => {
    const path = `${fresh('p')}/d`;
    const [mine, theirs] = await both(async (side) => {
      const ref = side.api.doc(side.db, path);
      if (initial !== null) await side.write(() => side.api.setDoc(ref, initial(side.api)));
      // The write is handed over unstarted, since each side has its own way of catching the moment
      // before the commit.
      return side.pending(path, () => write(side.api, ref));
    });
    expect(mine).toEqual(theirs);
  });
});

/** How a call ends at once: 'ok', or what it throws (its code, and unless `codeOnly` its text). */
function outcome(run: () => unknown, codeOnly: boolean): string {
  // Catches synchronous throws alone. A returned promise counts as 'ok' even if it rejects later,
  // and that rejection is swallowed so it cannot fail an unrelated test. A check moved from the
  // call itself into the promise would therefore change the outcome from 'throws …' to 'ok'.
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => {});
    return 'ok';
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string };
    // An error without a `code`, such as a TypeError, is labelled as not coming from the store.
    // With `codeOnly` an invalid argument reads 'throws invalid-argument'; otherwise the message
    // follows and must match the SDK's word for word.
    return `throws ${code ?? 'non-store error'}${codeOnly ? '' : `: ${message}`}`;
  }
}

// Cases may share the collection `v` because what counts is how the call ends at once, not what is
// stored. Several inputs are meant to be accepted, such as the half-reserved names and the dotted
// key in a set; there both sides have to say 'ok'.
describe('validation fails the same way, synchronously', () => {
  // An instance of a class is not a plain object, which is the property the custom-object cases
  // rely on, although it carries an ordinary field.
  class Custom {
    x = 1;
  }
  // Builds a query without running it, so an error in these cases comes from combining the
  // constraints.
  const inV = (a: Api, db: Db, ...constraints: Constraint[]) =>
    a.query(a.collection(db, 'v'), ...constraints);
  // A composite filter to place beside other constraints. It is made afresh per call from the
  // given api.
  const bOrC = (a: Api) => a.or(a.where('b', '==', 1), a.where('c', '==', 1));
  // 'code': the SDK's own wording is garbled there ("argument $(i + 1)", a cut-off sentence).
  const cases: [string, (a: Api, db: Db) => unknown, 'code'?][] = [
    ['undefined field', (a, db) => a.setDoc(a.doc(db, 'v/d'), { a: undefined })],
    ['undefined in an array', (a, db) => a.setDoc(a.doc(db, 'v/d'), { a: [undefined] })],
    ['nested array', (a, db) => a.setDoc(a.doc(db, 'v/d'), { a: [[1]] })],
    ['reserved field name', (a, db) => a.setDoc(a.doc(db, 'v/d'), { __a__: 1 })],
    ['reserved nested name', (a, db) => a.setDoc(a.doc(db, 'v/d'), { m: { __a__: 1 } })],
    ['half-reserved name is fine', (a, db) => a.setDoc(a.doc(db, 'v/d'), { __a: 1, b__: 2 })],
    ['empty field name', (a, db) => a.setDoc(a.doc(db, 'v/d'), { '': 1 })],
    ['dots in set keys are fine', (a, db) => a.setDoc(a.doc(db, 'v/d'), { 'a.b': 1 })],
    ['custom class', (a, db) => a.setDoc(a.doc(db, 'v/d'), { a: new Custom() })],
    ['function value', (a, db) => a.setDoc(a.doc(db, 'v/d'), { a: () => 1 })],
    ['array as document', (a, db) => a.setDoc(a.doc(db, 'v/d'), [1] as unknown as Data)],
    ['deleteField in set', (a, db) => a.setDoc(a.doc(db, 'v/d'), { a: a.deleteField() })],
    [
      'deleteField nested in update',
      (a, db) => a.updateDoc(a.doc(db, 'v/d'), { m: { a: a.deleteField() } }),
    ],
    [
      'serverTimestamp in an array',
      (a, db) => a.setDoc(a.doc(db, 'v/d'), { a: [a.serverTimestamp()] }),
    ],
    [
      'arrayUnion with a nested array',
      (a, db) => a.updateDoc(a.doc(db, 'v/d'), { a: a.arrayUnion([1]) }),
    ],
    [
      'arrayUnion with a transform',
      (a, db) => a.updateDoc(a.doc(db, 'v/d'), { a: a.arrayUnion(a.increment(1)) }),
    ],
    ['update path with ..', (a, db) => a.updateDoc(a.doc(db, 'v/d'), { 'a..b': 1 })],
    ['update path with /', (a, db) => a.updateDoc(a.doc(db, 'v/d'), { 'a/b': 1 })],
    ['update path with a trailing dot', (a, db) => a.updateDoc(a.doc(db, 'v/d'), { 'a.': 1 })],
    [
      'update with an odd argument count',
      (a, db) => (a.updateDoc as (...args: unknown[]) => unknown)(a.doc(db, 'v/d'), 'a', 1, 'b'),
    ],
    ['document path with odd segments', (a, db) => a.doc(db, 'v')],
    ['collection path with even segments', (a, db) => a.collection(db, 'v/d')],
    ['double slash', (a, db) => a.doc(db, 'v//d')],
    ['empty doc path', (a, db) => a.doc(db, '')],
    ['in with []', (a, db) => a.query(a.collection(db, 'v'), a.where('a', 'in', []))],
    [
      'not-in with !=',
      (a, db) => a.query(a.collection(db, 'v'), a.where('a', '!=', 1), a.where('b', 'not-in', [1])),
    ],
    [
      'two not-in',
      (a, db) =>
        a.query(a.collection(db, 'v'), a.where('a', 'not-in', [1]), a.where('b', 'not-in', [1])),
    ],
    [
      'in with array-contains-any',
      (a, db) =>
        a.query(
          a.collection(db, 'v'),
          a.where('a', 'in', [1]),
          a.where('b', 'array-contains-any', [1]),
        ),
    ],
    [
      'two array-contains',
      (a, db) =>
        a.query(
          a.collection(db, 'v'),
          a.where('a', 'array-contains', 1),
          a.where('b', 'array-contains', 1),
        ),
    ],
    [
      'documentId with a slash',
      (a, db) => a.query(a.collection(db, 'v'), a.where(a.documentId(), '==', 'a/b')),
    ],
    [
      'documentId with a number',
      (a, db) => a.query(a.collection(db, 'v'), a.where(a.documentId(), '==', 5)),
    ],
    [
      'where with a transform',
      (a, db) => a.query(a.collection(db, 'v'), a.where('a', '==', a.increment(1))),
    ],
    [
      'where with undefined',
      (a, db) => a.query(a.collection(db, 'v'), a.where('a', '==', undefined)),
    ],
    ['or() beside a where()', (a, db) => inV(a, db, a.where('a', '==', 1), bOrC(a))],
    ['and() beside or()', (a, db) => inV(a, db, a.and(a.where('a', '==', 1)), bOrC(a))],
    [
      'or() with an orderBy and a limit',
      (a, db) => inV(a, db, bOrC(a), a.orderBy('b'), a.limit(2)),
    ],
    [
      'or() added to a query that has a where()',
      (a, db) => a.query(inV(a, db, a.where('a', '==', 1)), bOrC(a)),
    ],
    ['an empty FieldPath name', (a) => new a.FieldPath('a', ''), 'code'],
    ['doc() of no store', (a) => a.doc(null as unknown as Db, 'v/d')],
    ['collection() of no store', (a) => a.collection({} as Db, 'v')],
    ['getDoc of no reference', (a) => a.getDoc({} as ours.DocumentReference)],
    ['setDoc of a collection', (a, db) => a.setDoc(a.collection(db, 'v') as never, {})],
    ['getDocs of no query', (a) => a.getDocs({} as ours.Query)],
    ['onSnapshot of no target', (a) => a.onSnapshot({} as ours.Query, () => {})],
    ['where on a number path', (a) => a.where(5 as unknown as string, '==', 1), 'code'],
    ['orderBy a number path', (a) => a.orderBy(5 as unknown as string), 'code'],
    [
      'update with a number field name',
      (a, db) => (a.updateDoc as (...args: unknown[]) => unknown)(a.doc(db, 'v/d'), 'a', 1, 5, 2),
      'code',
    ],
    ['limitToLast 0', (a) => a.limitToLast(0)],
    ['orderBy an empty path', (a) => a.orderBy('')],
    ['orderBy a path with ~', (a) => a.orderBy('a~b')],
    ['where in with a number', (a, db) => a.query(a.collection(db, 'v'), a.where('a', 'in', 5))],
    [
      'where with a function',
      (a, db) =>
        a.query(
          a.collection(db, 'v'),
          a.where('a', '==', () => 1),
        ),
    ],
    [
      'where with a nested array',
      (a, db) => a.query(a.collection(db, 'v'), a.where('a', 'array-contains', [1])),
    ],
    [
      'documentId with an empty string',
      (a, db) => a.query(a.collection(db, 'v'), a.where(a.documentId(), '==', '')),
    ],
    [
      'documentId with a long string list',
      (a, db) =>
        a.query(
          a.collection(db, 'v'),
          a.where(a.documentId(), 'in', ['a', 'a-very-long-document/id']),
        ),
    ],
    ['a number as document', (a, db) => a.setDoc(a.doc(db, 'v/d'), 5 as unknown as Data)],
    ['a string as document', (a, db) => a.setDoc(a.doc(db, 'v/d'), 'x' as unknown as Data)],
    [
      'undefined in a map in an array',
      (a, db) => a.setDoc(a.doc(db, 'v/d'), { a: [{ b: undefined }] }),
    ],
    [
      'custom object deep in a map',
      (a, db) => a.setDoc(a.doc(db, 'v/d'), { m: { n: new Custom() } }),
    ],
    ['update with a number', (a, db) => a.updateDoc(a.doc(db, 'v/d'), 5 as unknown as Data)],
    [
      'runTransaction with 0 attempts',
      (a, db) => a.runTransaction(db, async () => 1, { maxAttempts: 0 }),
    ],
    [
      'update a reserved name in a dotted key',
      (a, db) => a.updateDoc(a.doc(db, 'v/d'), { 'm.__a__': 1 }),
    ],
    ['update a reserved name as an argument', (a, db) => a.updateDoc(a.doc(db, 'v/d'), '__a__', 1)],
    [
      'update a reserved FieldPath',
      (a, db) => a.updateDoc(a.doc(db, 'v/d'), 'x', 1, new a.FieldPath('m', '__a__'), 2),
    ],
    [
      'update a bad path as an argument',
      (a, db) => a.updateDoc(a.doc(db, 'v/d'), 'x', 1, 'a..b', 2),
    ],
    [
      'batch update a bad path as an argument',
      (a, db) => a.writeBatch(db).update(a.doc(db, 'v/d'), 'a~b', 1),
    ],
    ['doc of "/" under a collection', (a, db) => a.doc(a.collection(db, 'v'), '/')],
    ['doc with an empty segment argument', (a, db) => a.doc(db, 'v', '')],
    ['collection of "/" under a document', (a, db) => a.collection(a.doc(db, 'v/d'), '/')],
    ['doc with a reserved id', (a, db) => a.doc(db, 'v/__badpath__')],
    ['collection with a reserved id', (a, db) => a.collection(db, 'v/__badpath__/w')],
    ['doc with a numeric id', (a, db) => a.doc(db, 'v/__id7__')],
    ['doc with a ".." id', (a, db) => a.doc(db, 'v/..')],
    ['limit 0', (a) => a.limit(0)],
    ['limit -1', (a) => a.limit(-1)],
    ['where with a bad path', (a) => a.where('a..b', '==', 1)],
  ];

  it.each(cases)('%s', async (_, run, compare) => {
    // The callback is async merely to fit `both`; `outcome` itself finishes synchronously and
    // turns a throw into a string, so neither side's error stops the other from running. Without
    // the 'code' marker the message text is compared too.
    const [mine, theirs] = await both(async (side) =>
      outcome(() => run(side.api, side.db), compare === 'code'),
    );
    expect(mine).toEqual(theirs);
  });
});

describe('DocumentSnapshot.get() refuses a field path the same way', () => {
  it.each<[string, unknown, 'code'?]>([
    ['a malformed path', 'a..b'],
    ['forbidden characters', 'a~b'],
    ['an empty path', ''],
    // 'code': the SDK's sentence is cut off there.
    ['a number', 5, 'code'],
  ])('%s', async (_, field, compare) => {
    const path = `${fresh('s')}/d`;
    // The document has to exist on both sides: the SDK's cache read rejects for a document it does
    // not hold, and the test would end before reaching `get()`.
    for (const side of sides) {
      await side.write(() => side.api.setDoc(side.api.doc(side.db, path), { a: 1 }));
    }
    // Read directly and not through `Side.read`, which returns normalized data; here the snapshot
    // object itself is under test.
    const mine = await ours.getDoc(ours.doc(sides[0].db, path));
    const theirs = await sdk.getDocFromCache(sdk.doc(sdkDb, path));
    // Returns a function that has not yet called `get()`, so the throw happens inside `outcome`.
    // The cast lets the number 5 through as a field.
    const get = (snapshot: { get(field: string): unknown }) => () => snapshot.get(field as string);
    expect(outcome(get(mine), compare === 'code')).toEqual(
      outcome(get(theirs), compare === 'code'),
    );
  });
});

describe('transactions refuse callbacks that return no Promise the same way', () => {
  // The last case has a `then` that does not call back. A store that accepted any thenable would
  // wait on it forever instead of refusing it.
  it.each<[string, () => unknown]>([
    ['a value', () => 5],
    ['nothing', () => undefined],
    ['a thenable without catch', () => ({ then() {} })],
  ])('%s', async (_, returned) => {
    // Here the refusal arrives as a rejection, not a synchronous throw, so `outcome` would report
    // 'ok'. The two handlers turn either ending into a string, and 'resolved' would fail the check
    // below.
    const [mine, theirs] = await both((side) =>
      side.api.runTransaction(side.db, returned as () => Promise<unknown>).then(
        () => 'resolved',
        (e: Error) => e.message,
      ),
    );
    // Pins the literal text as well, so two sides that agreed on some other ending would not pass.
    expect(mine).toBe('Transaction callback must return a Promise');
    expect(mine).toEqual(theirs);
  });
});

describe('listeners report the same snapshots and changes for local writes', () => {
  // A write that has not started yet. Api, store and collection are supplied when it runs, so the
  // same step list serves both sides.
  type Step = (a: Api, db: Db, c: string) => Promise<unknown>;
  // Replaces the whole document: after `update('c', { x: 1 })`, the step `set('c', { n: 2.5 })`
  // also removes `x`.
  const set =
    (id: string, data: Data): Step =>
    (a, db, c) =>
      a.setDoc(a.doc(db, c, id), data);
  const update =
    (id: string, data: Data): Step =>
    (a, db, c) =>
      a.updateDoc(a.doc(db, c, id), data);
  const remove =
    (id: string): Step =>
    (a, db, c) =>
      a.deleteDoc(a.doc(db, c, id));
  // Starting state: a to d with n from 1 to 4. The window and index changes in the cases below
  // follow from these numbers.
  const seedSteps = [
    set('a', { n: 1 }),
    set('b', { n: 2 }),
    set('c', { n: 3 }),
    set('d', { n: 4 }),
  ];
  // In the ordered query, raising a from 1 to 5 moves it from index 0 to 3, one 'modified' change
  // with both indexes. In the descending limit of 2, the window starts as d, c; adding e at 10
  // pushes c out, and lowering e to 0 must bring c back, which takes a document from outside the
  // window. That case ends with d (4), f (3.5).
  const cases: [string, (a: Api) => Constraint[], Step[]][] = [
    [
      'an ordered query as documents move, leave and enter',
      (a) => [a.orderBy('n')],
      [
        update('a', { n: 5 }),
        remove('b'),
        set('e', { n: 0 }),
        update('c', { x: 1 }),
        set('c', { n: 2.5 }),
      ],
    ],
    [
      'a limit window',
      (a) => [a.orderBy('n', 'desc'), a.limit(2)],
      [
        set('e', { n: 10 }),
        update('e', { n: 0 }),
        update('a', { n: 9 }),
        remove('a'),
        set('f', { n: 3.5 }),
      ],
    ],
    [
      'a filtered query',
      (a) => [a.where('n', '>=', 2), a.where('n', '<', 4)],
      [
        update('a', { n: 2 }),
        update('b', { n: 'x' }),
        update('c', { n: 4 }),
        set('z', { n: 3 }),
        remove('z'),
      ],
    ],
    [
      'a limitToLast window',
      (a) => [a.orderBy('n'), a.limitToLast(2)],
      [set('e', { n: 5 }), remove('d'), update('a', { n: 9 })],
    ],
  ];

  // Called inside the listener, so it records every snapshot as delivered. Pending-write metadata
  // is left out on purpose: the SDK's documents stay pending offline while this store's get
  // committed.
  function describeSnapshot(snapshot: ours.QuerySnapshot<unknown>): unknown {
    return {
      docs: snapshot.docs.map((d) => [d.id, normalize(d.data())]),
      changes: snapshot.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]),
    };
  }

  // Gives a listener time to deliver before the next step, so two writes do not fold into one
  // snapshot. For the SDK this pause is also the only wait, as its `write` returns without waiting
  // for the write to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 15));

  it.each(cases)('%s', async (name, constraints, steps) => {
    // Chosen by the case's name: one containing 'limit' gets the looser comparison below. Renaming
    // a case, or giving a new one that word, changes how strictly it is checked.
    const limited = name.includes('limit');
    const c = fresh('l');
    const [mine, theirs] = await both(async (side) => {
      for (const step of seedSteps) await side.write(() => step(side.api, side.db, c));
      // Lets the seeds land before the listener attaches, so its first snapshot already holds
      // them.
      await settle();
      const seen: unknown[] = [];
      // Subscribed without metadata changes, so a commit that merely clears the pending flag
      // raises no extra snapshot. Otherwise this store would report more snapshots than the SDK,
      // whose writes are not acknowledged.
      const stop = side.api.onSnapshot(
        side.api.query(side.api.collection(side.db, c), ...constraints(side.api)),
        (s) => seen.push(describeSnapshot(s)),
      );
      await settle();
      for (const step of steps) {
        await side.write(() => step(side.api, side.db, c));
        await settle();
      }
      // Ends the listener before the next case writes, and before the other side runs.
      stop();
      return seen;
    });
    // Demands the initial snapshot plus at least one more; without it, two listeners that both
    // stayed silent would count as equal.
    expect(mine.length).toBeGreaterThan(1);
    if (limited) {
      // The SDK here holds every document locally; a listener of a limited query only holds its
      // window, so while a write that moves a document out of it is pending the window can lag
      // by one snapshot (as the SDK's does with a cold cache). The outcome must agree.
      expect((mine.at(-1) as { docs: unknown }).docs).toEqual(
        (theirs.at(-1) as { docs: unknown }).docs,
      );
    } else {
      // Compares the full history: the number of snapshots, their documents, and the type and
      // indexes of each change.
      expect(mine).toEqual(theirs);
    }
  });
});

describe('with ignoreUndefinedProperties, query values leave undefined out the same way', () => {
  // This block has its own app and stores, shadowing the outer `app`, because the option is fixed
  // when a store is created and the shared ones lack it. The app name must differ from the outer
  // one, as both exist in the same process.
  let app: ReturnType<typeof initializeApp>;
  let theirs: sdk.Firestore;
  let mine: Db;
  // Plain values with no library classes, so one object can seed both stores.
  const docs: Record<string, Data> = {
    a: { v: 1, m: { k: 1 }, tags: ['x'] },
    b: { v: 2, m: { k: 1, j: 2 }, tags: ['y'] },
    c: { v: 3 },
  };

  beforeAll(async () => {
    app = initializeApp({ projectId: 'demo-undefined', apiKey: 'offline' }, 'undefined');
    theirs = sdk.initializeFirestore(app, {
      localCache: sdk.memoryLocalCache(),
      ignoreUndefinedProperties: true,
    });
    await sdk.disableNetwork(theirs);
    mine = createMemoryFirestore({ ignoreUndefinedProperties: true });
    for (const [id, data] of Object.entries(docs)) {
      await ours.setDoc(ours.doc(mine, 'u', id), data);
      // Started and not awaited, for the same reason as in the SDK's `write`: offline, the promise
      // would not settle.
      void sdk.setDoc(sdk.doc(theirs, 'u', id), data).catch(() => {});
    }
  });

  afterAll(async () => {
    await sdk.terminate(theirs);
    await deleteApp(app);
  });

  // The third entry lists the expected ids. Dropping `gone` leaves { k: 1 }, which equals a's map
  // but not b's, since b also has `j`. In the `in` list, [2, undefined] still finds b. For
  // `not-in`, merely dropping the undefined would give a and c; the expected empty result is what
  // a null in the list produces.
  it.each<[string, (a: Api) => Constraint, string[]]>([
    ['an undefined map field', (a) => a.where('m', '==', { k: 1, gone: undefined }), ['a']],
    ['undefined in an in list', (a) => a.where('v', 'in', [2, undefined]), ['b']],
    [
      'undefined in array-contains-any',
      (a) => a.where('tags', 'array-contains-any', ['y', undefined]),
      ['b'],
    ],
    [
      'undefined in a not-in list (null: nothing)',
      (a) => a.where('v', 'not-in', [2, undefined]),
      [],
    ],
  ])('%s', async (_, constraint, expected) => {
    // The constraint is built twice, once per library, so undefined is handled by each one's own
    // code.
    const mineDocs = (await ours.getDocs(ours.query(ours.collection(mine, 'u'), constraint(ours))))
      .docs;
    const sdkConstraint = constraint(sdk as unknown as Api) as unknown as sdk.QueryConstraint;
    const theirDocs = (
      await sdk.getDocsFromCache(sdk.query(sdk.collection(theirs, 'u'), sdkConstraint))
    ).docs;
    // Both sides are held to the literal ids, not just to each other, so agreeing on a wrong
    // result fails too.
    expect(mineDocs.map((d) => d.id)).toEqual(expected);
    expect(theirDocs.map((d) => d.id)).toEqual(expected);
  });
});
