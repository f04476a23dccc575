import { invalidArgument } from './errors';

type Sentinel =
  | { readonly kind: 'delete' }
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'arrayUnion' | 'arrayRemove'; readonly elements: readonly unknown[] };

/** A special value for writes: a deletion or a transform the store resolves on commit. */
export class FieldValue {
  /** @internal */
  readonly _sentinel: Sentinel;
  /** @internal */
  readonly _methodName: string;

  /** @internal */
  constructor(sentinel: Sentinel, methodName: string) {
    this._sentinel = sentinel;
    this._methodName = methodName;
  }

  isEqual(other: FieldValue): boolean {
    return other === this || JSON.stringify(other._sentinel) === JSON.stringify(this._sentinel);
  }
}

const DELETE = new FieldValue({ kind: 'delete' }, 'deleteField');
const SERVER_TIMESTAMP = new FieldValue({ kind: 'serverTimestamp' }, 'serverTimestamp');

/** Removes the field (in `updateDoc`, or `setDoc` with merge). */
export function deleteField(): FieldValue {
  return DELETE;
}

/** The commit time of the write, set by the store. */
export function serverTimestamp(): FieldValue {
  return SERVER_TIMESTAMP;
}

/** Adds `n` to the field's number; a missing or non-number field counts as 0. */
export function increment(n: number): FieldValue {
  if (typeof n !== 'number')
    throw invalidArgument('Function increment() requires its first argument to be of type number.');
  return new FieldValue({ kind: 'increment', by: n }, 'increment');
}

/** Appends each element the field's array does not already hold (a non-array field becomes []). */
export function arrayUnion(...elements: unknown[]): FieldValue {
  return new FieldValue({ kind: 'arrayUnion', elements }, 'arrayUnion');
}

/** Removes every occurrence of each element from the field's array. */
export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue({ kind: 'arrayRemove', elements }, 'arrayRemove');
}
