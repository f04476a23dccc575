import { describe, expect, it } from 'vitest';
import { Timestamp } from './timestamp';
import type { QueryTarget } from './engine/query';
import { runQuery } from './engine/query-engine';
import type { MapValue, Value } from './engine/values';
import type { StoredDocument } from './engine/write';
import { CollectionIndexes } from './memory-indexes';

/** A small deterministic generator (mulberry32), so failures replay. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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
    const all = new Map<string, StoredDocument>();
    const t = new Timestamp(0, 0);
    for (let step = 0; step < 400; step++) {
      const path = `c/d${Math.floor(next() * 40)}`;
      let doc: StoredDocument | null = null;
      if (next() > 0.2) {
        const data: MapValue = { w: pick(VALUES), tags: [pick(VALUES), pick(VALUES)] };
        if (next() > 0.1) data.v = pick(VALUES);
        doc = { path, data, version: step + 1, createTime: t, updateTime: t };
      }
      indexes.put(path, doc);
      if (doc === null) all.delete(path);
      else all.set(path, doc);
      if (step % 20 === 0) {
        expect(indexes.query(query).map((d) => d.path)).toEqual(
          runQuery(query, all.values()).map((d) => d.path),
        );
      }
    }
  });
});
