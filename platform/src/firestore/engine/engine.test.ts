/*
 * Exercises the engine from encoded values up to live queries, using small in-memory documents in
 * place of a real store. The codec and value order cases check single values, and the commit cases
 * run writes against a lookup function and inspect the resulting documents and changes. The limit
 * window cases feed such changes to a view and count how often it goes back to its refill
 * callback. The registry cases check which listens a change is routed to. Fixtures are built
 * inside each group, so no state passes from one group to another.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreError } from '../errors';
import { Timestamp } from '../timestamp';
import type { JsonValue } from './codec';
import { decodeValue, decodeWrite, encodeValue, encodeWrite } from './codec';
import { applyCommit } from './commit';
import { compareUtf8, compareValues, valueEquals } from './compare';
import { runQuery } from './query-engine';
import type { QueryTarget } from './query';
import { TargetView } from './target-view';
import { ListenRegistry } from './listen-registry';
import type { FieldTransform, StoredDocument, Write } from './write';
import type { MapValue, Value } from './values';
import { Bytes, GeoPoint, ReferenceValue } from './values';

describe('codec', () => {
  it.each<[string, Value]>([
    ['scalars', [null, true, 0, -2.5, 'x']],
    ['numbers JSON cannot hold', [NaN, Infinity, -Infinity, -0]],
    [
      'special kinds',
      [
        new Timestamp(-5, 7),
        new GeoPoint(1, -2),
        Bytes.fromBase64String('AAEC'),
        new ReferenceValue('a/b'),
      ],
    ],
    ['maps whose keys look like tags', { $t: [1, 2], $m: { $r: 'x' }, plain: { a: 1 } }],
    ['a map with one ordinary key', { a: { b: [] } }],
  ])('round-trips %s', (_, value) => {
    // Going through JSON text matters: JSON.stringify turns NaN and the infinities into null and
    // -0 into 0, so they survive only if the encoder gives them a form of their own.
    const json = JSON.parse(JSON.stringify(encodeValue(value)));
    const back = decodeValue(json);
    // valueEquals accepts NaN against NaN but separates 0 from -0, so a lost sign fails here.
    expect(valueEquals(back, value)).toBe(true);
  });

  it('round-trips writes with transforms and preconditions', () => {
    // The data holds a key starting with $, and the mask names b.c although data has no b; both
    // must come back exactly as written.
    const write: Write = {
      type: 'patch',
      path: 'c/d',
      data: { a: { $x: 1 } },
      mask: [['a'], ['b', 'c']],
      transforms: [
        { field: ['n'], op: { kind: 'increment', by: 2 } },
        { field: ['l'], op: { kind: 'arrayUnion', elements: [new Timestamp(1, 0)] } },
      ],
      precondition: { version: 3 },
    };
    expect(decodeWrite(JSON.parse(JSON.stringify(encodeWrite(write))))).toEqual(write);
  });

  it('keeps -0 apart from 0', () => {
    expect(Object.is(decodeValue(JSON.parse(JSON.stringify(encodeValue(-0)))), -0)).toBe(true);
  });

  it.each<JsonValue>([{ $t: 'x' }, { $q: 1 }, { a: 1, $b: 'x' }])(
    'refuses malformed %j',
    (json) => {
      // Throwing is required here: returning such an object as an ordinary map would hide the
      // malformed input.
      expect(() => decodeValue(json)).toThrow(FirestoreError);
    },
  );
});

describe('value order', () => {
  it('orders strings by code point (UTF-8), not by UTF-16 unit', () => {
    // Establishes the premise: by UTF-16 unit the emoji starts with 0xd83d, which is below 0xffff,
    // so a plain < gives the opposite of the order expected next.
    expect('\uffff' < '😀').toBe(false);
    expect(compareUtf8('\uffff', '😀')).toBeLessThan(0);
    expect(compareUtf8('a', 'ab')).toBeLessThan(0);
    expect(compareValues(new ReferenceValue('a/b'), new ReferenceValue('a-/a'))).toBeLessThan(0);
  });

  it('tells membership equality apart from order equality', () => {
    expect(compareValues(0, -0)).toBe(0);
    expect(valueEquals(0, -0)).toBe(false);
    expect(valueEquals(NaN, NaN)).toBe(true);
    expect(valueEquals({ a: [1] }, { a: [1] })).toBe(true);
  });
});

describe('commits', () => {
  const t = new Timestamp(100, 0);
  const stored = (path: string, version: number, data = {}): StoredDocument => ({
    path,
    data,
    version,
    createTime: t,
    updateTime: t,
  });

  // Each row gives a title, the write, the document the lookup returns and the expected error
  // code. A version mismatch aborts, and version 0 stands for a missing document, so it fails
  // against one stored at version 2. The exists preconditions have codes of their own.
  it.each<[string, Write, StoredDocument | null, string]>([
    [
      'version mismatch',
      { type: 'verify', path: 'c/d', precondition: { version: 1 } },
      stored('c/d', 2),
      'aborted',
    ],
    [
      'expected missing',
      { type: 'delete', path: 'c/d', precondition: { version: 0 } },
      stored('c/d', 2),
      'aborted',
    ],
    [
      'exists on missing',
      {
        type: 'patch',
        path: 'c/d',
        data: {},
        mask: [],
        transforms: [],
        precondition: { exists: true },
      },
      null,
      'not-found',
    ],
    [
      'create over existing',
      { type: 'set', path: 'c/d', data: {}, transforms: [], precondition: { exists: false } },
      stored('c/d', 1),
      'already-exists',
    ],
  ])('fails on %s', (_, write, current, code) => {
    expect(() => applyCommit(() => current, [write], t, 5)).toThrow(
      expect.objectContaining({ code }),
    );
  });

  it('applies writes in order against the commit so far and stamps one version', () => {
    const outcome = applyCommit(
      () => null,
      [
        {
          type: 'set',
          path: 'c/d',
          data: { n: 1 },
          transforms: [],
          precondition: { exists: false },
        },
        {
          type: 'patch',
          path: 'c/d',
          data: {},
          mask: [],
          transforms: [{ field: ['n'], op: { kind: 'increment', by: 1 } }],
          precondition: { exists: true },
        },
        { type: 'delete', path: 'c/gone' },
      ],
      t,
      7,
    );
    // The lookup returns null, so the patch's exists precondition holds only because the set
    // before it created the document. The increment then makes n 1 + 1 = 2, and the version is the
    // 7 passed to the commit.
    expect(outcome.documents[1]).toMatchObject({ data: { n: 2 }, version: 7 });
    // Two writes to c/d leave one change, and deleting c/gone, which was already missing, leaves
    // none.
    expect([...outcome.changes.keys()]).toEqual(['c/d']);
  });

  describe('several writes to one document', () => {
    // The mask decides which fields a patch touches: a path in the mask without a value in data is
    // deleted, and a field outside it is kept.
    const patch = (data: MapValue, mask: string[][], transforms: FieldTransform[] = []): Write => ({
      type: 'patch',
      path: 'c/d',
      data,
      mask,
      transforms,
    });
    const increment = (field: string[], by: number): FieldTransform => ({
      field,
      op: { kind: 'increment', by },
    });
    // A function, so that each call builds a fresh document; the batch and the one-by-one replay
    // must not share objects, or a change in place could go unnoticed.
    const base = (): StoredDocument =>
      stored('c/d', 1, { n: 1, m: { a: 1, b: [1, 2] }, big: { blob: 'x'.repeat(1000) } });

    // Each sequence gives in one commit what it gives one write per commit.
    it.each<[string, Write[]]>([
      ['patches of one field', [patch({ n: 2 }, [['n']]), patch({ n: 3 }, [['n']])]],
      ['a change and its undoing', [patch({ n: 2 }, [['n']]), patch({ n: 1 }, [['n']])]],
      [
        'nested fields, deleted and set',
        [patch({}, [['m', 'a']]), patch({ m: { c: [3] } }, [['m', 'c']]), patch({ z: 1 }, [['z']])],
      ],
      [
        'a field set and incremented in one write, then again',
        [patch({ n: 5 }, [['n']], [increment(['n'], 1)]), patch({}, [], [increment(['n'], 2)])],
      ],
      [
        'a set between patches, and a delete',
        [
          patch({ n: 2 }, [['n']]),
          { type: 'set', path: 'c/d', data: { m: { a: 9 } }, transforms: [] },
          patch({ m: { b: 1 } }, [['m', 'b']]),
          { type: 'delete', path: 'c/d' },
          patch({ q: 1 }, [['q']]),
        ],
      ],
    ])('%s', (_name, writes) => {
      const original = base();
      // Taken before the commit, so that the last assertion can detect any change made to the
      // stored data in place.
      const kept = JSON.stringify(encodeValue(original.data));
      const outcome = applyCommit(() => original, writes, t, 7);
      // Replays the same writes one commit at a time, each starting from the document the previous
      // one left, or from null after a delete. For the set and increment row, n becomes 5 + 1 = 6
      // and then 6 + 2 = 8 on both routes.
      let state: StoredDocument | null = base();
      for (const write of writes) {
        const current: StoredDocument | null = state;
        state = applyCommit(() => current, [write], t, 7).documents[0];
      }
      const last = outcome.documents[writes.length - 1];
      expect(last === null ? null : encodeValue(last.data)).toEqual(
        state === null ? null : encodeValue(state.data),
      );
      // With several writes to one document, only the index of the last write carries the result;
      // the earlier entries are null.
      expect(outcome.documents.slice(0, -1).every((doc) => doc === null)).toBe(true);
      // What was stored is left as it was read.
      expect(JSON.stringify(encodeValue(original.data))).toBe(kept);
    });

    it('copies only the fields each write changes, and sizes the document as it grows', () => {
      const original = base();
      const writes = Array.from({ length: 500 }, (_, i) => patch({ n: i }, [['n']]));
      const [last] = applyCommit(() => original, writes, t, 7).documents.slice(-1);
      expect(last!.data.n).toBe(499);
      // toBe compares identity: the untouched field must be the very object that was stored, not
      // an equal copy.
      expect(last!.data.big).toBe(original.data.big);
      // One such field fits in a document, but two together, 1.2 million characters, pass the
      // limit, although each patch alone would be accepted.
      const half = 'y'.repeat(600_000);
      expect(() =>
        applyCommit(
          () => original,
          [patch({ a: half }, [['a']]), patch({ b: half }, [['b']])],
          t,
          7,
        ),
      ).toThrow(/exceeds the maximum/);
      // Deleting a between the two large patches must lower the running size again. The same
      // second field that failed above then fits.
      const shrunk = applyCommit(
        () => original,
        [patch({ a: half }, [['a']]), patch({}, [['a']]), patch({ b: half }, [['b']])],
        t,
        7,
      );
      expect(Object.keys(shrunk.documents[2]!.data)).not.toContain('a');
    });
  });
});

describe('limit windows', () => {
  const target: QueryTarget = {
    collection: 'c',
    filters: [],
    orderBy: [{ field: ['n'], direction: 'asc' }],
    limit: 2,
    limitType: 'first',
  };
  const t = new Timestamp(0, 0);
  const d = (id: string, n: number, version = 1): StoredDocument => ({
    path: `c/${id}`,
    data: { n },
    version,
    createTime: t,
    updateTime: t,
  });

  it('refills the window from documents beyond it', () => {
    // No refill callback is given, so the document that later fills the gap must come from those
    // passed to reset.
    const view = new TargetView({ type: 'query', query: target });
    expect(view.reset([d('a', 1), d('b', 2), d('c', 3)]).map((x) => x.path)).toEqual([
      'c/a',
      'c/b',
    ]);
    // The order of changes is left open, so both sides are sorted by their JSON text before they
    // are compared.
    const sorted = (changes: unknown[]) =>
      [...changes].sort((x, y) => JSON.stringify(x).localeCompare(JSON.stringify(y)));
    expect(sorted(view.apply([{ path: 'c/a', after: null }]))).toEqual(
      sorted([
        { type: 'added', document: d('c', 3) },
        { type: 'removed', path: 'c/a' },
      ]),
    );
    // After a left, the window is b (2) and c (3). With n = 0, z goes to the front and pushes out
    // c, the last of the two.
    const z = d('z', 0);
    expect(sorted(view.apply([{ path: 'c/z', after: z }]))).toEqual(
      sorted([
        { type: 'added', document: z },
        { type: 'removed', path: 'c/c' },
      ]),
    );
  });

  it('asks the store again only where it said it may, through random commits', () => {
    // A seeded sequence: every commit adds, moves or deletes a few of 12 documents.
    let seed = 3;
    // Each call stores a new seed below 2147483648 and returns it scaled to at least 0 and below
    // 1. Nothing else feeds the sequence, so a failing run repeats exactly.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const store = new Map<string, StoredDocument>();
    let asked = 0;
    const view = new TargetView({ type: 'query', query: target }, () => {
      asked++;
      return runQuery(target, [...store.values()]);
    });
    view.reset([]);
    let version = 1;
    for (let step = 0; step < 2000; step++) {
      const states: { path: string; after: StoredDocument | null }[] = [];
      // The bound is drawn again on each pass. The first pass always runs and k never exceeds 2,
      // so a commit tries one to three documents.
      for (let k = 0; k < 1 + Math.floor(next() * 3); k++) {
        const id = `k${Math.floor(next() * 12)}`;
        // A commit carries at most one state per path, so a repeated draw is dropped.
        if (states.some((s) => s.path === `c/${id}`)) continue;
        const after = next() < 0.3 ? null : d(id, Math.floor(next() * 20), ++version);
        // The store changes before the view hears of the commit, so a refill during apply already
        // reads the new state.
        if (after === null) store.delete(`c/${id}`);
        else store.set(after.path, after);
        states.push({ path: `c/${id}`, after });
      }
      // Must be read before apply, which changes the window the answer depends on.
      const may = view.mayAsk(states);
      const before = asked;
      view.apply(states);
      // Only one direction is checked: mayAsk may answer true without a question following, but
      // after false the store must not be asked.
      if (!may) expect(asked).toBe(before);
    }
    // Without this the loop could pass merely because no refill ever happened.
    expect(asked).toBeGreaterThan(0);
  });

  it('holds only its window when the store can refill it, and takes no state older than a refill read', () => {
    let store = Array.from({ length: 5000 }, (_, i) => d(`x${i}`, i));
    let asked = 0;
    const refill = () => {
      asked++;
      return runQuery(target, store);
    };
    const view = new TargetView({ type: 'query', query: target }, refill);
    expect(view.reset(store).map((x) => x.path)).toEqual(['c/x0', 'c/x1']);
    expect(view.size).toBe(2);
    // x0 leaves; meanwhile a later commit already moved x2 (version 3) in front of x1.
    store = store.slice(1);
    // After the slice, index 0 is x1 and index 1 is x2. Moving x2 to -1 makes the refill return x2
    // and then x1, so x2 is the document added.
    store[1] = d('x2', -1, 3);
    expect(view.apply([{ path: 'c/x0', after: null }])).toEqual(
      expect.arrayContaining([
        { type: 'removed', path: 'c/x0' },
        { type: 'added', document: store[1] },
      ]),
    );
    expect(asked).toBe(1);
    // The commit that wrote x2 reaches the view afterwards: it has been seen already.
    expect(view.apply([{ path: 'c/x2', after: store[1] }])).toEqual([]);
    expect(view.size).toBe(2);
  });

  // Each row gives the limit type, the sort value of the new document, the window, the document
  // that leaves and its replacement. For a limit to last, the window is the end of the order, so a
  // document past it has a very low value, -100.
  it.each([
    ['first', 100, ['c/x0', 'c/x1'], 'c/x1', 'c/x2'],
    ['last', -100, ['c/x8', 'c/x9'], 'c/x8', 'c/x7'],
  ] as const)(
    'leaves out a new document past a full window (limit to %s) without asking the store',
    (limitType, n, window, leaving, refilled) => {
      const query = { ...target, limitType };
      const store = Array.from({ length: 10 }, (_, i) => d(`x${i}`, i));
      let asked = 0;
      const view = new TargetView({ type: 'query', query }, () => {
        asked++;
        return runQuery(query, store);
      });
      expect(view.reset(store).map((x) => x.path)).toEqual(window);
      const beyond = d('beyond', n);
      store.push(beyond);
      expect(view.apply([{ path: beyond.path, after: beyond }])).toEqual([]);
      // The new document is neither shown nor kept: the view still holds two, and the store was
      // not consulted.
      expect([asked, view.size]).toEqual([0, 2]);
      // A document leaving the window still has the store asked for the next one.
      store.splice(store.findIndex((x) => x.path === leaving), 1);
      expect(view.apply([{ path: leaving, after: null }])).toEqual(
        expect.arrayContaining([
          { type: 'removed', path: leaving },
          { type: 'added', document: store.find((x) => x.path === refilled) },
        ]),
      );
      expect(asked).toBe(1);
    },
  );

  it('keeps only the best documents without sorting every match', () => {
    // 37 and 50 share no factor, so the values are 0 to 49, each once, in shuffled order. Without
    // ties the expected order is unambiguous.
    const docs = Array.from({ length: 50 }, (_, i) => d(`x${i}`, (i * 37) % 50));
    const expected = [...docs].sort((a, b) => (a.data.n as number) - (b.data.n as number));
    expect(runQuery({ ...target, limit: 3 }, docs)).toEqual(expected.slice(0, 3));
    // A limit to last selects from the end but still returns ascending order: 47, 48, 49.
    expect(runQuery({ ...target, limit: 3, limitType: 'last' }, docs)).toEqual(expected.slice(-3));
  });
});

describe('listen registry', () => {
  const t = new Timestamp(0, 0);
  const child = (id: string, guardianIds: string[]): StoredDocument => ({
    path: `children/${id}`,
    data: { guardianIds, school: 's1' },
    version: 1,
    createTime: t,
    updateTime: t,
  });
  // Builds just the nested view.target shape, with a query on children that differs between
  // listens in its filters alone.
  const listen = (filters: QueryTarget['filters']) => ({
    view: {
      target: {
        type: 'query' as const,
        query: {
          collection: 'children',
          filters,
          orderBy: [],
          limit: null,
          limitType: 'first' as const,
        },
      },
    },
  });
  const guardian = (uid: string) =>
    listen([{ type: 'field', field: ['guardianIds'], op: 'array-contains', value: uid }]);

  it('reaches the listens whose value the document had before or has after, and no other', () => {
    const registry = new ListenRegistry<ReturnType<typeof listen>>();
    const alice = guardian('alice');
    const bob = guardian('bob');
    const carol = guardian('carol');
    const everyone = listen([]);
    // The school is s1 both before and after, so this listen is reached through one of its two in
    // values.
    const school = listen([{ type: 'field', field: ['school'], op: 'in', value: ['s1', 's2'] }]);
    for (const l of [alice, bob, carol, everyone, school]) registry.add(l);
    // Bob takes over from Alice: she sees it leave, he sees it enter; Carol is not asked.
    const state = {
      path: 'children/c1',
      before: child('c1', ['alice']),
      after: child('c1', ['bob']),
    };
    const reached = registry.affected([state]);
    expect(new Set(reached.keys())).toEqual(new Set([alice, bob, everyone, school]));
    // Alice matches only the before state, yet she must receive the change to see the document
    // leave.
    expect(reached.get(alice)).toEqual([state]);
    registry.remove(bob);
    registry.remove(school);
    expect(new Set(registry.affected([state]).keys())).toEqual(new Set([alice, everyone]));
    // Alice, Carol and the unfiltered listen remain; Carol counts although no change here reached
    // her.
    expect(registry.size).toBe(3);
  });
});
