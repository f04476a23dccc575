/*
 * Checks structural comparison, hashing and frozen copying of plain data, dates and store
 * timestamps. The first table ties deepEqual to deepHash, since equal values must hash alike
 * whatever their key order or frozen state.
 */
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { describe, expect, it } from 'vitest';
import { deepEqual, deepHash, frozenCopy } from './deep-equality';

describe('deepEqual and deepHash', () => {
  it.each([
    [
      [1, 'a', [true, null]],
      [1, 'a', [true, null]],
    ],
    [
      { a: 1, b: { c: [1] } },
      { b: { c: [1] }, a: 1 },
    ],
    [new Date(5), new Date(5)],
    [new Timestamp(3, 4), new Timestamp(3, 4)],
    [Object.freeze([1, 2]), [1, 2]],
    [0, -0],
  ])('%j equals %j and hashes alike', (a, b) => {
    // The 0 and -0 row matters because Object.is tells them apart, while both functions here must
    // not.
    expect(deepEqual(a, b)).toBe(true);
    expect(deepHash(a)).toBe(deepHash(b));
  });

  // A key holding undefined still counts as a key, and a list never equals a map with the same
  // indexes.
  it.each([
    [
      [1, 2],
      [2, 1],
    ],
    [{ a: 1 }, { a: 1, b: undefined }],
    [{ a: [1] }, { a: [1, 1] }],
    [[1], { 0: 1 }],
    [new Date(5), new Date(6)],
    ['1', 1],
    [null, undefined],
  ])('%j differs from %j', (a, b) => {
    expect(deepEqual(a, b)).toBe(false);
  });

  it('hashes lists by order', () => {
    expect(deepHash(['a', 'b'])).not.toBe(deepHash(['b', 'a']));
  });
});

describe('frozenCopy', () => {
  it('copies and freezes nested lists and maps, leaving the original changeable', () => {
    const original = { list: [1, { x: 2 }] };
    const copy = frozenCopy(original);
    expect(
      Object.isFrozen(copy) && Object.isFrozen(copy.list) && Object.isFrozen(copy.list[1]),
    ).toBe(true);
    // Pushing after the copy shows that the two lists are separate: the original grows to 3
    // entries, the copy stays at 2.
    original.list.push(3);
    expect(copy.list).toHaveLength(2);
  });
});
