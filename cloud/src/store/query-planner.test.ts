/*
 * Checks the query planner and its index keys by drawing random values, documents and queries,
 * then comparing the indexed answers with slower, direct ones. Index keys are judged against
 * `compareValues`; planned queries and listens are judged against `runQuery` over the whole
 * collection. The generators take their randomness from a seeded `next`, so the order of draws is
 * part of each test: adding or removing one changes what is drawn after it. Stores come from
 * `openService`, which registers them for the cleanup that runs after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { seededRandom as random } from '@ombrelin/platform/common/seeded-random';
import type { StoredChange } from '@ombrelin/platform/firestore/backend';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { compareValues } from '@ombrelin/platform/firestore/engine/compare';
import {
  compareKeys,
  encodeIndexValue,
  indexKey,
} from '@ombrelin/platform/firestore/engine/index-keys';
import type { Filter, QueryTarget, WhereFilterOp } from '@ombrelin/platform/firestore/engine/query';
import { runQuery, validateQueryTarget } from '@ombrelin/platform/firestore/engine/query-engine';
import type { MapValue, Value } from '@ombrelin/platform/firestore/engine/values';
import { Bytes, GeoPoint, ReferenceValue } from '@ombrelin/platform/firestore/engine/values';
import type { StoredDocument, Write } from '@ombrelin/platform/firestore/engine/write';
import type { CompositeIndex } from './composite-indexes';
import { DocumentService } from './document-service';
import type { DocumentStorage } from './document-storage';
import { PostgresDocuments } from './postgres-documents';
import { planQuery } from './query-planner';
import { SqliteDocuments } from './sqlite-documents';
import { SERVER_CALLER, type ListenSink } from './types';
import { OPEN_ACCESS } from '../testing/open-access';
import { describeBackends } from '../testing/postgres-suite';

const dirs: string[] = [];
const opened: DocumentStorage[] = [];
// Stores close before their directories go, since some platforms refuse to remove a file that is
// still open. `splice(0)` empties each list as it hands it over, so a later test does not close
// the same store twice.
afterEach(() => {
  for (const store of opened.splice(0)) store.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The collection has to match the first segment of the random documents' paths, because the
 * planner looks composite indexes up by the query's collection.
 */
const index = (name: string, equal: string[], order: string): CompositeIndex => ({
  name,
  collection: 'c',
  equal,
  order,
  serves: 'the random queries',
  why: 'composite plans judged against a full scan',
});

/** Composite indexes over the random documents' fields: one or two equalities, maps, arrays. */
const TEST_INDEXES: readonly CompositeIndex[] = [
  index('a-by-b', ['a'], 'b'),
  index('b-by-a', ['b'], 'a'),
  index('a-mx-by-b', ['a', 'm.x'], 'b'),
  index('b-by-mx', ['b'], 'm.x'),
  index('tags-by-a', ['tags'], 'a'),
  index('m-by-b', ['m'], 'b'),
];

/**
 * Without a URL the store is SQLite in a fresh temporary directory, with one it is PostgreSQL.
 * Both get the same composite indexes, so the same seed exercises the same plans on either.
 */
function openService(databaseUrl?: string): { docs: DocumentStorage; service: DocumentService } {
  let docs: DocumentStorage;
  if (databaseUrl === undefined) {
    const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-planner-'));
    dirs.push(dir);
    docs = new SqliteDocuments(path.join(dir, 'documents.sqlite'), {
      compositeIndexes: TEST_INDEXES,
    });
  } else {
    docs = new PostgresDocuments(databaseUrl, { compositeIndexes: TEST_INDEXES });
  }
  opened.push(docs);
  return { docs, service: new DocumentService(docs, OPEN_ACCESS) };
}

/**
 * Two strings built on this differ only after 1100 shared characters, so keys cut before that
 * point tie although the values do not.
 */
const LONG = 'x'.repeat(1100);
const SCALARS: Value[] = [
  null,
  false,
  true,
  NaN,
  -Infinity,
  -2,
  -0,
  0,
  1,
  1.5,
  Infinity,
  '',
  'a',
  'ab',
  'b',
  '\u0000',
  'a\u0000',
  'é',
  '🌂',
  '\uffff',
  `${LONG}a`,
  `${LONG}b`,
  new Timestamp(-5, 0),
  new Timestamp(0, 0),
  new Timestamp(1, 5),
  Bytes.fromUint8Array(new Uint8Array([])),
  Bytes.fromUint8Array(new Uint8Array([0])),
  Bytes.fromUint8Array(new Uint8Array([0, 0])),
  Bytes.fromUint8Array(new Uint8Array([255])),
  new ReferenceValue('c/d1'),
  new ReferenceValue('c/d1/s/e'),
  new ReferenceValue('c/d10'),
  new GeoPoint(-1, 2),
  new GeoPoint(0, 0),
  new GeoPoint(0, -0.5),
];

function valueGenerator(next: () => number) {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // Arrays never hold arrays directly (the store refuses them), maps inside them may.
  const value = (depth = 0, inArray = false): Value => {
    // One draw picks the shape. At 0.05 the result is an array, or a map when already inside an
    // array; at 0.15 it is a map; from 0.2 up it is a scalar. Depth 2 yields scalars only, which
    // ends the recursion.
    const r = next();
    if (depth < 2 && !inArray && r < 0.12) {
      return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1, true));
    }
    if (depth < 2 && r < 0.2) {
      const map: MapValue = {};
      // Keys are kept half the time each, so empty maps occur. The key `a.b` holds a dot itself
      // and must not be confused with a path of two segments.
      for (const key of ['x', 'y', '$z', 'a.b']) if (next() < 0.5) map[key] = value(depth + 1);
      return map;
    }
    return pick(SCALARS);
  };
  return { pick, value };
}

describe('index keys', () => {
  it('order like the values, whatever their types, and keep that order when cut', () => {
    const next = random(7);
    const { value } = valueGenerator(next);
    const sign = (n: number) => Math.sign(n);
    const wrong: string[] = [];
    // Stops after a handful of mismatches, so a broken encoding fails with a short list.
    for (let i = 0; i < 20_000 && wrong.length < 5; i++) {
      const a = value();
      const b = value();
      const expected = sign(compareValues(a, b));
      if (sign(compareKeys(encodeIndexValue(a), encodeIndexValue(b))) !== expected) {
        wrong.push(`${String(a)} vs ${String(b)}`);
      }
      // A cut key may tie with another one, never order against the values.
      const cut = sign(compareKeys(indexKey(a), indexKey(b)));
      if (cut !== 0 && cut !== expected) wrong.push(`cut ${String(a)} vs ${String(b)}`);
    }
    expect(wrong).toEqual([]);
  }, 30_000);
});

const FIELDS: string[][] = [['a'], ['b'], ['tags'], ['m'], ['m', 'x'], ['m', 'a.b']];
const OPS: WhereFilterOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];

function queryGenerator(next: () => number) {
  const { pick, value } = valueGenerator(next);
  const list = () => Array.from({ length: 1 + Math.floor(next() * 3) }, () => value(1, true));
  const fieldFilter = (): Filter => {
    // A few filters compare the document id, whose operands must be references. The two drawn for
    // `in` may be equal, which tests duplicate operands.
    if (next() < 0.06) {
      const op = pick(['==', '<', '>=', 'in'] as const);
      const ref = () => new ReferenceValue(`c/d${Math.floor(next() * 60)}`);
      return {
        type: 'field',
        field: ['__name__'],
        op,
        value: op === 'in' ? [ref(), ref()] : ref(),
      };
    }
    const op = pick(OPS);
    const many = op === 'in' || op === 'not-in' || op === 'array-contains-any';
    return { type: 'field', field: pick(FIELDS), op, value: many ? list() : value(1) };
  };
  const field = (dotted: string) => dotted.split('.');
  // `==` on a composite index's equal fields, ordered by its order field: what it serves.
  const indexShaped = (): QueryTarget => {
    const { equal, order } = pick(TEST_INDEXES);
    // Seven in ten equalities on `b` use an integer from 0 to 19, the same range `randomData`
    // favours for that field. Values drawn freely would seldom match a stored document.
    const filters: Filter[] = equal.map((f) => ({
      type: 'field',
      field: field(f),
      op: '==',
      value: f === 'b' && next() < 0.7 ? Math.floor(next() * 20) : value(1),
    }));
    // A bound on the order field narrows the composite scan to a range under its equal values,
    // instead of reading all the entries there.
    if (next() < 0.3) {
      filters.push({ type: 'field', field: field(order), op: pick(['<', '>=']), value: value(1) });
    }
    if (next() < 0.3) filters.push(fieldFilter());
    // Both order entries share one direction, because the planner considers a composite index only
    // when the field and the document id run the same way.
    const direction = pick(['asc', 'desc'] as const);
    return {
      collection: 'c',
      filters,
      orderBy: [
        { field: field(order), direction },
        ...(next() < 0.3 ? [{ field: ['__name__'], direction }] : []),
      ],
      limit: next() < 0.8 ? 1 + Math.floor(next() * 25) : null,
      limitType: next() < 0.3 ? 'last' : 'first',
    };
  };
  return (): QueryTarget => {
    if (next() < 0.3) return indexShaped();
    const filters: Filter[] = Array.from({ length: Math.floor(next() * 3) }, fieldFilter);
    // The planner takes no range from inside an `or`, so the engine has to apply this filter to
    // the candidates.
    if (next() < 0.1) filters.push({ type: 'or', filters: [fieldFilter(), fieldFilter()] });
    // Gives no order below about 0.417, one entry up to about 0.833, and two above that.
    const orderBy = Array.from({ length: Math.floor(next() * 2.4) }, () => ({
      field: pick([...FIELDS, ['__name__']]),
      direction: pick(['asc', 'desc'] as const),
    }));
    const limit = next() < 0.8 ? 1 + Math.floor(next() * 25) : null;
    const limitType = orderBy.length > 0 && next() < 0.3 ? 'last' : 'first';
    return { collection: 'c', filters, orderBy, limit, limitType };
  };
}

/**
 * Fields are often left out, so documents lacking a filtered or ordered field are covered too.
 */
function randomData(next: () => number): MapValue {
  const { value } = valueGenerator(next);
  const data: MapValue = {};
  if (next() < 0.85) data.a = value();
  if (next() < 0.7) data.b = next() < 0.5 ? Math.floor(next() * 20) : value();
  if (next() < 0.6)
    data.tags = Array.from({ length: Math.floor(next() * 4) }, () => value(1, true));
  if (next() < 0.5) data.m = next() < 0.8 ? { x: value(1), 'a.b': value(1) } : value();
  return data;
}

const set = (p: string, data: MapValue): Write => ({ type: 'set', path: p, data, transforms: [] });

/**
 * Refused queries also consume draws, so a change in what `validateQueryTarget` accepts shifts the
 * queries that follow.
 */
function validQuery(make: () => QueryTarget): QueryTarget {
  for (;;) {
    const q = make();
    try {
      validateQueryTarget(q);
      return q;
    } catch {
      // Drawn again: only queries a client may send.
    }
  }
}

describeBackends('query planner', (databaseUrl) => {
  it('answers thousands of random queries like a full scan, through writes and deletes', async () => {
    const next = random(2024);
    const { docs, service } = openService(databaseUrl());
    for (let batch = 0; batch < 10; batch++) {
      const writes: Write[] = [];
      for (let i = 0; i < 450; i++) {
        // Ids repeat across batches, so later commits overwrite or delete earlier documents and
        // their index entries have to follow.
        const p = `c/d${Math.floor(next() * 2600)}`;
        // Keeps one write per path in a commit; a repeated id is skipped, leaving the batch
        // shorter.
        if (writes.some((w) => w.path === p)) continue;
        writes.push(next() < 0.08 ? { type: 'delete', path: p } : set(p, randomData(next)));
      }
      // A document below one of the collection's documents is in another collection.
      if (batch === 0) writes.push(set('c/d1/c/sub', { a: 1, b: 1 }));
      await service.commit(SERVER_CALLER, writes);
    }
    const all = await docs.read((r) => r.list('c'));
    // 4500 draws over 2600 ids touch about 2140 of them, and roughly 8% of those end deleted,
    // leaving near 1970.
    expect(all.length).toBeGreaterThan(1800);
    const make = queryGenerator(next);
    const wrong: string[] = [];
    let composite = 0;
    let answered = 0;
    for (let i = 0; i < 2000 && wrong.length < 3; i++) {
      const q = validQuery(make);
      const planned = (await service.runQuery(SERVER_CALLER, q)).map((d) => d.path);
      const full = runQuery(q, all).map((d) => d.path);
      // Compares the paths as sequences, so a wrong order fails as well as a wrong set.
      if (JSON.stringify(planned) !== JSON.stringify(full)) {
        wrong.push(`${describeQuery(q)}: ${planned.length} vs ${full.length} documents`);
      }
      // The service returns documents without their plan, so the query is planned again here to
      // learn which source was used.
      const { plan } = await docs.read((r) =>
        planQuery(q, (scan, cap) => r.countEntries('c', scan, cap), r.composites),
      );
      if (plan.source.type === 'index' && plan.source.scan.kind === 'composite') {
        composite++;
        if (full.length > 0) answered++;
      }
    }
    expect(wrong).toEqual([]);
    // The composite indexes were planned often, and found documents.
    expect(composite).toBeGreaterThan(300);
    // Without these floors the comparison could pass while composite plans were rare or matched
    // nothing.
    expect(answered).toBeGreaterThan(100);
  }, 120_000);

  it('keeps every listen, limited or not, equal to its query through random commits', async () => {
    const next = random(99);
    const { docs, service } = openService(databaseUrl());
    const seed: Write[] = [];
    // Later writes draw from 320 ids, so the last 20 start absent and can appear as new documents.
    for (let i = 0; i < 300; i++) seed.push(set(`c/d${i}`, randomData(next)));
    await service.commit(SERVER_CALLER, seed);
    const make = queryGenerator(next);
    const views: { target: QueryTarget; shown: Map<string, StoredDocument> }[] = [];
    for (let l = 0; l < 150; l++) {
      const target = validQuery(make);
      const view = { target, shown: new Map<string, StoredDocument>() };
      const sink: ListenSink = {
        deliver: (batch) => {
          for (const { changes } of batch) apply(view.shown, changes);
        },
        fail: (_, error) => {
          throw error;
        },
      };
      const { documents } = await service.listen(
        SERVER_CALLER,
        l,
        { type: 'query', query: target },
        sink,
      );
      // The first result comes from the return value, later changes through the sink; `shown`
      // combines them as a client would.
      for (const doc of documents) view.shown.set(doc.path, doc);
      views.push(view);
    }
    const wrong: string[] = [];
    for (let step = 0; step < 100 && wrong.length < 3; step++) {
      const writes: Write[] = [];
      // The bound is drawn again before each pass: the first pass always runs, the second is
      // allowed two times in three, the third one in three, and a fourth never.
      for (let k = 0; k < 1 + Math.floor(next() * 3); k++) {
        const p = `c/d${Math.floor(next() * 320)}`;
        if (writes.some((w) => w.path === p)) continue;
        writes.push(next() < 0.25 ? { type: 'delete', path: p } : set(p, randomData(next)));
      }
      // The views are compared right after this, so the test relies on changes having reached the
      // sinks once the commit resolves.
      await service.commit(SERVER_CALLER, writes);
      const all = await docs.read((r) => r.list('c'));
      for (const view of views) {
        const expected = runQuery(view.target, all).map((d) => `${d.path}@${d.version}`);
        const seen = [...view.shown.values()].map((d) => `${d.path}@${d.version}`);
        // Sorted on both sides because a map keeps insertion order, not the query's. The version
        // in each entry exposes a document that was updated but not delivered.
        if (JSON.stringify([...seen].sort()) !== JSON.stringify([...expected].sort())) {
          wrong.push(`step ${step}, ${describeQuery(view.target)}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  }, 30_000);
});

function apply(shown: Map<string, StoredDocument>, changes: readonly StoredChange[]): void {
  for (const change of changes) {
    if (change.type === 'removed') shown.delete(change.path);
    else shown.set(change.document.path, change.document);
  }
}

/**
 * JSON would write `NaN` and the infinities as `null`, hiding which operand failed, so they are
 * turned into strings first.
 */
function describeQuery(q: QueryTarget): string {
  return JSON.stringify(q, (_, v: unknown) =>
    typeof v === 'number' && !Number.isFinite(v) ? String(v) : v,
  );
}
