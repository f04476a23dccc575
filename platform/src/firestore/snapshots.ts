/*
 * Turns internal view documents into the snapshot objects callers read. A document snapshot keeps
 * the stored field values and converts them only when data or a single field is asked for, so each
 * read can choose its own server timestamp behaviour. A query snapshot holds the current
 * documents, the previous ones and the raw changes between them; it builds document snapshots and
 * indexed changes on first request and caches both. The change indexes come from replaying the raw
 * changes, in order, on a copy of the previous list.
 */
import { getField } from './engine/field-path';
import type { MapValue } from './engine/values';
import type { DocumentData, FieldPath, Firestore, Query } from './references';
import { DocumentReference, toFieldSegments } from './references';
import type { ServerTimestampBehavior } from './user-data';
import { toUserValue } from './user-data';
import { indexOfDocument, insertionIndex } from './engine/sorted-set';

export interface SnapshotOptions {
  /** How server timestamps not yet committed read: null ('none', the default), the local estimate, or the previous value. */
  readonly serverTimestamps?: ServerTimestampBehavior;
}

export class SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;

  /** @internal */
  constructor(hasPendingWrites: boolean, fromCache: boolean) {
    this.hasPendingWrites = hasPendingWrites;
    this.fromCache = fromCache;
  }

  isEqual(other: SnapshotMetadata): boolean {
    return this.hasPendingWrites === other.hasPendingWrites && this.fromCache === other.fromCache;
  }
}

/** A document as one snapshot shows it: committed data, or data with local writes applied. */
export interface ViewDocument {
  readonly path: string;
  readonly data: MapValue;
  readonly hasPendingWrites: boolean;
}

export class DocumentSnapshot<T = DocumentData> {
  readonly metadata: SnapshotMetadata;
  readonly ref: DocumentReference<T>;
  /** @internal */
  protected readonly _doc: ViewDocument | null;

  /** @internal */
  constructor(
    firestore: Firestore,
    path: string,
    doc: ViewDocument | null,
    metadata: SnapshotMetadata,
  ) {
    // Built from the path rather than from the document, so `ref` and `id` also work when the
    // document does not exist.
    this.ref = new DocumentReference<T>(firestore, path);
    this._doc = doc;
    this.metadata = metadata;
  }

  get id(): string {
    return this.ref.id;
  }

  /**
   * The type guard lets callers use `data()` without an undefined check after testing this. It
   * narrows only the static type; the object's class does not change.
   */
  exists(): this is QueryDocumentSnapshot<T> {
    return this._doc !== null;
  }

  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(options: SnapshotOptions = {}): T | undefined {
    if (this._doc === null) return undefined;
    // The cast to `T` is unchecked: nothing here verifies that the stored fields match the
    // caller's type.
    return toUserValue(this._doc.data, this.ref.firestore, options.serverTimestamps ?? 'none') as T;
  }

  get(fieldPath: string | FieldPath, options: SnapshotOptions = {}): unknown {
    if (this._doc === null) return undefined;
    const value = getField(this._doc.data, toFieldSegments(fieldPath, 'DocumentSnapshot.get'));
    // An absent field gives undefined, the same result as a missing document, so callers who must
    // tell them apart need `exists()`.
    return value === undefined
      ? undefined
      : toUserValue(value, this.ref.firestore, options.serverTimestamps ?? 'none');
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(options: SnapshotOptions = {}): T {
    // The cast holds only if the instance was built with a non-null document, as `QuerySnapshot`
    // does; the inherited constructor does not enforce it.
    return super.data(options) as T;
  }
}

export type DocumentChangeType = 'added' | 'removed' | 'modified';

export interface DocumentChange<T = DocumentData> {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot<T>;
  /** Index in the previous snapshot's list after the earlier changes; -1 for 'added'. */
  readonly oldIndex: number;
  /** Index in this snapshot's list after this change; -1 for 'removed'. */
  readonly newIndex: number;
}

/** @internal A change between two views, before indexes are worked out. */
export interface ViewChange {
  /**
   * 'metadata' is internal: callers see such a change as 'modified', and only when they ask for
   * metadata changes.
   */
  readonly type: DocumentChangeType | 'metadata';
  readonly before: ViewDocument | null;
  readonly after: ViewDocument | null;
}

export class QuerySnapshot<T = DocumentData> {
  readonly query: Query<T>;
  readonly metadata: SnapshotMetadata;
  private readonly _firestore: Firestore;
  private readonly _docs: readonly ViewDocument[];
  private readonly _previous: readonly ViewDocument[];
  private readonly _changes: readonly ViewChange[];
  private readonly _compare: (a: ViewDocument, b: ViewDocument) => number;
  private _snapshots: QueryDocumentSnapshot<T>[] | null = null;
  /** The changes worked out, without and with metadata-only ones (most are never asked for). */
  private _changeCache: [DocumentChange<T>[]?, DocumentChange<T>[]?] | null = null;

  /** @internal */
  constructor(
    query: Query<T>,
    docs: readonly ViewDocument[],
    previous: readonly ViewDocument[],
    changes: readonly ViewChange[],
    compare: (a: ViewDocument, b: ViewDocument) => number,
    metadata: SnapshotMetadata,
  ) {
    this.query = query;
    this._firestore = query.firestore;
    this._docs = docs;
    this._previous = previous;
    this._changes = changes;
    this._compare = compare;
    this.metadata = metadata;
  }

  get docs(): QueryDocumentSnapshot<T>[] {
    if (this._snapshots === null) this._snapshots = this._docs.map((d) => this._snapshot(d));
    // Callers get a new array, so sorting or emptying it leaves the cache intact, but the snapshot
    // objects inside are shared between calls.
    return [...this._snapshots];
  }

  get size(): number {
    return this._docs.length;
  }

  get empty(): boolean {
    return this._docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot<T>) => void, thisArg?: unknown): void {
    for (const doc of this.docs) callback.call(thisArg, doc);
  }

  /** The changes since the previous snapshot of the same listener (all 'added' for the first). */
  docChanges(options: { includeMetadataChanges?: boolean } = {}): DocumentChange<T>[] {
    const includeMetadata = options.includeMetadataChanges === true;
    // Slot 0 leaves out metadata-only changes and slot 1 includes them; each is computed once, on
    // first request.
    const cache = (this._changeCache ??= []);
    const result = (cache[includeMetadata ? 1 : 0] ??= this._computeChanges(includeMetadata));
    return [...result];
  }

  /**
   * Pending writes are tracked per document, while `fromCache` is taken from the whole query
   * snapshot.
   */
  private _snapshot(doc: ViewDocument): QueryDocumentSnapshot<T> {
    return new QueryDocumentSnapshot<T>(
      this._firestore,
      doc.path,
      doc,
      new SnapshotMetadata(doc.hasPendingWrites, this.metadata.fromCache),
    );
  }

  private _computeChanges(includeMetadata: boolean): DocumentChange<T>[] {
    // Copied because the replay edits it. With A, B, C before, removing A gives oldIndex 0 and
    // leaves B, C; if C then changes to sort before B, its oldIndex is 1 and its newIndex 0.
    const tracker = this._previous.slice();
    const out: DocumentChange<T>[] = [];
    for (const change of this._changes) {
      // The skipped document stays in the tracker in its earlier form, so it still counts towards
      // the indexes of later changes.
      if (change.type === 'metadata' && !includeMetadata) continue;
      let oldIndex = -1;
      let newIndex = -1;
      if (change.before !== null && change.type !== 'added') {
        oldIndex = indexOfDocument(tracker, change.before, this._compare);
        // Without the guard, an index of -1 would make splice remove the last element.
        if (oldIndex >= 0) tracker.splice(oldIndex, 1);
      }
      // Runs after the old entry is taken out, so a modified document's newIndex does not count
      // its own former position.
      if (change.after !== null && change.type !== 'removed') {
        newIndex = insertionIndex(tracker, change.after, this._compare);
        tracker.splice(newIndex, 0, change.after);
      }
      // A removed document is reported with its last known contents; the assertion relies on
      // `before` being set for removals and `after` for the other types.
      const doc = (change.type === 'removed' ? change.before : change.after)!;
      out.push({
        type: change.type === 'metadata' ? 'modified' : change.type,
        doc: this._snapshot(doc),
        oldIndex,
        newIndex,
      });
    }
    return out;
  }
}
