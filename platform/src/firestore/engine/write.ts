import type { Timestamp } from '../timestamp';
import type { FieldPathSegments } from './field-path';
import type { MapValue, Value } from './values';

/** A transform applied to one field when a write is committed. */
export type TransformOp =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly Value[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly Value[] };

export interface FieldTransform {
  readonly field: FieldPathSegments;
  readonly op: TransformOp;
}

/**
 * What must hold of the document's current state for a write to apply.
 * - `exists: true` fails with `not-found`, `exists: false` with `already-exists`;
 * - `version: v` holds when the document's current version is `v` (0: the document is missing),
 *   and fails with `aborted`, which is what optimistic transactions retry on.
 */
export type Precondition = { readonly exists: boolean } | { readonly version: number };

/**
 * One write of a commit.
 * - `set` replaces the whole document with `data`, then applies `transforms`;
 * - `patch` copies the fields under `mask` from `data` into the document (a masked path absent
 *   from `data` is deleted; intermediate maps are created), then applies `transforms`; it creates
 *   the document when missing unless a precondition says otherwise (`setDoc` with merge has none,
 *   `updateDoc` has `exists: true`);
 * - `delete` removes the document (deleting a missing document is not an error);
 * - `verify` changes nothing and only checks its precondition (documents a transaction read but
 *   did not write).
 */
export type Write =
  | {
      readonly type: 'set';
      readonly path: string;
      readonly data: MapValue;
      readonly transforms: readonly FieldTransform[];
      readonly precondition?: Precondition;
    }
  | {
      readonly type: 'patch';
      readonly path: string;
      readonly data: MapValue;
      readonly mask: readonly FieldPathSegments[];
      readonly transforms: readonly FieldTransform[];
      readonly precondition?: Precondition;
    }
  | { readonly type: 'delete'; readonly path: string; readonly precondition?: Precondition }
  | { readonly type: 'verify'; readonly path: string; readonly precondition: Precondition };

/** A document as a backend stores and returns it. */
export interface StoredDocument {
  /** Full slash path: "children/c1/apps/a1". */
  readonly path: string;
  readonly data: MapValue;
  /**
   * From one store-wide sequence that grows with every commit, so two states of one path (even
   * across a delete and re-create) never share a version. Always > 0.
   */
  readonly version: number;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}
