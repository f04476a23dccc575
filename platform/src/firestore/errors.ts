/** The error codes a document store call can fail with (the Cloud Firestore set). */
export type FirestoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/**
 * The compiler rejects a misspelled entry here but not a missing one, so a code added to the union
 * must be added here too, or the guard below turns it away. Widening to `string` lets `has` take
 * unchecked input.
 */
const CODES: ReadonlySet<string> = new Set<FirestoreErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/**
 * Matches exactly and by case: 'not-found' passes, while 'NOT_FOUND', 'firestore/not-found' and
 * non-strings do not.
 */
export function isFirestoreErrorCode(code: unknown): code is FirestoreErrorCode {
  return typeof code === 'string' && CODES.has(code);
}

export class FirestoreError extends Error {
  override readonly name = 'FirestoreError';
  readonly code: FirestoreErrorCode;

  constructor(code: FirestoreErrorCode, message: string) {
    super(message);
    this.code = code;
  }

  override toString(): string {
    return `FirestoreError: [code=${this.code}]: ${this.message}`;
  }
}

/**
 * Builds the error without throwing it, so callers must write `throw invalidArgument(...)`
 * themselves.
 */
export function invalidArgument(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}
