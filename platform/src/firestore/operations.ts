/*
 * Turns checked arguments into document store reads, listens and writes, as free functions plus a
 * write batch. A call validates its reference or query at run time, finds the client through the
 * Firestore object, and hands it a path, a query or a list of Write values. Single writes and
 * batches go through the same two builders, setWrite and updateWrite, so both parse data alike.
 * Argument errors are thrown synchronously by the free functions; what the backend answers arrives
 * through the promise or the listener callbacks. clientOf is the gate that refuses a terminated
 * client.
 */
import type { DocumentStoreBackend } from './backend';
import type { FirestoreSettings } from './client';
import { Client } from './client';
import { FirestoreError, invalidArgument } from './errors';
import type { Precondition, Write } from './engine/write';
import type { DocumentData, FieldPath } from './references';
import {
  CollectionReference,
  DocumentReference,
  Firestore,
  Query,
  checkRunnableQuery,
  doc,
} from './references';
import type { DocumentSnapshot, QuerySnapshot } from './snapshots';
import {
  isPlainObject,
  parseSetData,
  parseUpdateData,
  updateDataPairs,
  valueDescription,
} from './user-data';

/** A document store client over `backend` (the in-memory one, or the local cloud's). */
export function createFirestore(
  backend: DocumentStoreBackend,
  settings: FirestoreSettings = {},
): Firestore {
  // The client takes the Firestore and the Firestore holds the client, so the Firestore is built
  // first and its _client filled in second. The other functions read _client without a null check
  // and depend on this assignment.
  const firestore = new Firestore();
  firestore._client = new Client(backend, firestore, settings);
  return firestore;
}

export interface SetOptions {
  readonly merge?: boolean;
}

/** @internal */
export function clientOf(firestore: Firestore): Client {
  const client = firestore._client;
  // The throw happens in the caller's stack: after termination getDoc or setDoc throw instead of
  // returning a rejected promise, while WriteBatch.commit, being async, rejects.
  if (client.isTerminated)
    throw new FirestoreError('failed-precondition', 'The client has already been terminated.');
  return client;
}

/** @internal */
export function checkReference(value: unknown): DocumentReference<unknown> {
  // Static types are gone at run time, so an untyped caller could pass a path string. It is
  // refused here by name rather than failing later on a property access.
  if (!(value instanceof DocumentReference)) {
    throw invalidArgument(
      `Expected type 'DocumentReference', but it was: ${valueDescription(value)}`,
    );
  }
  return value;
}

/** @internal A reference to a document of `firestore`. */
export function checkOwnReference(
  value: unknown,
  firestore: Firestore,
): DocumentReference<unknown> {
  const ref = checkReference(value);
  // Compares object identity, so two Firestore objects created over the same backend still count
  // as different.
  if (ref.firestore !== firestore) {
    throw invalidArgument('Provided document reference is from a different Firestore instance.');
  }
  return ref;
}

/**
 * Gathers what the data parsers need to know about the call. Undefined properties are ignored only
 * when the setting is exactly true; an absent setting counts as off.
 */
function parseOptions(ref: DocumentReference<unknown>, method: string) {
  return {
    method,
    documentPath: ref.path,
    firestore: ref.firestore,
    ignoreUndefined: ref.firestore._client.settings.ignoreUndefinedProperties === true,
  };
}

/**
 * Answers whether a set merges. Omitted options, or options without merge, mean false; a merge of
 * 1 is refused rather than read as truthy.
 */
function checkSetOptions(options: unknown, method: string): boolean {
  if (options === undefined) return false;
  if (!isPlainObject(options))
    throw invalidArgument(`Function ${method}() requires its options to be an object.`);
  const merge = options.merge;
  if (merge !== undefined && typeof merge !== 'boolean') {
    throw invalidArgument(`Function ${method}() requires its merge option to be of type boolean.`);
  }
  // Refused instead of ignored: with {mergeFields: ['a']} alone, merge would come out false and
  // the set would replace the whole document. The test is for the key, so even an undefined value
  // is refused.
  if ('mergeFields' in options)
    throw invalidArgument(`Function ${method}(): mergeFields is not supported.`);
  return merge === true;
}

/** @internal The store write of a `set`, with or without merge. */
export function setWrite(
  ref: DocumentReference<unknown>,
  data: unknown,
  options: unknown,
  method: string,
  precondition?: Precondition,
): Write {
  // Options are checked before the data, because the parser needs the merge flag and a bad option
  // should be reported first.
  const merge = checkSetOptions(options, method);
  const parsed = parseSetData(data, merge, parseOptions(ref, method));
  // A merge has the same patch shape as an update: the mask travels with the data. The difference
  // is the precondition, since updates pass exists: true while the merges built in this module
  // pass none, so a missing document is not refused on that ground.
  const base = merge
    ? {
        type: 'patch' as const,
        path: ref.path,
        data: parsed.data,
        mask: parsed.mask,
        transforms: parsed.transforms,
      }
    : { type: 'set' as const, path: ref.path, data: parsed.data, transforms: parsed.transforms };
  // Without a precondition the key stays absent, rather than being present with the value
  // undefined.
  return precondition === undefined ? base : { ...base, precondition };
}

/** @internal The store write of an `update`. */
export function updateWrite(
  ref: DocumentReference<unknown>,
  method: string,
  fieldOrData: unknown,
  value: unknown,
  more: unknown[],
  hasValue: boolean,
  precondition: Precondition,
): Write {
  // Both call forms, one object or alternating fields and values, become pairs first, so the
  // parser handles a single shape. hasValue separates an explicit undefined from an omitted value.
  const pairs = updateDataPairs(method, fieldOrData, value, more, hasValue, ref.path);
  const parsed = parseUpdateData(pairs, parseOptions(ref, method));
  return {
    type: 'patch',
    path: ref.path,
    data: parsed.data,
    mask: parsed.mask,
    transforms: parsed.transforms,
    precondition,
  };
}

export function getDoc<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  const ref = checkReference(reference);
  // checkReference answers a reference of unknown, so the cast gives back the caller's T. It
  // converts nothing at run time.
  return clientOf(ref.firestore).getDocument(ref.path) as Promise<DocumentSnapshot<T>>;
}

export function getDocs<T>(q: Query<T>): Promise<QuerySnapshot<T>> {
  if (!(q instanceof Query))
    throw invalidArgument(`Expected type 'Query', but it was: ${valueDescription(q)}`);
  // Runs before the client is asked, so a query that cannot run never reaches the backend.
  // onSnapshot makes the same check.
  checkRunnableQuery(q._target);
  return clientOf(q.firestore).getQuery(q as Query<DocumentData>) as Promise<QuerySnapshot<T>>;
}

/** Writes the document: replaced as a whole, or with `{merge: true}` merged into what is there. */
export function setDoc<T>(
  reference: DocumentReference<T>,
  data: T | DocumentData,
  options?: SetOptions,
): Promise<void> {
  const ref = checkReference(reference);
  const write = setWrite(ref, data, options, 'setDoc');
  // A single write is sent as a commit of one. The final then drops the commit's result so that
  // the promise resolves to undefined.
  return clientOf(ref.firestore)
    .write([write])
    .then(() => undefined);
}

/** Updates fields of an existing document (dotted paths reach into maps); fails `not-found` when missing. */
export function updateDoc(reference: DocumentReference<unknown>, data: DocumentData): Promise<void>;
export function updateDoc(
  reference: DocumentReference<unknown>,
  field: string | FieldPath,
  value: unknown,
  ...moreFieldsAndValues: unknown[]
): Promise<void>;
export function updateDoc(
  reference: DocumentReference<unknown>,
  fieldOrData: unknown,
  value?: unknown,
  ...more: unknown[]
): Promise<void> {
  const ref = checkReference(reference);
  // updateDoc(ref, 'a', undefined) has three arguments and updateDoc(ref, {a: 1}) has two, yet
  // value is undefined in both; only the count tells them apart. An arrow function would lose
  // this, having no arguments object of its own.
  const write = updateWrite(ref, 'updateDoc', fieldOrData, value, more, arguments.length >= 3, {
    exists: true,
  });
  return clientOf(ref.firestore)
    .write([write])
    .then(() => undefined);
}

export function deleteDoc(reference: DocumentReference<unknown>): Promise<void> {
  const ref = checkReference(reference);
  return clientOf(ref.firestore)
    .write([{ type: 'delete', path: ref.path }])
    .then(() => undefined);
}

/** Creates a document with a generated 20-character id. */
export function addDoc<T>(
  reference: CollectionReference<T>,
  data: T | DocumentData,
): Promise<DocumentReference<T>> {
  if (!(reference instanceof CollectionReference)) {
    throw invalidArgument('Function addDoc() expects a CollectionReference as its first argument.');
  }
  // The reference, id included, exists before anything is written, but the caller receives it only
  // once the commit has succeeded.
  const ref = doc(reference);
  const write = setWrite(ref, data, undefined, 'addDoc');
  return clientOf(ref.firestore)
    .write([write])
    .then(() => ref);
}

export interface SnapshotListenOptions {
  readonly includeMetadataChanges?: boolean;
}

export interface Observer<S> {
  next?: (snapshot: S) => void;
  error?: (error: FirestoreError) => void;
  complete?: () => void;
}

export type Unsubscribe = () => void;

/**
 * One callback is enough to count as an observer. The null test is needed because typeof null is
 * also 'object'.
 */
function isObserver(value: unknown): value is Observer<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    ['next', 'error', 'complete'].some(
      (k) => typeof (value as Record<string, unknown>)[k] === 'function',
    )
  );
}

/**
 * Sorts the overloads of onSnapshot into one shape. For ({includeMetadataChanges: true}, fn) the
 * first object has no callbacks, so it becomes the options and fn the next callback. An observer
 * is an object too, so it must be ruled out before the first argument is taken as options.
 */
function resolveListenArgs<S>(args: unknown[]): {
  options: SnapshotListenOptions;
  observer: Observer<S>;
} {
  let options: SnapshotListenOptions = {};
  let rest = args;
  if (typeof rest[0] === 'object' && rest[0] !== null && !isObserver(rest[0])) {
    options = rest[0] as SnapshotListenOptions;
    rest = rest.slice(1);
  }
  if (isObserver(rest[0])) return { options, observer: rest[0] as Observer<S> };
  const [next, error, complete] = rest as [
    Observer<S>['next'],
    Observer<S>['error'],
    Observer<S>['complete'],
  ];
  return { options, observer: { next, error, complete } };
}

type Next<S> = (snapshot: S) => void;
type OnError = (error: FirestoreError) => void;

/** Follows a document or a query; answers the function that stops it. */
export function onSnapshot<T>(
  reference: DocumentReference<T>,
  observer: Observer<DocumentSnapshot<T>>,
): Unsubscribe;
export function onSnapshot<T>(
  reference: DocumentReference<T>,
  options: SnapshotListenOptions,
  observer: Observer<DocumentSnapshot<T>>,
): Unsubscribe;
export function onSnapshot<T>(
  reference: DocumentReference<T>,
  onNext: Next<DocumentSnapshot<T>>,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T>(
  reference: DocumentReference<T>,
  options: SnapshotListenOptions,
  onNext: Next<DocumentSnapshot<T>>,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T>(q: Query<T>, observer: Observer<QuerySnapshot<T>>): Unsubscribe;
export function onSnapshot<T>(
  q: Query<T>,
  options: SnapshotListenOptions,
  observer: Observer<QuerySnapshot<T>>,
): Unsubscribe;
export function onSnapshot<T>(
  q: Query<T>,
  onNext: Next<QuerySnapshot<T>>,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T>(
  q: Query<T>,
  options: SnapshotListenOptions,
  onNext: Next<QuerySnapshot<T>>,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference<unknown> | Query<unknown>,
  ...args: unknown[]
): Unsubscribe {
  const { options, observer } = resolveListenArgs<unknown>(args);
  const includeMetadataChanges = options.includeMetadataChanges === true;
  // Calls next as a method of the observer, so an observer that is a class instance keeps its
  // this. An observer without next simply gets no snapshots.
  const next = (snapshot: unknown): void => observer.next?.(snapshot);
  // A listener without an error callback has its failure logged, so the end of the listen does not
  // pass silently.
  const error = (e: FirestoreError): void => {
    if (observer.error) observer.error(e);
    else console.error('Uncaught error in snapshot listener:', e);
  };
  if (target instanceof DocumentReference) {
    return clientOf(target.firestore).listenDocument(
      target.path,
      includeMetadataChanges,
      next,
      error,
    );
  }
  if (target instanceof Query) {
    checkRunnableQuery(target._target);
    return clientOf(target.firestore).listenQuery(
      target as Query<DocumentData>,
      includeMetadataChanges,
      next,
      error,
    );
  }
  throw invalidArgument(`Expected type 'Query', but it was: ${valueDescription(target)}`);
}

/** Several writes committed together: all apply or none. */
export class WriteBatch {
  /**
   * Kept in call order and handed to the client as one list.
   */
  private readonly writes: Write[] = [];
  /**
   * Goes from false to true once and is not reset, so a batch serves a single commit.
   */
  private committed = false;

  /** @internal */
  constructor(private readonly firestore: Firestore) {}

  private checkOpen(): void {
    if (this.committed) {
      throw new FirestoreError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
  }

  /**
   * Common entry check of set, update and delete. Ownership matters because a write keeps only the
   * path: a reference from another Firestore would otherwise hit the same path in this one.
   */
  private check(reference: unknown): DocumentReference<unknown> {
    this.checkOpen();
    return checkOwnReference(reference, this.firestore);
  }

  set<T>(
    reference: DocumentReference<T>,
    data: T | DocumentData,
    options?: SetOptions,
  ): WriteBatch {
    const ref = this.check(reference);
    // setWrite throws before the push, so a refused set leaves the batch as it was and still
    // usable.
    this.writes.push(setWrite(ref, data, options, 'WriteBatch.set'));
    return this;
  }

  update(reference: DocumentReference<unknown>, data: DocumentData): WriteBatch;
  update(
    reference: DocumentReference<unknown>,
    field: string | FieldPath,
    value: unknown,
    ...more: unknown[]
  ): WriteBatch;
  update(
    reference: DocumentReference<unknown>,
    fieldOrData: unknown,
    value?: unknown,
    ...more: unknown[]
  ): WriteBatch {
    const ref = this.check(reference);
    this.writes.push(
      updateWrite(ref, 'WriteBatch.update', fieldOrData, value, more, arguments.length >= 3, {
        exists: true,
      }),
    );
    return this;
  }

  delete(reference: DocumentReference<unknown>): WriteBatch {
    const ref = this.check(reference);
    this.writes.push({ type: 'delete', path: ref.path });
    return this;
  }

  async commit(): Promise<void> {
    this.checkOpen();
    // Set before the write starts, so a second commit is refused while the first is running, and
    // also after it failed or had nothing to write.
    this.committed = true;
    // An empty batch resolves without asking for the client, so it does so even after termination.
    if (this.writes.length === 0) return;
    await clientOf(this.firestore).write(this.writes);
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  // Called only for its throw on a terminated client. commit asks again, since the client may be
  // terminated in between.
  clientOf(firestore);
  return new WriteBatch(firestore);
}

export function terminate(firestore: Firestore): Promise<void> {
  // Reads _client directly instead of through clientOf, so a repeated terminate reaches the client
  // rather than throwing failed-precondition here.
  return firestore._client.terminate();
}
