import { FirestoreError, type FirestoreErrorCode } from '@ombrelin/platform/firestore/errors';

interface FaultRule {
  /** SQLite result codes (better-sqlite3's `code`; extended codes match by prefix), SQLSTATEs, errnos. */
  readonly codes: readonly string[];
  /** What a client that met it hears; without it, `internal` (a server fault, logged). */
  readonly client?: { readonly code: FirestoreErrorCode; readonly message: string };
  /** How a start that met it is refused, after "The data directory <dir> ". */
  readonly atStart: string;
  readonly why: string;
}

// Every failure not named here is a fault of the server: `internal`, its cause logged, never sent.
const RULES: readonly FaultRule[] = [
  {
    codes: ['SQLITE_FULL', '53100', 'ENOSPC', 'EDQUOT'],
    client: {
      code: 'resource-exhausted',
      message: "The cloud's disk is full: nothing was stored. Try again later.",
    },
    atStart: 'is on a disk that is full: free some space and start again',
    why: 'the write was refused whole and passes once space is freed, which the client cannot hasten',
  },
  {
    // PostgreSQL's: connection failures (08…), a server shutting down or starting (57P01–3), a
    // statement or lock wait past its bound (57014, 55P03), an idle transaction ended (25P03),
    // too many connections (53300); the driver's network errors; this cloud's own time-out.
    codes: [
      ...['08000', '08001', '08003', '08004', '08006', '57P01', '57P02', '57P03', '57014'],
      ...['55P03', '25P03', '53300', 'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE'],
      ...['EHOSTUNREACH', 'DATABASE_TIMEOUT'],
    ],
    client: {
      code: 'unavailable',
      message: "The cloud's database is not answering. Try again in a moment.",
    },
    atStart:
      'is set to use a database that is not answering: check that it runs and can be reached',
    why: 'the database is down, restarting or overloaded: the same request passes once it answers, and the client retries',
  },
  {
    codes: ['SQLITE_READONLY', 'EROFS'],
    atStart: 'is on a read-only disk: mount it writable or choose another data directory',
    why: 'at run time it is an operator fault like any other: the client hears `internal`',
  },
];

function ruleFor(error: unknown): FaultRule | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  return RULES.find((rule) =>
    rule.codes.some((known) => code === known || code.startsWith(`${known}_`)),
  );
}

/**
 * What a failure of the storage (SQLite, PostgreSQL or the disk under them) tells the client who
 * met it: its own code and a plain text. Null for anything else, which callers answer as
 * `internal` and log with its cause.
 */
export function storeFaultError(error: unknown): FirestoreError | null {
  const client = ruleFor(error)?.client;
  return client === undefined ? null : new FirestoreError(client.code, client.message);
}

/** Why a start failed on the storage, after "The data directory <dir> "; null when unnamed. */
export function storeFaultAtStart(error: unknown): string | null {
  return ruleFor(error)?.atStart ?? null;
}

/**
 * The answer to a failed request: a refusal as it is, a failure of the storage by its own code,
 * anything else `internal` with a plain text. `logCause` hears the cause of all but refusals.
 */
export function asClientError(error: unknown, logCause: (cause: string) => void): FirestoreError {
  if (error instanceof FirestoreError) return error;
  logCause(error instanceof Error ? (error.stack ?? error.message) : String(error));
  return (
    storeFaultError(error) ??
    new FirestoreError('internal', 'The server failed to handle the request')
  );
}
