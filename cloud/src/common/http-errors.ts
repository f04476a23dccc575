import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { FirestoreErrorCode } from '@ombrelin/platform/firestore/errors';
import { FunctionsError } from '@ombrelin/platform/functions/types';

/** HTTP status of each error code; the clients map a bare status back with the same table. */
export const HTTP_STATUS: Record<FirestoreErrorCode, ContentfulStatusCode> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  cancelled: 499 as ContentfulStatusCode,
  internal: 500,
  unknown: 500,
  'data-loss': 500,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
};

/** The error body every HTTP endpoint of these services answers: `{error: {status, message}}`. */
export function errorResponse(
  c: Context,
  error: FunctionsError,
  status: ContentfulStatusCode = HTTP_STATUS[error.code],
): Response {
  const body: { status: string; message: string; details?: unknown } = {
    status: error.code,
    message: error.message,
  };
  if (error.details !== undefined) body.details = error.details;
  return c.json({ error: body }, status);
}

export function fail(code: FirestoreErrorCode, message: string): FunctionsError {
  return new FunctionsError(code, message);
}

/** The bearer token of a request, or null. */
export function bearerToken(c: Context): string | null {
  const match = /^Bearer (\S{1,4096})$/.exec(c.req.header('authorization') ?? '');
  return match ? match[1] : null;
}

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}
