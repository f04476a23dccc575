import { FirestoreError, invalidArgument } from './errors';
import type { Precondition, Write } from './engine/write';
import type { DocumentData, DocumentReference, FieldPath, Firestore } from './references';
import { DocumentSnapshot, SnapshotMetadata } from './snapshots';
import type { SetOptions } from './operations';
import { checkReference, clientOf, setWrite, updateWrite } from './operations';

/** The reads and writes of one attempt of `runTransaction`. */
export class Transaction {
  private readonly versions = new Map<string, number>();
  private readonly written = new Set<string>();
  private readonly writes: Write[] = [];

  /** @internal */
  constructor(private readonly firestore: Firestore) {}

  private checkRef(reference: unknown, fn: string): DocumentReference<unknown> {
    const ref = checkReference(reference, fn);
    if (ref.firestore !== this.firestore) {
      throw invalidArgument('Provided document reference is from a different Firestore instance.');
    }
    return ref;
  }

  async get<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const ref = this.checkRef(reference, 'Transaction.get');
    if (this.writes.length > 0) {
      throw invalidArgument(
        'Firestore transactions require all reads to be executed before all writes.',
      );
    }
    const [stored] = await clientOf(this.firestore).backend.getDocuments([ref.path]);
    const version = stored?.version ?? 0;
    const known = this.versions.get(ref.path);
    if (known !== undefined && known !== version) {
      throw new FirestoreError('aborted', 'Document version changed between two reads.');
    }
    this.versions.set(ref.path, version);
    const viewDoc =
      stored === null ? null : { path: stored.path, data: stored.data, hasPendingWrites: false };
    return new DocumentSnapshot<T>(
      this.firestore,
      ref.path,
      viewDoc,
      new SnapshotMetadata(false, false),
    );
  }

  /** Documents read and not yet written are written only if they have not changed since. */
  private precondition(path: string): Precondition | undefined {
    const version = this.versions.get(path);
    return version !== undefined && !this.written.has(path) ? { version } : undefined;
  }

  set<T>(
    reference: DocumentReference<T>,
    data: T | DocumentData,
    options?: SetOptions,
  ): Transaction {
    const ref = this.checkRef(reference, 'Transaction.set');
    this.writes.push(setWrite(ref, data, options, 'Transaction.set', this.precondition(ref.path)));
    this.written.add(ref.path);
    return this;
  }

  update(reference: DocumentReference<unknown>, data: DocumentData): Transaction;
  update(
    reference: DocumentReference<unknown>,
    field: string | FieldPath,
    value: unknown,
    ...more: unknown[]
  ): Transaction;
  update(
    reference: DocumentReference<unknown>,
    fieldOrData: unknown,
    value?: unknown,
    ...more: unknown[]
  ): Transaction {
    const ref = this.checkRef(reference, 'Transaction.update');
    if (this.versions.get(ref.path) === 0 && !this.written.has(ref.path)) {
      throw invalidArgument("Can't update a document that doesn't exist.");
    }
    const precondition = this.precondition(ref.path) ?? { exists: true };
    this.writes.push(
      updateWrite(
        ref,
        'Transaction.update',
        fieldOrData,
        value,
        more,
        arguments.length >= 3,
        precondition,
      ),
    );
    this.written.add(ref.path);
    return this;
  }

  delete(reference: DocumentReference<unknown>): Transaction {
    const ref = this.checkRef(reference, 'Transaction.delete');
    const precondition = this.precondition(ref.path);
    this.writes.push(
      precondition === undefined
        ? { type: 'delete', path: ref.path }
        : { type: 'delete', path: ref.path, precondition },
    );
    this.written.add(ref.path);
    return this;
  }

  /** @internal */
  async _commit(): Promise<void> {
    const writes = [...this.writes];
    for (const [path, version] of this.versions) {
      if (!this.written.has(path)) writes.push({ type: 'verify', path, precondition: { version } });
    }
    if (writes.length === 0) return;
    // Not shown to listeners before it commits: a failed attempt must leave no trace.
    await clientOf(this.firestore).backend.commit(writes);
  }
}

export interface TransactionOptions {
  /** Attempts in all, 5 by default. */
  readonly maxAttempts?: number;
}

// Codes worth another attempt: contention, and failures that may pass.
const RETRYABLE = new Set([
  'aborted',
  'failed-precondition',
  'already-exists',
  'cancelled',
  'unknown',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'unavailable',
  'unauthenticated',
]);

function isRetryable(error: unknown): boolean {
  return error instanceof FirestoreError && RETRYABLE.has(error.code);
}

/**
 * Runs `updateFunction` until its reads are still current when its writes commit, at most
 * `maxAttempts` times. An error thrown by the function itself ends it at once, unchanged,
 * unless it is a retryable store error.
 */
export async function runTransaction<T>(
  firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? 5;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
    throw invalidArgument(
      `Function runTransaction() requires maxAttempts to be a positive integer.`,
    );
  }
  clientOf(firestore);
  let lastError: unknown;
  for (let attempt = 1; attempt <= maxAttempts; attempt++) {
    const transaction = new Transaction(firestore);
    let result: T;
    try {
      result = await updateFunction(transaction);
    } catch (error) {
      if (isRetryable(error) && attempt < maxAttempts) {
        lastError = error;
        continue;
      }
      throw error;
    }
    try {
      await transaction._commit();
      return result;
    } catch (error) {
      if (!isRetryable(error)) throw error;
      lastError = error;
    }
  }
  throw lastError;
}
