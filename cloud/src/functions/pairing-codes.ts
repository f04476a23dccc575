import { randomInt } from 'node:crypto';
import type { Write } from '@ombrelin/platform/firestore/engine/write';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { RateLimiter } from '../common/rate-limit';
import type { SqlDatabase } from '../common/sql-database';
import {
  commit,
  getDocument,
  mergeWrite,
  queryDocuments,
  requireGuardian,
  texts,
  where,
} from './documents';
import { fail } from '../common/http-errors';
import type { CallableFunction, FunctionServices } from './types';
import { readInput, requireDocumentId } from './validate';

export const PAIRING_CODES = 'pairing_codes';
/** How long a code stays valid after it is drawn. */
export const PAIRING_CODE_LIFETIME_MS = 30 * 60 * 1000;
/** Live codes one parent may hold at once (each child holds at most one). */
export const LIVE_CODES_PER_PARENT = 10;
/** Codes one parent may draw per window, renewals included. */
export const CODE_DRAWS_PER_PARENT = 30;
export const CODE_DRAW_WINDOW_MS = 15 * 60 * 1000;
/** Codes one child may be given per day, its first included: each is a chance for a guesser. */
export const CODE_DRAWS_PER_CHILD = 10;
export const CHILD_DRAW_WINDOW_MS = 24 * 60 * 60 * 1000;
/** Draws tried before the code space is called full. */
const ATTEMPTS = 20;

export interface ReservedCode {
  readonly pairingCode: string;
  readonly expiresAtMs: number;
}

/** Six decimal digits, 100000 to 999999, each equally likely. */
export function drawCode(): string {
  return String(randomInt(100_000, 1_000_000));
}

/**
 * Gives the child a fresh code: a free (or expired) code is reserved in `pairing_codes/{code}` and
 * written to the child document in one commit, and the child's earlier reservations are released, so
 * a child holds one live code. Only the cloud writes codes; the caps keep one parent from taking the
 * code space.
 */
export async function reservePairingCode(
  services: FunctionServices,
  uid: string,
  childId: string,
  draw: () => string = drawCode,
): Promise<ReservedCode> {
  const { documents, now } = services;
  const live = (
    await queryDocuments(documents, PAIRING_CODES, [where('reservedBy', '==', uid)])
  ).filter((code) => code.data.childId !== childId && expiryMs(code.data.expiresAt) > now());
  if (live.length >= LIVE_CODES_PER_PARENT) {
    throw fail(
      'resource-exhausted',
      'Too many pairing codes are waiting. Pair a device first, or try again later.',
    );
  }
  const expiresAtMs = now() + PAIRING_CODE_LIFETIME_MS;
  const expiry = Timestamp.fromMillis(expiresAtMs);
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const child = await requireGuardian(documents, uid, childId);
    const own = await queryDocuments(documents, PAIRING_CODES, [where('childId', '==', childId)]);
    const code = draw();
    const path = `${PAIRING_CODES}/${code}`;
    const taken = await getDocument(documents, path);
    // An expired reservation no longer pairs anything (pairing checks the child's expiry too).
    if (taken !== null && expiryMs(taken.data.expiresAt) > now()) continue;
    const writes: Write[] = [
      {
        type: 'set',
        path,
        transforms: [],
        data: {
          childId,
          reservedBy: uid,
          guardianIds: texts(child.data, 'guardianIds'),
          expiresAt: expiry,
        },
        ...(taken !== null
          ? { precondition: { version: taken.version } }
          : { precondition: { exists: false } }),
      },
      mergeWrite(
        child.path,
        { pairingCode: code, pairingCodeExpiresAt: expiry, pairingExpiry: expiry },
        {},
        { version: child.version },
      ),
      ...own
        .filter((old) => old.path !== path)
        .map((old): Write => ({ type: 'delete', path: old.path })),
    ];
    try {
      await commit(documents, writes);
    } catch (error) {
      // Another reservation or a change of the child came first: draw again.
      const code = error instanceof Error && 'code' in error ? error.code : null;
      if (code === 'aborted' || code === 'already-exists') continue;
      throw error;
    }
    return { pairingCode: code, expiresAtMs };
  }
  throw fail(
    'unavailable',
    'No pairing code is free right now. Please try again in a few minutes.',
  );
}

function expiryMs(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : 0;
}

/** `renewPairingCode({childId})`: a guardian's new code for the child, answered with its expiry. */
export function renewPairingCode(now: () => number, counters: SqlDatabase): CallableFunction {
  const draws = new RateLimiter(
    counters,
    'pairing-code-draws',
    CODE_DRAWS_PER_PARENT,
    CODE_DRAW_WINDOW_MS,
    now,
  );
  const childDraws = new RateLimiter(
    counters,
    'pairing-code-draws-by-child',
    CODE_DRAWS_PER_CHILD,
    CHILD_DRAW_WINDOW_MS,
    now,
  );
  return {
    name: 'renewPairingCode',
    async handle(data, { caller, services }) {
      const childId = requireDocumentId(readInput(data, ['childId']), 'childId');
      await requireGuardian(services.documents, caller.uid, childId);
      if (await draws.isLimited(caller.uid)) {
        throw fail('resource-exhausted', 'Too many new pairing codes. Please try again later.');
      }
      if (await childDraws.isLimited(childId)) {
        throw fail(
          'resource-exhausted',
          'This child has had too many pairing codes today. Please try again tomorrow.',
        );
      }
      await draws.hit(caller.uid);
      await childDraws.hit(childId);
      return await reservePairingCode(services, caller.uid, childId);
    },
  };
}
