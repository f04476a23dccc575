import { isFirestoreErrorCode } from '../firestore/errors';
import { FunctionsError, type FunctionsErrorCode } from './types';

/** Codes for an answer that carries no readable error, by HTTP status. */
const BY_HTTP_STATUS: Record<number, FunctionsErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  429: 'resource-exhausted',
  499: 'cancelled',
  500: 'internal',
  501: 'unimplemented',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

export function codeForHttpStatus(status: number): FunctionsErrorCode {
  return BY_HTTP_STATUS[status] ?? (status >= 500 ? 'internal' : 'unknown');
}

/** Accepts "not-found" as well as the "NOT_FOUND" form some servers send. */
export function parseErrorCode(status: unknown): FunctionsErrorCode | null {
  if (typeof status !== 'string') return null;
  const plain = status.toLowerCase().replace(/_/g, '-');
  return isFirestoreErrorCode(plain) ? plain : null;
}

/** Turns whatever a handler threw into the error a caller sees. */
export function toFunctionsError(error: unknown): FunctionsError {
  if (error instanceof FunctionsError) return error;
  return new FunctionsError('internal', 'internal');
}
