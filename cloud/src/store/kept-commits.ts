import { createHash } from 'node:crypto';
import type { CommitResult } from '@ombrelin/platform/firestore/backend';
import {
  decodeDocument,
  encodeDocument,
  encodeWrite,
  type JsonDocument,
} from '@ombrelin/platform/firestore/engine/codec';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import {
  FirestoreError,
  invalidArgument,
  type FirestoreErrorCode,
} from '@ombrelin/platform/firestore/errors';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { KeptCommit } from './document-storage';
import type { Principal } from './types';

// The outcome of a commit kept under its client's commit id (a `CommitBody`'s `kept`), and
// what a repeated id is answered with.

/**
 * Failures decided by the commit and the documents it met, kept like a success: a copy of the
 * commit is told the same. Any other failure (the storage's) stored nothing, and a copy is
 * applied as if it were the first.
 */
const KEPT_FAILURES: ReadonlySet<FirestoreErrorCode> = new Set<FirestoreErrorCode>([
  'aborted',
  'already-exists',
  'failed-precondition',
  'invalid-argument',
  'not-found',
  'out-of-range',
  'permission-denied',
]);

type Outcome =
  | { commitTime: [number, number]; documents: (JsonDocument | null)[] }
  | { error: { code: FirestoreErrorCode; message: string } };

/** Who a commit id belongs to, with what it must stand for; null: the caller keeps no ids. */
export function commitKey(
  principal: Principal,
  writes: readonly Write[],
  id: string | undefined,
): Omit<KeptCommit, 'outcome'> | null {
  if (id === undefined || principal.kind === 'server' || principal.kind === 'none') return null;
  const digest = createHash('sha256')
    .update(JSON.stringify(writes.map(encodeWrite)))
    .digest('base64url');
  return { account: principal.uid, id, digest };
}

export function keptSuccess(result: CommitResult): string {
  const outcome: Outcome = {
    commitTime: [result.commitTime.seconds, result.commitTime.nanoseconds],
    documents: result.documents.map((doc) => (doc === null ? null : encodeDocument(doc))),
  };
  return JSON.stringify(outcome);
}

/** The failure to keep, or null when a copy of the commit must be tried again. */
export function keptFailure(error: unknown): string | null {
  if (!(error instanceof FirestoreError) || !KEPT_FAILURES.has(error.code)) return null;
  const outcome: Outcome = { error: { code: error.code, message: error.message } };
  return JSON.stringify(outcome);
}

/**
 * What a repeated commit id is answered with: the first outcome (a failure is thrown), unless
 * the id came with other writes.
 */
export function replayKept(kept: KeptCommit, digest: string): CommitResult {
  if (kept.digest !== digest) {
    throw invalidArgument('This commit id was already used for other writes');
  }
  const outcome = JSON.parse(kept.outcome) as Outcome;
  if ('error' in outcome) throw new FirestoreError(outcome.error.code, outcome.error.message);
  return {
    commitTime: new Timestamp(outcome.commitTime[0], outcome.commitTime[1]),
    documents: outcome.documents.map((doc) => (doc === null ? null : decodeDocument(doc))),
  };
}
