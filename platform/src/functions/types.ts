import type { FirestoreErrorCode } from '../firestore/errors';

/** Callable errors use the same plain codes as the document store. */
export type FunctionsErrorCode = FirestoreErrorCode;

export class FunctionsError extends Error {
  override readonly name = 'FunctionsError';

  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return `FunctionsError: [code=${this.code}]: ${this.message}`;
  }
}

export interface CallableOptions {
  /** Fails the call with `deadline-exceeded` after this many milliseconds. */
  readonly timeoutMs?: number;
}

export interface CallableResult<Res> {
  readonly data: Res;
}

export type Callable<Req = unknown, Res = unknown> = (data?: Req) => Promise<CallableResult<Res>>;

/** Server functions called by name with one JSON value, answering one JSON value. */
export interface Functions {
  readonly region: string;
  httpsCallable<Req = unknown, Res = unknown>(
    name: string,
    options?: CallableOptions,
  ): Callable<Req, Res>;
}

export const DEFAULT_REGION = 'us-central1';
/** What a call waits when it sets no time-out of its own. */
export const DEFAULT_CALL_TIMEOUT_MS = 70_000;

/** A function name is one path segment of letters, digits, "_" and "-". */
export function checkFunctionName(name: string): void {
  if (!/^[A-Za-z][A-Za-z0-9_-]{0,99}$/.test(name)) {
    throw new FunctionsError('invalid-argument', `Invalid function name: ${JSON.stringify(name)}`);
  }
}
