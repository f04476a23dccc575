/**
 * The behaviour every document store implementation must show, as vitest suites:
 * `registerDocumentStoreContract('memory', () => ({ firestore: createMemoryFirestore() }))`.
 * Each test gets a fresh, empty store and closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  DocumentData,
  DocumentSnapshot,
  Firestore,
  QuerySnapshot,
  Unsubscribe,
} from '../firestore/index';
import {
  Bytes,
  FirestoreError,
  GeoPoint,
  Timestamp,
  addDoc,
  and,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  getDoc,
  getDocs,
  increment,
  limit,
  limitToLast,
  onSnapshot,
  or,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  terminate,
  updateDoc,
  where,
  writeBatch,
} from '../firestore/index';
import type { WhereFilterOp } from '../firestore/index';

/**
 * What a factory hands to the suite. `close` is optional and runs after each test, once the
 * recorded listeners are stopped.
 */
export interface StoreUnderTest {
  readonly firestore: Firestore;
  close?(): Promise<void>;
}

/**
 * Limit for a single wait. `until` may take longer in total, because each snapshot it skips starts
 * a new wait.
 */
const WAIT_MS = 3000;

/** Collects a listener's snapshots; `next()` waits for the next one not yet taken. */
class Recorder<S> {
  /**
   * Holds the snapshots received so far, taken or not, so a test can check the whole history at
   * its end.
   */
  readonly snapshots: S[] = [];
  readonly errors: FirestoreError[] = [];
  /**
   * Index of the next snapshot to hand out; those below it have already been returned by `next()`.
   */
  private taken = 0;
  /**
   * Wakes the current waiter. There is one slot, so with two waiters the earlier one falls back on
   * its 20 ms timer.
   */
  private wake: (() => void) | null = null;
  /**
   * Does nothing until listenDoc or listenQuery puts the real unsubscribe function here.
   */
  stop: Unsubscribe = () => {};

  /**
   * An arrow property keeps `this` bound, since `push` and `fail` are handed to onSnapshot as bare
   * functions.
   */
  push = (snapshot: S): void => {
    this.snapshots.push(snapshot);
    this.wake?.();
  };

  fail = (error: FirestoreError): void => {
    this.errors.push(error);
    this.wake?.();
  };

  /**
   * Snapshots come out in order of arrival, including those that came while nobody waited. With
   * three received and one taken, the call returns the second at once.
   */
  async next(): Promise<S> {
    const deadline = Date.now() + WAIT_MS;
    while (this.snapshots.length <= this.taken) {
      // The number in the message counts from 1: with `taken` at 0 it complains about snapshot #1.
      if (Date.now() > deadline)
        throw new Error(`No snapshot #${this.taken + 1} within ${WAIT_MS} ms`);
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        // Wakes the loop even when nothing arrives, so that the deadline is checked. Without the
        // timer a silent listener would block here for good.
        setTimeout(resolve, 20);
      });
    }
    return this.snapshots[this.taken++];
  }

  /** Waits for the listener's error. */
  async untilError(): Promise<FirestoreError> {
    // Returns the first error without consuming it, so a repeated call gives the same one at once.
    const deadline = Date.now() + WAIT_MS;
    while (this.errors.length === 0) {
      if (Date.now() > deadline) throw new Error(`No error within ${WAIT_MS} ms`);
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        setTimeout(resolve, 20);
      });
    }
    return this.errors[0];
  }

  /** Waits until a snapshot satisfies `predicate`, skipping the others. */
  async until(predicate: (snapshot: S) => boolean): Promise<S> {
    // The loop has no limit of its own: it ends with a match or with the error `next()` throws
    // when no further snapshot comes in time.
    for (;;) {
      const snapshot = await this.next();
      if (predicate(snapshot)) return snapshot;
    }
  }
}

/**
 * Keeps the order of the snapshot, so comparing with an array checks the order as well as the
 * membership.
 */
function ids(snapshot: QuerySnapshot<unknown>): string[] {
  return snapshot.docs.map((d) => d.id);
}

/**
 * Checks the class and the code together, so a foreign error that carries the same code does not
 * pass.
 */
async function expectCode(promise: Promise<unknown>, code: string): Promise<void> {
  await expect(promise).rejects.toSatisfy(
    (e: unknown) => e instanceof FirestoreError && e.code === code,
  );
}

/** What `fn` throws synchronously, checked to be a `FirestoreError`. */
function thrownBy(fn: () => unknown): FirestoreError {
  let thrown: unknown;
  try {
    // A promise returned by `fn` is not awaited, so a late rejection does not count. `thrown` then
    // stays undefined and the instance check fails.
    fn();
  } catch (error) {
    thrown = error;
  }
  expect(thrown, 'should throw synchronously').toBeInstanceOf(FirestoreError);
  return thrown as FirestoreError;
}

function expectThrowsCode(fn: () => unknown, code: string): void {
  expect(thrownBy(fn).code).toBe(code);
}

export function registerDocumentStoreContract(
  name: string,
  makeStore: () => StoreUnderTest | Promise<StoreUnderTest>,
): void {
  describe(`document store contract: ${name}`, () => {
    let store: StoreUnderTest;
    let db: Firestore;
    // Lists the listeners opened by the two helpers below, so that afterEach can stop them even
    // when a test fails halfway.
    const recorders: Recorder<unknown>[] = [];

    beforeEach(async () => {
      // `await` takes a store returned directly as well as one that is promised.
      store = await makeStore();
      db = store.firestore;
    });

    afterEach(async () => {
      // `splice(0)` empties the list while returning its items, so the next test starts with none.
      // The listeners are stopped before the store is closed.
      for (const r of recorders.splice(0)) r.stop();
      await store.close?.();
    });

    // With `includeMetadataChanges` the recorder also gets events in which just the metadata
    // changed, such as the end of a pending write. Without it, tests see changes of data.
    function listenDoc(path: string, includeMetadataChanges = false): Recorder<DocumentSnapshot> {
      const r = new Recorder<DocumentSnapshot>();
      r.stop = onSnapshot(doc(db, path), { includeMetadataChanges }, r.push, r.fail);
      recorders.push(r as Recorder<unknown>);
      return r;
    }

    function listenQuery(
      q: ReturnType<typeof query>,
      includeMetadataChanges = false,
    ): Recorder<QuerySnapshot> {
      const r = new Recorder<QuerySnapshot>();
      r.stop = onSnapshot(q, { includeMetadataChanges }, r.push, r.fail);
      recorders.push(r as Recorder<unknown>);
      return r;
    }

    // Writes in one batch, so the documents appear together or not at all.
    async function seed(collectionPath: string, docs: Record<string, DocumentData>): Promise<void> {
      const batch = writeBatch(db);
      for (const [id, data] of Object.entries(docs)) batch.set(doc(db, collectionPath, id), data);
      await batch.commit();
    }

    describe('paths', () => {
      // Documents need an even number of segments and collections an odd one: `users` has one, so
      // doc() refuses it, and `users/u1` has two, so collection() does. `a//b` has an empty
      // segment in the middle.
      it.each([
        ['doc', 'users'],
        ['doc', 'users/u1/children'],
        ['doc', 'a//b'],
        ['doc', ''],
        ['collection', 'users/u1'],
        ['collection', 'a/b/c/d'],
      ])('%s(%j) is refused synchronously', (kind, path) => {
        expectThrowsCode(
          () => (kind === 'doc' ? doc(db, path) : collection(db, path)),
          'invalid-argument',
        );
      });

      const even =
        'Invalid document reference. Document references must have an even number of segments, but';
      const odd =
        'Invalid collection reference. Collection references must have an odd number of segments, but';
      // Outer slashes are stripped from each piece before counting: `foo/`, `/bar/` and `baz` make
      // `foo/bar/baz`, whose three segments are odd. A piece that is just "/" adds no segment.
      it.each<[string, (d: Firestore) => unknown, string]>([
        [
          'doc() of "/" under a collection',
          (d) => doc(collection(d, 'foo'), '/'),
          `${even} foo has 1.`,
        ],
        ['doc() of an empty segment', (d) => doc(d, 'foo', ''), `${even} foo has 1.`],
        [
          'doc() of segments with slashes',
          (d) => doc(d, 'foo/', '/bar/', 'baz'),
          `${even} foo/bar/baz has 3.`,
        ],
        [
          'collection() of "/" under a document',
          (d) => collection(doc(d, 'foo/bar'), '/'),
          `${odd} foo/bar has 2.`,
        ],
        [
          'collection() of outer slashes',
          (d) => collection(d, '/foo/bar/'),
          `${odd} foo/bar has 2.`,
        ],
      ])('%s is refused naming the path without outer slashes', (_, build, message) => {
        expect(thrownBy(() => build(db)).message).toBe(message);
      });

      // As the service does: such a reference builds, and the store refuses what is asked of it.
      it.each<[string, string, RegExp, string | null]>([
        [
          'a reserved id',
          'users/__badpath__',
          /^Resource id "__badpath__" is invalid because it is reserved\.$/,
          null,
        ],
        [
          'a reserved collection id',
          'a/__badpath__/b/d',
          /"__badpath__" is invalid because it is reserved/,
          'a/__badpath__/b',
        ],
        ['a ".." id', 'users/..', /not allowed/, null],
        ['an id over 1,500 bytes', `users/${'é'.repeat(751)}`, /1500 bytes/, null],
      ])(
        'a path with %s builds; reading, listening and writing it are refused',
        async (_, path, message, badCollection) => {
          // Building the reference must not throw. In the last case each é takes two bytes in
          // UTF-8, so 751 of them make 1502, two over the limit.
          const ref = doc(db, path);
          const refused = (e: unknown) =>
            e instanceof FirestoreError && e.code === 'invalid-argument' && message.test(e.message);
          await expect(getDoc(ref)).rejects.toSatisfy(refused);
          // The refusal comes as a rejected promise here, unlike the faulty data further below,
          // which makes setDoc throw at once.
          await expect(setDoc(ref, { n: 1 })).rejects.toSatisfy(refused);
          expect(refused(await listenDoc(path).untilError())).toBe(true);
          // Null marks the cases in which the bad segment is a document id, so there is no bad
          // collection to query.
          if (badCollection !== null) {
            const q = query(collection(db, badCollection));
            await expect(getDocs(q)).rejects.toSatisfy(refused);
            expect(refused(await listenQuery(q).untilError())).toBe(true);
          }
          // A valid read still works after the refusals, and none of the refused writes left a
          // document in `users`.
          expect((await getDocs(collection(db, 'users'))).empty).toBe(true);
        },
      );

      // These ids begin and end with two underscores like the reserved ones, yet must be accepted.
      // The last has 19 digits, more than a JavaScript number holds exactly, so it must not be
      // rounded on the way.
      it('takes numeric ids of the form __id7__ like any other id', async () => {
        await setDoc(doc(db, 'n/__id7__'), { n: 7 });
        await setDoc(doc(db, 'n/__id-3__/sub/__id9223372036854775807__'), { n: 1 });
        expect((await getDoc(doc(db, 'n/__id7__'))).data()).toEqual({ n: 7 });
        // `__id-3__` is missing because it was never written itself; only a document below it was.
        expect(ids(await getDocs(collection(db, 'n')))).toEqual(['__id7__']);
        expect(ids(await getDocs(collection(db, 'n/__id-3__/sub')))).toEqual([
          '__id9223372036854775807__',
        ]);
        const r = listenQuery(query(collection(db, 'n'), where('n', '==', 7)));
        expect(ids(await r.next())).toEqual(['__id7__']);
      });

      it('builds references from segments and parents', () => {
        const ref = doc(collection(doc(db, 'children', 'c1'), 'apps'), 'a1');
        expect(ref.path).toBe('children/c1/apps/a1');
        expect(ref.parent.path).toBe('children/c1/apps');
        // `parent` of a document is its collection, and `parent` of that collection is the
        // document above it, here `c1`.
        expect(ref.parent.parent?.id).toBe('c1');
        expect(doc(db, '/users/u1/').path).toBe('users/u1');
      });

      it('generates 20-character alphanumeric ids', async () => {
        const ref = await addDoc(collection(db, 'alerts'), { n: 1 });
        expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await getDoc(ref)).data()).toEqual({ n: 1 });
        // Called on a collection without an id, doc() makes up a new id each time and writes
        // nothing.
        expect(doc(collection(db, 'alerts')).id).not.toBe(doc(collection(db, 'alerts')).id);
      });
    });

    describe('validation (thrown synchronously)', () => {
      // Holds nothing but a number, so what gets it refused is being a class instance rather than
      // its contents.
      class Custom {
        x = 1;
      }
      // setDoc must throw before it returns a promise. A rejection would not satisfy
      // expectThrowsCode, which awaits nothing.
      it.each<[string, unknown]>([
        ['undefined value', { a: undefined }],
        ['nested undefined', { a: { b: undefined } }],
        ['nested arrays', { a: [1, [2]] }],
        ['reserved field name', { __x__: 1 }],
        ['empty field name', { '': 1 }],
        ['deleteField without merge', { a: deleteField() }],
        ['custom object', { a: new Custom() }],
        ['function', { a: () => 1 }],
        ['transform inside an array', { a: [serverTimestamp()] }],
        ['not an object', [1, 2]],
      ])('setDoc refuses %s', (_, data) => {
        expectThrowsCode(() => setDoc(doc(db, 'c/d'), data as DocumentData), 'invalid-argument');
      });

      // A deleteField inside a map value is refused, because the map replaces the whole field and
      // leaves nothing to delete. The dotted key `'a.b'` is the accepted way to remove that field.
      it.each<[string, DocumentData]>([
        ['nested deleteField', { a: { b: deleteField() } }],
        ['empty path segment', { 'a..b': 1 }],
        ['forbidden characters', { 'a/b': 1 }],
        ['reserved name in a path', { 'a.__b__': 1 }],
      ])('updateDoc refuses %s', (_, data) => {
        expectThrowsCode(() => updateDoc(doc(db, 'c/d'), data), 'invalid-argument');
      });

      // These fail while the query is being built. The larger group further below builds without
      // complaint and is refused when it runs.
      it.each<[string, () => unknown]>([
        ['in with an empty list', () => query(collection(db, 'c'), where('a', 'in', []))],
        ['limit 0', () => limit(0)],
        [
          'two != filters',
          () => query(collection(db, 'c'), where('a', '!=', 1), where('b', '!=', 2)),
        ],
        [
          'not-in with in',
          () => query(collection(db, 'c'), where('a', 'in', [1]), where('b', 'not-in', [2])),
        ],
        [
          'array-contains on the id',
          () => query(collection(db, 'c'), where(documentId(), 'array-contains', 'x')),
        ],
        ['bad operator', () => where('a', '~=' as WhereFilterOp, 1)],
        [
          'or() beside another filter in one call',
          () =>
            query(
              collection(db, 'c'),
              where('a', '==', 1),
              or(where('b', '==', 1), where('c', '==', 2)),
            ),
        ],
      ])('queries refuse %s', (_, build) => {
        expectThrowsCode(build, 'invalid-argument');
      });

      const badPath =
        "Invalid field path (a..b). Paths must not be empty, begin with '.', end with '.', or contain '..'";
      const reserved = 'Document fields cannot begin and end with "__"';
      // The ending depends on how the path was given. A malformed path names the document when it
      // is an object key but not when it is an argument; a reserved name gets field and document
      // in both forms.
      it.each<[string, (snapshot: DocumentSnapshot) => unknown, string]>([
        [
          'DocumentSnapshot.get() of a malformed path',
          (s) => s.get('a..b'),
          `Function DocumentSnapshot.get() called with invalid data. ${badPath}`,
        ],
        [
          'DocumentSnapshot.get() of a number',
          (s) => s.get(5 as unknown as string),
          'Function DocumentSnapshot.get() called with invalid data. Field path arguments must be of type string or FieldPath.',
        ],
        [
          'updateDoc() of a malformed path as a key',
          () => updateDoc(doc(db, 'c/d'), { 'a..b': 1 }),
          `Function updateDoc() called with invalid data. ${badPath} (found in document c/d)`,
        ],
        [
          'updateDoc() of a malformed path as an argument',
          () => updateDoc(doc(db, 'c/d'), 'x', 1, 'a..b', 2),
          `Function updateDoc() called with invalid data. ${badPath}`,
        ],
        [
          'updateDoc() of a reserved name in a dotted path',
          () => updateDoc(doc(db, 'c/d'), { 'a.__baz__': 1 }),
          `Function updateDoc() called with invalid data. ${reserved} (found in field a.__baz__ in document c/d)`,
        ],
        [
          'updateDoc() of a reserved name as a field/value pair',
          () => updateDoc(doc(db, 'c/d'), '__baz__', 1),
          `Function updateDoc() called with invalid data. ${reserved} (found in field __baz__ in document c/d)`,
        ],
      ])('words its refusal as the client API does: %s', async (_, run, message) => {
        // The get() cases need a snapshot of an existing document; the updateDoc cases ignore the
        // snapshot they are given.
        await setDoc(doc(db, 'c/d'), { a: 1 });
        const snapshot = await getDoc(doc(db, 'c/d'));
        expect(thrownBy(() => run(snapshot)).message).toBe(message);
      });

      // Gives n distinct values from 0 to n - 1, so no duplicates could be merged and bring a list
      // below a limit.
      const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);
      const c = () => collection(db, 'c');
      const afterKey = /order by clause cannot contain more fields after the key/;
      const keyEquality =
        /^Equality on key is not allowed if there are other inequality fields and key does not appear in inequalities\.$/;
      // Two `in` lists multiply: 5 values times 7 make 35 combinations. That is over the limit,
      // which lies at 30, as a list of 30 runs and one of 31 does not. A pattern is given only
      // where the wording matters.
      it.each<[string, () => ReturnType<typeof query>, RegExp?]>([
        [
          'an inequality ordered after the document id',
          () => query(c(), where('key', '!=', 42), orderBy(documentId())),
          afterKey,
        ],
        [
          'several inequalities ordered after the document id, descending',
          () => query(c(), where('a', '>', 1), where('b', '<', 2), orderBy(documentId(), 'desc')),
          afterKey,
        ],
        [
          'an inequality with the document id only in an equality',
          () => query(c(), where('key', '!=', 42), where(documentId(), '==', 'doc1')),
          keyEquality,
        ],
        [
          'several inequalities with the document id only in an equality',
          () => query(c(), where('a', '>', 1), where('b', '<=', 2), where(documentId(), '==', 'x')),
          keyEquality,
        ],
        [
          'an ordering after the document id',
          () => query(c(), orderBy(documentId()), orderBy('a')),
        ],
        [
          'an id inequality ordered before another field',
          () => query(c(), where(documentId(), '>', 'x'), orderBy(documentId()), orderBy('a')),
        ],
        ['in with 31 values', () => query(c(), where('a', 'in', numbers(31)))],
        [
          'two in lists making 35 disjunctions',
          () => query(c(), where('a', 'in', numbers(5)), where('b', 'in', numbers(7))),
        ],
        [
          'two array-contains in one conjunction',
          () => query(c(), where('a', 'array-contains', 1), where('b', 'array-contains', 2)),
        ],
        [
          'array-contains with array-contains-any',
          () => query(c(), where('a', 'array-contains', 1), where('b', 'array-contains-any', [2])),
        ],
        ['not-in with 11 values', () => query(c(), where('a', 'not-in', numbers(11)))],
        [
          'not-in with or',
          () =>
            query(
              c(),
              and(where('a', 'not-in', [1]), or(where('b', '==', 1), where('c', '==', 1))),
            ),
        ],
      ])('queries the service refuses are refused when run: %s', async (_, build, message) => {
        const q = build();
        // Turns the outcome into a value: null when the query ran, which then fails the instance
        // check.
        const refusal = await getDocs(q).then(
          () => null,
          (e: unknown) => e,
        );
        expect(refusal).toBeInstanceOf(FirestoreError);
        expect((refusal as FirestoreError).code).toBe('invalid-argument');
        const r = listenQuery(q);
        await r.untilError();
        // The listener reports the refusal once, with the same code as the read.
        expect(r.errors.map((e) => e.code)).toEqual(['invalid-argument']);
        if (message !== undefined) {
          expect((refusal as FirestoreError).message).toMatch(message);
          expect(r.errors[0].message).toMatch(message);
        }
      });

      // The accepted side of the same limits. No documents are seeded, so the one question is
      // whether the query is refused. In the last case each branch of the `or` has a single
      // array-contains, which is why two are allowed.
      it.each<[string, () => ReturnType<typeof query>]>([
        ['in with 30 values', () => query(c(), where('a', 'in', numbers(30)))],
        ['not-in with 10 values', () => query(c(), where('a', 'not-in', numbers(10)))],
        [
          'an id inequality with another ordering',
          () => query(c(), where(documentId(), '>', 'x'), orderBy('a')),
        ],
        [
          'inequalities on several fields, with the document id ordered last',
          () =>
            query(
              c(),
              where('a', '>', 1),
              where('b', '!=', 2),
              orderBy('b'),
              orderBy('a'),
              orderBy(documentId()),
            ),
        ],
        [
          'an equality on the document id that also has an inequality',
          () =>
            query(
              c(),
              where('a', '>', 1),
              where(documentId(), '>=', 'a'),
              where(documentId(), '==', 'b'),
            ),
        ],
        [
          'an equality on the document id beside equalities only',
          () => query(c(), where('a', '==', 1), where(documentId(), '==', 'x')),
        ],
        [
          'one array-contains per disjunction',
          () => query(c(), or(where('a', 'array-contains', 1), where('b', 'array-contains', 2))),
        ],
      ])('queries within the service limits run: %s', async (_, build) => {
        expect((await getDocs(build())).empty).toBe(true);
      });

      it('refuses documents over 1 MiB and accepts one just under', async () => {
        // The string alone fills 1,048,576 bytes, so the field name and the rest push the document
        // over the limit.
        await expectCode(
          setDoc(doc(db, 'big/d'), { s: 'x'.repeat(1_048_576) }),
          'invalid-argument',
        );
        expect((await getDoc(doc(db, 'big/d'))).exists()).toBe(false);
        // Leaves 576 bytes below 1 MiB for the name and the overhead.
        await setDoc(doc(db, 'big/d'), { s: 'x'.repeat(1_048_000) });
        expect((await getDoc(doc(db, 'big/d'))).exists()).toBe(true);
      });

      it('takes maps and arrays nested 20 levels deep, refuses 21 and cyclic data at once', async () => {
        // Wraps the leaf from the inside out. Maps and arrays alternate because an array directly
        // inside an array is refused for another reason: `nested(2)` is `[{ n: 1 }]`.
        const nested = (depth: number, leaf: unknown = 1) => {
          let value: unknown = leaf;
          for (let i = 0; i < depth; i++) value = i % 2 === 0 ? { n: value } : [value];
          return value;
        };
        await setDoc(doc(db, 'deep/ok'), { v: nested(20) });
        expect((await getDoc(doc(db, 'deep/ok'))).data()).toEqual({ v: nested(20) });
        const cyclic: Record<string, unknown> = {};
        cyclic.self = cyclic;
        // The same message is expected for 5000 levels and for the cycle, so the check has to stop
        // at the limit; following the data to its end would overflow the stack.
        for (const data of [{ v: nested(21) }, { v: nested(5000) }, cyclic]) {
          expect(() => setDoc(doc(db, 'deep/no'), data)).toThrow(/nest at most 20 levels/);
        }
        // The first name is a field of the document itself, so 22 names put 21 maps around the
        // value, one too many.
        const path = Array.from({ length: 22 }, () => 'a').join('.');
        expect(() => updateDoc(doc(db, 'deep/ok'), path, 1)).toThrow(/nest at most 20 levels/);
        // The three refused writes threw before anything was stored.
        expect((await getDoc(doc(db, 'deep/no'))).exists()).toBe(false);
      });

      it('refuses field names over 1,500 bytes', async () => {
        // Each é takes two bytes: 751 make 1502 and are refused, while 750 make exactly 1500 and
        // pass.
        expect(() => setDoc(doc(db, 'names/d'), { ['é'.repeat(751)]: 1 })).toThrow(/1500 bytes/);
        await setDoc(doc(db, 'names/d'), { ['é'.repeat(750)]: 1 });
        expect((await getDoc(doc(db, 'names/d'))).exists()).toBe(true);
      });
    });

    describe('values and order', () => {
      const ref = (id: string) => doc(db, 'things', id);
      it('orders values across types, NaN first among numbers, strings by UTF-8 bytes', async () => {
        // The ids count up in the expected order, so the list of ids shows the sorting. U+FFFF
        // comes before the emoji in UTF-8 bytes; JavaScript's own string comparison would put them
        // the other way round.
        const values: [string, unknown][] = [
          ['n00', null],
          ['n01', false],
          ['n02', true],
          ['n03', NaN],
          ['n04', -Infinity],
          ['n05', -1.5],
          ['n06', 0],
          ['n07', 2],
          ['n08', Infinity],
          ['n09', new Timestamp(0, 1)],
          ['n10', new Timestamp(5, 0)],
          ['n11', ''],
          ['n12', 'a'],
          ['n13', 'b'],
          ['n14', '\uffff'],
          ['n15', '😀'],
          ['n16', Bytes.fromUint8Array(new Uint8Array([1]))],
          ['n17', Bytes.fromUint8Array(new Uint8Array([1, 0]))],
          ['n18', doc(db, 'a/b')],
          ['n19', doc(db, 'a/c')],
          ['n20', new GeoPoint(-10, 5)],
          ['n21', new GeoPoint(10, -5)],
          ['n22', []],
          ['n23', [1]],
          ['n24', [1, 2]],
          ['n25', [2]],
          ['n26', {}],
          ['n27', { a: 1 }],
          ['n28', { a: 2 }],
          ['n29', { b: 0 }],
        ];
        // Written in reverse so the order comes from the values, not the ids.
        const batch = writeBatch(db);
        // Copies before reversing, because reverse() works in place and `values` is compared in
        // its first order below.
        for (const [id, v] of [...values].reverse()) batch.set(ref(id), { v });
        // Has no field `v`, so it must be absent from both orderings.
        batch.set(ref('missing'), { other: 1 });
        await batch.commit();
        const asc = await getDocs(query(collection(db, 'things'), orderBy('v')));
        expect(ids(asc)).toEqual(values.map(([id]) => id));
        const desc = await getDocs(query(collection(db, 'things'), orderBy('v', 'desc')));
        // Descending is the exact mirror of ascending, across types as well.
        expect(ids(desc)).toEqual(values.map(([id]) => id).reverse());
      });

      it('round-trips every kind of value', async () => {
        const data = {
          s: 'é',
          n: 1.25,
          i: -3,
          b: true,
          z: null,
          t: new Timestamp(1_700_000_000, 123_000),
          g: new GeoPoint(48.85, 2.35),
          y: Bytes.fromBase64String('AQID'),
          r: doc(db, 'users/u1'),
          a: [1, 'x', { k: [true] }],
          m: { deep: { er: 'x' } },
          d: new Date('2024-01-02T03:04:05.678Z'),
        };
        await setDoc(ref('all'), data);
        // The reads below compare special values by their own methods. A Date comes back as a
        // Timestamp of the same millisecond.
        const read = (await getDoc(ref('all'))).data()!;
        expect(read.t).toBeInstanceOf(Timestamp);
        expect((read.t as Timestamp).isEqual(data.t)).toBe(true);
        expect((read.g as GeoPoint).isEqual(data.g)).toBe(true);
        expect((read.y as Bytes).toBase64()).toBe('AQID');
        expect(read.r.path).toBe('users/u1');
        expect((read.d as Timestamp).toMillis()).toBe(data.d.getTime());
        // The values checked above are set to 0 on both sides, so toEqual compares just the
        // remaining plain ones.
        expect({ ...read, t: 0, g: 0, y: 0, r: 0, d: 0 }).toEqual({
          ...data,
          t: 0,
          g: 0,
          y: 0,
          r: 0,
          d: 0,
        });
      });

      it('orders ties and unordered results by document id', async () => {
        await seed('ties', { b: { k: 1 }, a: { k: 1 }, c: { k: 0 } });
        expect(ids(await getDocs(collection(db, 'ties')))).toEqual(['a', 'b', 'c']);
        expect(ids(await getDocs(query(collection(db, 'ties'), orderBy('k'))))).toEqual([
          'c',
          'a',
          'b',
        ]);
        // The tie between `a` and `b` follows the direction of the ordering, so descending gives
        // `b` first.
        expect(ids(await getDocs(query(collection(db, 'ties'), orderBy('k', 'desc'))))).toEqual([
          'b',
          'a',
          'c',
        ]);
      });

      it('keeps sub-collections apart from their parents', async () => {
        await setDoc(doc(db, 'p/x'), { n: 1 });
        await setDoc(doc(db, 'p/x/sub/y'), { n: 2 });
        // Listing a collection does not descend: `y` lies under `p/x/sub` and must not show up in
        // `p`.
        expect(ids(await getDocs(collection(db, 'p')))).toEqual(['x']);
        expect(ids(await getDocs(collection(db, 'p/x/sub')))).toEqual(['y']);
      });
    });

    describe('filters', () => {
      // `n` is a number, a string, null or NaN, and is missing in `e` and `h`, so the rows below
      // can tell these cases apart. `tags` is a plain string in `e`, which array filters must not
      // match.
      const fixture: Record<string, DocumentData> = {
        a: { n: 1, s: 'x', tags: ['red', 'blue'], o: { k: 1 } },
        b: { n: 2, s: 'y', tags: ['blue'] },
        c: { n: '2', s: null, tags: [] },
        d: { n: 3.5, tags: ['green', ['nested-not-allowed-so-never']].flat() },
        e: { s: 'z', tags: 'red' },
        f: { n: null, s: 'x' },
        g: { n: NaN },
        h: { tags: [null, NaN] },
      };
      // The expected ids are in order, as inequalities sort by their field. For `n != 2` that
      // gives NaN (`g`), 1 (`a`), 3.5 (`d`) and then the string '2' (`c`), since strings come
      // after numbers.
      it.each<[string, WhereFilterOp, unknown, string[]]>([
        ['n', '==', 2, ['b']],
        ['n', '==', '2', ['c']],
        ['n', '==', null, ['f']],
        ['n', '==', NaN, ['g']],
        ['n', '>', 1, ['b', 'd']],
        ['n', '>=', 1, ['a', 'b', 'd']],
        // NaN sorts below every number, yet no range takes it in or starts from it.
        ['n', '<', 3, ['a', 'b']],
        ['n', '<=', 2, ['a', 'b']],
        ['n', '>=', -Infinity, ['a', 'b', 'd']],
        ['n', '>=', NaN, []],
        ['n', '<=', NaN, []],
        // != and not-in need the field present and not null; NaN is a value like another.
        ['n', '!=', 2, ['g', 'a', 'd', 'c']],
        ['n', '!=', NaN, ['a', 'b', 'd', 'c']],
        ['n', '!=', null, ['g', 'a', 'b', 'd', 'c']],
        ['s', '!=', null, ['a', 'f', 'b', 'e']],
        ['n', 'not-in', [1, 2], ['g', 'd', 'c']],
        ['n', 'not-in', [NaN, '2'], ['a', 'b', 'd']],
        ['n', 'not-in', [1, null], []],
        // in and array-contains-any never match null or NaN, even when listed.
        ['n', 'in', [1, '2', null], ['a', 'c']],
        ['n', 'in', [null], []],
        ['n', 'in', [NaN, 2], ['b']],
        ['tags', 'array-contains', 'red', ['a']],
        ['tags', 'array-contains-any', ['green', 'blue'], ['a', 'b', 'd']],
        ['tags', 'array-contains-any', [null, NaN, 'green'], ['d']],
        ['o.k', '==', 1, ['a']],
        ['s', '>=', 'y', ['b', 'e']],
      ])('where(%s %s %s)', async (field, op, value, expected) => {
        // Seeded for each row, because each test starts with an empty store.
        await seed('f', fixture);
        const snapshot = await getDocs(query(collection(db, 'f'), where(field, op, value)));
        expect(ids(snapshot)).toEqual(expected);
      });

      it('combines filters with and / or, and filters on the document id', async () => {
        await seed('f', fixture);
        const f = collection(db, 'f');
        // `a` matches by `n` and `e` by `s`; one matching branch is enough.
        expect(
          ids(await getDocs(query(f, or(where('n', '==', 1), where('s', '==', 'z'))))),
        ).toEqual(['a', 'e']);
        // `a` also has `s` equal to 'x', but its `n` is 1, so only `f` meets both conditions.
        expect(
          ids(await getDocs(query(f, and(where('s', '==', 'x'), where('n', '==', null))))),
        ).toEqual(['f']);
        expect(ids(await getDocs(query(f, where(documentId(), 'in', ['b', 'e']))))).toEqual([
          'b',
          'e',
        ]);
        expect(ids(await getDocs(query(f, where(documentId(), '>', 'e'))))).toEqual([
          'f',
          'g',
          'h',
        ]);
      });

      it('leaves out documents without an ordered field; limits from either end', async () => {
        await seed('f', fixture);
        const f = collection(db, 'f');
        // `c` comes first because its `s` is null, which is still a value. `d`, `g` and `h` lack
        // the field and drop out; `a` and `f` tie on 'x' and fall back to the id.
        expect(ids(await getDocs(query(f, orderBy('s'))))).toEqual(['c', 'a', 'f', 'b', 'e']);
        expect(ids(await getDocs(query(f, orderBy('s'), limit(2))))).toEqual(['c', 'a']);
        // Picks from the end but keeps the order of the query: `b` before `e`, not reversed.
        expect(ids(await getDocs(query(f, orderBy('s'), limitToLast(2))))).toEqual(['b', 'e']);
        // The matches are 1, 2 and 3.5. Descending with a limit of two leaves `d` with 3.5 and `b`
        // with 2.
        expect(
          ids(await getDocs(query(f, where('n', '>', 0), orderBy('n', 'desc'), limit(2)))),
        ).toEqual(['d', 'b']);
      });
    });

    describe('writes', () => {
      const target = () => doc(db, 'w/d');
      // Each row gives the title, the stored data, the data merged in and the expected result.
      it.each<[string, DocumentData, DocumentData, DocumentData]>([
        [
          'adds and replaces top-level fields',
          { a: 1, b: 2 },
          { b: 3, c: 4 },
          { a: 1, b: 3, c: 4 },
        ],
        [
          'merges nested maps key by key',
          { m: { x: 1, y: 2 }, k: 1 },
          { m: { y: 3, z: 4 } },
          { m: { x: 1, y: 3, z: 4 }, k: 1 },
        ],
        ['replaces with an empty map', { m: { x: 1 } }, { m: {} }, { m: {} }],
        [
          'replaces a map with a scalar and back',
          { m: { x: 1 }, s: 1 },
          { m: 2, s: { y: 1 } },
          { m: 2, s: { y: 1 } },
        ],
        [
          'deletes fields',
          { a: 1, m: { x: 1, y: 2 } },
          { a: deleteField(), m: { x: deleteField() } },
          { m: { y: 2 } },
        ],
        ['replaces arrays whole', { a: [1, 2, 3] }, { a: [4] }, { a: [4] }],
        ['creates the document', {}, { a: { b: 1 } }, { a: { b: 1 } }],
      ])('setDoc with merge %s', async (_, initial, merge, expected) => {
        // An empty object means that no document is written first, so the last row tests that a
        // merge can create one.
        if (Object.keys(initial).length > 0) await setDoc(target(), initial);
        await setDoc(target(), merge, { merge: true });
        expect((await getDoc(target())).data()).toEqual(expected);
      });

      it('setDoc without merge replaces the document', async () => {
        await setDoc(target(), { a: 1, m: { x: 1 } });
        // The map `m` is replaced as well, so its key `x` disappears along with `a`.
        await setDoc(target(), { m: { y: 2 } });
        expect((await getDoc(target())).data()).toEqual({ m: { y: 2 } });
      });

      // A dotted key touches just the field it names. A plain key with a map replaces the whole
      // map, unlike a merge: `{ m: { z: 3 } }` drops `x` and `y`.
      it.each<[string, DocumentData, DocumentData, DocumentData]>([
        [
          'dotted paths reach into maps',
          { m: { x: 1, y: 2 } },
          { 'm.x': 5 },
          { m: { x: 5, y: 2 } },
        ],
        [
          'dotted paths create intermediate maps',
          { a: 1 },
          { 'p.q.r': true },
          { a: 1, p: { q: { r: true } } },
        ],
        ['dotted paths replace a scalar on the way', { p: 1 }, { 'p.q': 2 }, { p: { q: 2 } }],
        [
          'a map value replaces the whole field',
          { m: { x: 1, y: 2 } },
          { m: { z: 3 } },
          { m: { z: 3 } },
        ],
        [
          'deleteField removes a nested field',
          { m: { x: 1, y: 2 } },
          { 'm.x': deleteField() },
          { m: { y: 2 } },
        ],
        ['an empty update keeps the data', { a: 1 }, {}, { a: 1 }],
      ])('updateDoc: %s', async (_, initial, update, expected) => {
        await setDoc(target(), initial);
        await updateDoc(target(), update);
        expect((await getDoc(target())).data()).toEqual(expected);
      });

      it('updateDoc takes field/value pairs', async () => {
        await setDoc(target(), { a: 1 });
        // Paths and values alternate after the reference. The dotted path creates the map `b`, and
        // `a` is removed in the same write.
        await updateDoc(target(), 'b.c', 2, 'a', deleteField());
        expect((await getDoc(target())).data()).toEqual({ b: { c: 2 } });
      });

      it('updateDoc on a missing document fails with not-found and creates nothing', async () => {
        // An update needs an existing document, where a merge set would create it.
        await expectCode(updateDoc(target(), { a: 1 }), 'not-found');
        expect((await getDoc(target())).exists()).toBe(false);
      });

      it('deleteDoc removes the document and its snapshot reads as missing', async () => {
        await setDoc(target(), { a: 1 });
        await deleteDoc(target());
        // Deleting a document that is already gone succeeds, in contrast to updating one.
        await deleteDoc(target());
        const snapshot = await getDoc(target());
        expect(snapshot.exists()).toBe(false);
        expect(snapshot.data()).toBeUndefined();
        expect(snapshot.id).toBe('d');
      });

      it('hands out copies: changing read data changes nothing stored', async () => {
        await setDoc(target(), { m: { x: 1 }, a: [1] });
        const data = (await getDoc(target())).data()!;
        // If the store handed out its own objects, these two changes would show in the next read.
        data.m.x = 99;
        data.a.push(2);
        expect((await getDoc(target())).data()).toEqual({ m: { x: 1 }, a: [1] });
      });
    });

    describe('transforms', () => {
      const target = () => doc(db, 't/d');
      // arrayUnion also drops repeats among its own arguments: adding 2, 3 and 3 to `[1, 2]` gives
      // `[1, 2, 3]`. Increments and unions on a value of the wrong type start from 0 and from an
      // empty array.
      it.each<[string, DocumentData | null, DocumentData, DocumentData]>([
        ['increment a number', { n: 1 }, { n: increment(2) }, { n: 3 }],
        ['increment a fraction', { n: 1.5 }, { n: increment(1) }, { n: 2.5 }],
        ['increment a missing field from 0', { a: 1 }, { n: increment(-2) }, { a: 1, n: -2 }],
        ['increment a non-number from 0', { n: 'x' }, { n: increment(5) }, { n: 5 }],
        ['increment in a nested map', { m: { n: 1 } }, { m: { n: increment(1) } }, { m: { n: 2 } }],
        [
          'arrayUnion adds only missing values',
          { a: [1, 2] },
          { a: arrayUnion(2, 3, 3) },
          { a: [1, 2, 3] },
        ],
        ['arrayUnion on a non-array starts empty', { a: 5 }, { a: arrayUnion(1) }, { a: [1] }],
        [
          'arrayUnion compares maps by value',
          { a: [{ k: 1 }] },
          { a: arrayUnion({ k: 1 }, { k: 2 }) },
          { a: [{ k: 1 }, { k: 2 }] },
        ],
        [
          'arrayRemove removes every occurrence',
          { a: [1, 2, 1, 3] },
          { a: arrayRemove(1, 3) },
          { a: [2] },
        ],
        ['arrayRemove on a missing field gives []', {}, { a: arrayRemove(1) }, { a: [] }],
        ['creates the document', null, { n: increment(1), a: arrayUnion('x') }, { n: 1, a: ['x'] }],
      ])('merge: %s', async (_, initial, write, expected) => {
        // Null means no document beforehand. An empty object does write an empty document here,
        // unlike in the merge table above.
        if (initial !== null) await setDoc(target(), initial);
        await setDoc(target(), write, { merge: true });
        expect((await getDoc(target())).data()).toEqual(expected);
      });

      it('applies transforms in updates and batches', async () => {
        await setDoc(target(), { n: 1, tags: ['a'] });
        // `m.k` does not exist yet, so the increment creates the map and counts from 0 to 1.
        await updateDoc(target(), { n: increment(1), tags: arrayUnion('b'), 'm.k': increment(1) });
        const batch = writeBatch(db);
        // Two updates of one document in the same batch build on each other: 2 after the update
        // above, then 12, then 112.
        batch.update(target(), { n: increment(10) });
        batch.update(target(), { n: increment(100) });
        await batch.commit();
        expect((await getDoc(target())).data()).toEqual({ n: 112, tags: ['a', 'b'], m: { k: 1 } });
      });

      it('resolves serverTimestamp to the commit time', async () => {
        // The checks below allow a second on either side, so the store's clock may differ a little
        // from the test's.
        const before = Date.now();
        await setDoc(target(), { at: serverTimestamp(), m: { at: serverTimestamp() } });
        const data = (await getDoc(target())).data()!;
        expect(data.at).toBeInstanceOf(Timestamp);
        expect((data.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
        expect((data.at as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
        // Both fields belong to one write and must get the same time.
        expect((data.m.at as Timestamp).isEqual(data.at as Timestamp)).toBe(true);
      });

      it('reads a pending serverTimestamp as null, or as an estimate or the previous value when asked', async () => {
        await setDoc(target(), { at: 'old' });
        // Metadata changes are included, so that the pending state and the committed one can be
        // told apart.
        const r = listenDoc('t/d', true);
        await r.next();
        // Not awaited, because the test follows this write through the listener.
        void updateDoc(target(), { at: serverTimestamp() });
        const pending = await r.next();
        expect(pending.metadata.hasPendingWrites).toBe(true);
        expect(pending.data()).toEqual({ at: null });
        // The estimate and the previous value are options of the read: the same snapshot gives
        // null, a Timestamp or 'old', depending on what is asked.
        expect(pending.get('at', { serverTimestamps: 'estimate' })).toBeInstanceOf(Timestamp);
        expect(pending.data({ serverTimestamps: 'previous' })).toEqual({ at: 'old' });
        const committed = await r.until((s) => !s.metadata.hasPendingWrites);
        expect(committed.data()!.at).toBeInstanceOf(Timestamp);
      });
    });

    describe('listeners', () => {
      it('see a local write at once with pending writes, then the committed state', async () => {
        const r = listenDoc('l/d', true);
        // A missing document still produces a first snapshot, and it must come from the store
        // rather than a cache.
        const first = await r.next();
        expect(first.exists()).toBe(false);
        expect(first.metadata.fromCache).toBe(false);
        // The promise is kept and awaited later, so the pending state can be checked before the
        // test waits for the commit.
        const written = setDoc(doc(db, 'l/d'), { n: 1 });
        const local = await r.next();
        expect(local.data()).toEqual({ n: 1 });
        expect(local.metadata.hasPendingWrites).toBe(true);
        await written;
        const committed = await r.next();
        expect(committed.data()).toEqual({ n: 1 });
        expect(committed.metadata.hasPendingWrites).toBe(false);
      });

      it('never count a pending transform twice, in listeners or reads', async () => {
        await setDoc(doc(db, 'l/n'), { n: 1, tags: ['a'] });
        const r = listenDoc('l/n', true);
        await r.next();
        // Both updates and the read start before anything is awaited, so the increments are
        // pending together while the read runs.
        const first = updateDoc(doc(db, 'l/n'), { n: increment(1), tags: arrayUnion('b') });
        const second = updateDoc(doc(db, 'l/n'), { n: increment(10) });
        const read = getDoc(doc(db, 'l/n'));
        await Promise.all([first, second]);
        // The read was asked for after both updates and must include them: 1 + 1 + 10 = 12.
        expect((await read).data()).toEqual({ n: 12, tags: ['a', 'b'] });
        const last = await r.until((s) => !s.metadata.hasPendingWrites && s.data()?.n === 12);
        expect(last.data()).toEqual({ n: 12, tags: ['a', 'b'] });
        // How many snapshots arrive is left open, but their values are not: 3 would mean that the
        // first increment was counted twice, 11 that the second was shown without the first.
        const values = r.snapshots.map((s) => s.data()?.n);
        expect(values.every((n) => n === 1 || n === 2 || n === 12)).toBe(true);
      });

      it('never count a write twice in a listener opened while it is pending', async () => {
        await setDoc(doc(db, 'l/late'), { n: 1 });
        // The listener below opens while this write is still under way, so its first snapshot may
        // show 1 or 2.
        const write = updateDoc(doc(db, 'l/late'), { n: increment(1) });
        const r = listenDoc('l/late', true);
        await write;
        const last = await r.until((s) => !s.metadata.hasPendingWrites && s.data()?.n === 2);
        expect(last.data()).toEqual({ n: 2 });
        // A value of 3 would mean that the increment was applied on top of a state that already
        // contained it.
        expect(r.snapshots.every((s) => s.data()?.n === 1 || s.data()?.n === 2)).toBe(true);
      });

      it('without metadata changes, raise one event per data change', async () => {
        const r = listenDoc('l/d');
        await r.next();
        await setDoc(doc(db, 'l/d'), { n: 1 });
        // Writes the same data again, which must raise no event. The undefined in the list below
        // is the first snapshot, of the missing document.
        await setDoc(doc(db, 'l/d'), { n: 1 });
        await setDoc(doc(db, 'l/d'), { n: 2 });
        await r.until((s) => s.data()?.n === 2);
        expect(r.snapshots.map((s) => s.data()?.n)).toEqual([undefined, 1, 2]);
      });

      it('report added, modified and removed changes with indexes', async () => {
        await seed('q', { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
        const r = listenQuery(query(collection(db, 'q'), orderBy('n')));
        const first = await r.next();
        // The first snapshot reports its documents as added. An old index of -1 says that a
        // document had no place before.
        expect(first.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
          ['added', 'a', -1, 0],
          ['added', 'b', -1, 1],
          ['added', 'c', -1, 2],
        ]);
        await updateDoc(doc(db, 'q/a'), { n: 5 });
        // Waits for the order instead of taking the next snapshot, so the test does not depend on
        // how many events the move takes.
        const moved = await r.until((s) => ids(s).join() === 'b,c,a');
        expect(ids(moved)).toEqual(['b', 'c', 'a']);
        await deleteDoc(doc(db, 'q/b'));
        const removed = await r.until((s) => s.size === 2);
        // `b` led the order b, c, a, so it leaves from index 0; the new index -1 says that it has
        // no place any more.
        expect(removed.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual(
          [['removed', 'b', 0, -1]],
        );
        // With 0 the new document sorts before `c` (3) and `a` (5), so it enters at index 0.
        await setDoc(doc(db, 'q/d'), { n: 0 });
        const added = await r.until((s) => s.size === 3);
        expect(added.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
          ['added', 'd', -1, 0],
        ]);
        expect(ids(added)).toEqual(['d', 'c', 'a']);
      });

      it('keep a limit window right as documents enter and leave it', async () => {
        await seed('win', { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, d: { n: 4 } });
        const r = listenQuery(query(collection(db, 'win'), orderBy('n'), limit(2)));
        expect(ids(await r.next())).toEqual(['a', 'b']);
        await setDoc(doc(db, 'win/z'), { n: 0 });
        // `z` takes the first place and pushes `b` out of the window of two.
        expect(ids(await r.until((s) => s.docs[0]?.id === 'z'))).toEqual(['z', 'a']);
        await deleteDoc(doc(db, 'win/z'));
        await deleteDoc(doc(db, 'win/a'));
        // Two deletions leave a gap that `c` must fill, although it has not been in the window
        // before. The size check skips a window that is not yet full.
        const refilled = await r.until((s) => s.docs[0]?.id === 'b' && s.size === 2);
        expect(ids(refilled)).toEqual(['b', 'c']);
        // Changing the value of a document outside the window can bring it in: -1 puts `d` first
        // and pushes `c` out.
        await updateDoc(doc(db, 'win/d'), { n: -1 });
        expect(ids(await r.until((s) => s.docs[0]?.id === 'd'))).toEqual(['d', 'b']);
        // With `a` deleted and `d` at -1, `c` has the highest value left.
        const last = listenQuery(query(collection(db, 'win'), orderBy('n'), limitToLast(1)));
        expect(ids(await last.next())).toEqual(['c']);
      });

      it('follow a query as documents start and stop matching', async () => {
        const r = listenQuery(query(collection(db, 'm'), where('on', '==', true)));
        expect((await r.next()).empty).toBe(true);
        // Does not match the filter, so the result stays empty until `y` is written.
        await setDoc(doc(db, 'm/x'), { on: false });
        await setDoc(doc(db, 'm/y'), { on: true });
        expect(ids(await r.until((s) => s.size === 1))).toEqual(['y']);
        await updateDoc(doc(db, 'm/x'), { on: true });
        // The order is by id and not by the time of matching: `x` joined later but stands first.
        expect(ids(await r.until((s) => s.size === 2))).toEqual(['x', 'y']);
        await updateDoc(doc(db, 'm/y'), { on: false });
        expect(ids(await r.until((s) => s.size === 1))).toEqual(['x']);
      });

      it('stop when unsubscribed', async () => {
        const r = listenDoc('l/stop');
        await r.next();
        r.stop();
        await setDoc(doc(db, 'l/stop'), { n: 1 });
        // A missing event cannot be awaited, so the test pauses to give a late one time to arrive.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // The one snapshot is the first, taken before the listener was stopped.
        expect(r.snapshots).toHaveLength(1);
      });

      it('are told when the store is terminated, and may still be stopped', async () => {
        await setDoc(doc(db, 'l/t'), { n: 1 });
        const one = listenDoc('l/t');
        const all = listenQuery(query(collection(db, 'l')));
        // Both listeners are up and running before the store is terminated, so each has something
        // to lose.
        await one.next();
        await all.next();
        await terminate(db);
        for (const r of [one, all]) {
          const error = await r.untilError();
          expect([error.code, error.message]).toEqual(['aborted', 'Firestore shutting down']);
          // Stopping twice after the end must neither throw nor add another error.
          r.stop();
          r.stop();
          expect(r.errors).toHaveLength(1);
        }
      });

      it('see a failed local write rolled back', async () => {
        const r = listenQuery(query(collection(db, 'rb')), true);
        await r.next();
        const batch = writeBatch(db);
        batch.set(doc(db, 'rb/a'), { n: 1 });
        // The document is missing, so the whole batch fails, including the set that listeners may
        // already have seen.
        batch.update(doc(db, 'rb/missing'), { n: 1 });
        await expectCode(batch.commit(), 'not-found');
        // Skips snapshots that still show the pending document and waits for the state after the
        // rollback.
        const after = await r.until((s) => !s.metadata.hasPendingWrites);
        expect(after.empty).toBe(true);
      });
    });

    describe('batches and transactions', () => {
      it('commit a batch atomically: one failing write leaves nothing written', async () => {
        await setDoc(doc(db, 'b/keep'), { n: 1 });
        const batch = writeBatch(db);
        batch.set(doc(db, 'b/new'), { n: 1 });
        batch.update(doc(db, 'b/keep'), { n: 2 });
        // Deleting a missing document is allowed, so the update of `b/missing` is what makes the
        // batch fail.
        batch.delete(doc(db, 'b/keep2'));
        batch.update(doc(db, 'b/missing'), { n: 1 });
        await expectCode(batch.commit(), 'not-found');
        expect((await getDoc(doc(db, 'b/new'))).exists()).toBe(false);
        // `keep` still has 1 although its own update was valid.
        expect((await getDoc(doc(db, 'b/keep'))).data()).toEqual({ n: 1 });
        // A batch can be committed once. Even after a failed commit it takes no more writes and
        // throws at once.
        expectThrowsCode(() => batch.set(doc(db, 'b/x'), {}), 'failed-precondition');
      });

      it('run a read-modify-write transaction', async () => {
        await setDoc(doc(db, 'tx/counter'), { n: 1 });
        const result = await runTransaction(db, async (tx) => {
          // Both reads come before the first write, as a transaction requires.
          const snapshot = await tx.get(doc(db, 'tx/counter'));
          const missing = await tx.get(doc(db, 'tx/other'));
          tx.update(doc(db, 'tx/counter'), { n: (snapshot.data()!.n as number) + 1 });
          // `created` is true because the read above found no document.
          tx.set(doc(db, 'tx/other'), { created: !missing.exists() });
          return 'done';
        });
        expect(result).toBe('done');
        expect((await getDoc(doc(db, 'tx/counter'))).data()).toEqual({ n: 2 });
        expect((await getDoc(doc(db, 'tx/other'))).data()).toEqual({ created: true });
      });

      it('retry a transaction whose read changed before it committed', async () => {
        await setDoc(doc(db, 'tx/counter'), { n: 1 });
        let attempts = 0;
        await runTransaction(db, async (tx) => {
          attempts++;
          const snapshot = await tx.get(doc(db, 'tx/counter'));
          // Writes from outside the transaction after its read, and just in the first attempt, so
          // the second one meets no conflict. It reads 10 and commits 11.
          if (attempts === 1) await setDoc(doc(db, 'tx/counter'), { n: 10 });
          tx.set(doc(db, 'tx/counter'), { n: (snapshot.data()!.n as number) + 1 });
        });
        expect(attempts).toBe(2);
        expect((await getDoc(doc(db, 'tx/counter'))).data()).toEqual({ n: 11 });
      });

      it('give up after 5 attempts under constant contention', async () => {
        await setDoc(doc(db, 'tx/hot'), { n: 0 });
        let attempts = 0;
        const run = runTransaction(db, async (tx) => {
          attempts++;
          await tx.get(doc(db, 'tx/hot'));
          // Each attempt spoils its own read with a new value, so none of them can commit.
          await setDoc(doc(db, 'tx/hot'), { n: attempts });
          tx.update(doc(db, 'tx/hot'), { n: -1 });
        });
        await expect(run).rejects.toBeInstanceOf(FirestoreError);
        expect(attempts).toBe(5);
        // The 5 comes from the outside write of the fifth attempt; the -1 of the transaction never
        // lands.
        expect((await getDoc(doc(db, 'tx/hot'))).data()).toEqual({ n: 5 });
      });

      it('commit on the next attempt when the write that aborted the first one changes nothing the second time', async () => {
        await setDoc(doc(db, 'tx/same'), { n: 0 });
        let attempts = 0;
        await runTransaction(db, async (tx) => {
          attempts++;
          // The read makes the transaction depend on this document. In the first attempt `n` then
          // goes from 0 to 1, so the attempt fails; in the second it stays 1.
          await tx.get(doc(db, 'tx/same'));
          // The same data each time: only the first write changes the document.
          await setDoc(doc(db, 'tx/same'), { n: 1 });
          tx.update(doc(db, 'tx/same'), { done: true });
        });
        // Two attempts show that rewriting equal data is no conflict; otherwise the transaction
        // would give up as in the test above.
        expect(attempts).toBe(2);
        expect((await getDoc(doc(db, 'tx/same'))).data()).toEqual({ n: 1, done: true });
      });

      it("fail with the callback's own error, unchanged and not retried", async () => {
        const own = new Error('nope');
        let attempts = 0;
        const run = runTransaction(db, async (tx) => {
          attempts++;
          tx.set(doc(db, 'tx/never'), { n: 1 });
          throw own;
        });
        // Compares by identity: the error must be the very same object, not a wrapper around it.
        await expect(run).rejects.toBe(own);
        expect(attempts).toBe(1);
        // The set was queued before the error and must be dropped with the attempt.
        expect((await getDoc(doc(db, 'tx/never'))).exists()).toBe(false);
      });

      it('refuse reads after writes inside a transaction', async () => {
        const run = runTransaction(db, async (tx) => {
          tx.set(doc(db, 'tx/a'), { n: 1 });
          // The refusal holds for the transaction as a whole, although the document read is the
          // one just written.
          await tx.get(doc(db, 'tx/a'));
        });
        await expectCode(run, 'invalid-argument');
      });

      it('fail a transaction that reads after writing even when the callback swallows the refusal', async () => {
        let attempts = 0;
        const run = runTransaction(db, async (tx) => {
          attempts++;
          tx.set(doc(db, 'tx/a'), { n: 1 });
          // Neither awaited nor rethrown: the attempt fails all the same, with no unhandled rejection.
          void tx.get(doc(db, 'tx/b'));
          // The catch hides the rejection from the callback, which then returns normally; the
          // commit must fail nevertheless.
          await tx.get(doc(db, 'tx/b')).catch(() => null);
          return 'swallowed';
        });
        await expectCode(run, 'invalid-argument');
        // A misuse is not a conflict, so the callback is not run again.
        expect(attempts).toBe(1);
        expect((await getDoc(doc(db, 'tx/a'))).exists()).toBe(false);
      });

      it.each<[string, () => unknown]>([
        ['a plain value', () => 5],
        ['nothing', () => undefined],
        ['a thenable that never settles', () => ({ then() {} })],
      ])('refuse a transaction callback that returns %s', async (_, returned) => {
        // The cast gets a callback with the wrong return type past the compiler. The thenable
        // never settles, so a store that simply awaited it would hang instead of refusing.
        const run = runTransaction(db, ((tx) => {
          tx.set(doc(db, 'tx/none'), { n: 1 });
          return returned();
        }) as Parameters<typeof runTransaction>[1]);
        await expect(run).rejects.toThrow('Transaction callback must return a Promise');
        // The write was queued before the bad return value was noticed and must not be stored.
        expect((await getDoc(doc(db, 'tx/none'))).exists()).toBe(false);
      });

      it.each([
        ['an existing document, in a transaction', true, 'transaction'],
        ['a missing document, in a transaction', false, 'transaction'],
        ['an existing document, in a batch', true, 'batch'],
      ])('refuse deleting then updating %s', async (_, exists, kind) => {
        const ref = doc(db, 'tx/del');
        if (exists) await setDoc(ref, { n: 1 });
        // Either way `run` is a promise for one commit. In the batch, delete and update return the
        // batch, so the calls can be chained.
        const run =
          kind === 'transaction'
            ? runTransaction(db, async (tx) => {
                tx.delete(ref);
                tx.update(ref, { n: 2 });
              })
            : writeBatch(db).delete(ref).update(ref, { n: 2 }).commit();
        // The code is `invalid-argument` and not `not-found`, even when the document was missing
        // from the start.
        await expectCode(run, 'invalid-argument');
        // The delete is undone together with the refused update: an existing document keeps its
        // data and a missing one stays missing.
        expect((await getDoc(ref)).data()).toEqual(exists ? { n: 1 } : undefined);
      });

      it('let a merge set recreate a document deleted earlier in the same commit', async () => {
        const ref = doc(db, 'tx/del');
        await setDoc(ref, { n: 1, m: 1 });
        // The merge finds nothing to merge with, because the delete comes first in the same
        // commit. The old `m` is therefore gone and just `n: 2` remains.
        await writeBatch(db).delete(ref).set(ref, { n: 2 }, { merge: true }).commit();
        expect((await getDoc(ref)).data()).toEqual({ n: 2 });
      });
    });
  });
}
