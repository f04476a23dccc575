import { withTimeout } from '../common/timeout';
import { FirestoreError, invalidArgument } from './errors';
import type { Precondition, Write } from './engine/write';
import type { DocumentData, DocumentReference, FieldPath, Firestore } from './references';
import { DocumentSnapshot, SnapshotMetadata } from './snapshots';
import type { SetOptions } from './operations';
import { checkOwnReference, clientOf, setWrite, updateWrite } from './operations';

/** The reads and writes of one attempt of `runTransaction`. */
export class Transaction {
  private readonly versions = new Map<string, number>();
  private readonly written = new Set<string>();
  private readonly writes: Write[] = [];
  /** Set by a misuse that fails the whole attempt, even if the callback swallows it. */
  private failure: FirestoreError | null = null;

  /** @internal */
  constructor(private readonly firestore: Firestore) {}

  private checkRef(reference: unknown): DocumentReference<unknown> {
    return checkOwnReference(reference, this.firestore);
  }

  get<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const ref = this.checkRef(reference);
    if (this.writes.length > 0) {
      this.failure ??= invalidArgument(
        'Firestore transactions require all reads to be executed before all writes.',
      );
      const refused = Promise.reject(this.failure);
      // The commit fails with it anyway; a callback that drops this promise leaves no unhandled rejection.
      refused.catch(() => {});
      return refused;
    }
    return this.read<T>(ref);
  }

  private async read<T>(ref: DocumentReference<unknown>): Promise<DocumentSnapshot<T>> {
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
    const ref = this.checkRef(reference);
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
    const ref = this.checkRef(reference);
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
    const ref = this.checkRef(reference);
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
    if (this.failure !== null) throw this.failure;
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

/** The longest a transaction may run, as the service allows; a callback that never settles fails then. */
export const TRANSACTION_TIMEOUT_MS = 270_000;

// Codes worth another attempt when the callback fails (its reads): contention, and failures
// that may pass. Nothing was committed, so running it again is safe.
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

// Commit failures that say the commit was not applied: its reads were no longer current. Any
// other one may follow a commit that was applied (the backend already sent it again with its
// commit id and still got no definite answer), so running the function again could apply it twice.
const NOT_APPLIED = new Set(['aborted', 'failed-precondition', 'already-exists']);

function notApplied(error: unknown): boolean {
  return error instanceof FirestoreError && NOT_APPLIED.has(error.code);
}

function isPromise(value: unknown): value is Promise<unknown> {
  const candidate = value as { then?: unknown; catch?: unknown } | null | undefined;
  return typeof candidate?.then === 'function' && typeof candidate.catch === 'function';
}

const timeouts = new WeakSet<object>();

/** What the callback settles to, or `deadline-exceeded` once the transaction ran too long. */
function settled<T>(promise: Promise<T>, startedAt: number): Promise<T> {
  return withTimeout(promise, Math.max(0, startedAt + TRANSACTION_TIMEOUT_MS - Date.now()), () => {
    const error = new FirestoreError(
      'deadline-exceeded',
      `The transaction did not finish within ${TRANSACTION_TIMEOUT_MS / 1000} seconds.`,
    );
    timeouts.add(error);
    return error;
  });
}

/**
 * Runs `updateFunction` until its reads are still current when its writes commit, at most
 * `maxAttempts` times. An error thrown by the function itself ends it at once, unchanged,
 * unless it is a retryable store error; a failed commit runs it again only when the commit is
 * known not applied. The function must return a Promise.
 */
export function runTransaction<T>(
  firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? 5;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
    throw invalidArgument('Max attempts must be at least 1');
  }
  clientOf(firestore);
  return attempts(firestore, updateFunction, maxAttempts);
}

async function attempts<T>(
  firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<T>,
  maxAttempts: number,
): Promise<T> {
  const startedAt = Date.now();
  let lastError: unknown;
  for (let attempt = 1; attempt <= maxAttempts; attempt++) {
    const transaction = new Transaction(firestore);
    let result: T;
    try {
      const returned: unknown = updateFunction(transaction);
      if (!isPromise(returned)) throw invalidArgument('Transaction callback must return a Promise');
      result = await settled(returned as Promise<T>, startedAt);
    } catch (error) {
      // A timed-out callback may still be running: another attempt would run beside it.
      const timedOut = typeof error === 'object' && error !== null && timeouts.has(error);
      if (isRetryable(error) && !timedOut && attempt < maxAttempts) {
        lastError = error;
        continue;
      }
      throw error;
    }
    try {
      await transaction._commit();
      return result;
    } catch (error) {
      if (!notApplied(error)) throw error;
      lastError = error;
    }
  }
  throw lastError;
}
