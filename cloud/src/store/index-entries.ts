import type { IndexKind } from '@ombrelin/platform/firestore/engine/index-keys';

/** The kinds of index entries: a field's value, an array's element, a composite index's entry. */
export type StoredIndexKind = IndexKind | 'composite';

/** One index entry of a document (its collection and path aside). */
export interface StoredIndexEntry {
  readonly kind: StoredIndexKind;
  /** A canonical field path, or a composite index's name and equal values (`compositeField`). */
  readonly field: string;
  readonly key: Uint8Array;
}
