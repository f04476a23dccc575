import { invitationKey } from '@ombrelin/platform/auth/invitation';
import { AuthError } from '@ombrelin/platform/auth/types';
import { normalizeEmail } from '@ombrelin/platform/auth/validation';
import { RateLimiter } from '../common/rate-limit';
import type { SqlDatabase } from '../common/sql-database';
import { commit, mergeWrite, requireGuardian, SERVER_TIME, texts } from './documents';
import { fail } from '../common/http-errors';
import type { CallableFunction } from './types';
import { readInput, requireDocumentId, requireText } from './validate';

/** Invitations one parent may send per hour. */
export const INVITES_PER_HOUR = 20;

/**
 * Invites an e-mail address to become a co-parent of a child: the address (as `invitationKey`
 * writes it, never an account's id) goes into the child's `pendingGuardianRequests`, where the
 * invitee signed in with that address finds it and a guardian accepts it, and the address goes on
 * its card under `children/{childId}/guardians/{entry}`. Answers `{pending: true}` whether the
 * address has an account or not, and writes the same; only a current co-parent's address is
 * `already-exists` (its card shows it to the inviter already).
 */
export function inviteGuardianByEmail(now: () => number, counters: SqlDatabase): CallableFunction {
  const invitesByUser = new RateLimiter(
    counters,
    'guardian-invites',
    INVITES_PER_HOUR,
    60 * 60 * 1000,
    now,
  );
  return {
    name: 'inviteGuardianByEmail',
    async handle(data, { caller, services }) {
      const input = readInput(data, ['childId', 'email']);
      const childId = requireDocumentId(input, 'childId');
      const rawEmail = requireText(input, 'email', { max: 320 }).trim();
      let email: string;
      try {
        email = normalizeEmail(rawEmail);
      } catch (error) {
        if (error instanceof AuthError)
          throw fail('invalid-argument', 'This e-mail address is not valid.');
        throw error;
      }
      // The entry names the card's document, one path segment.
      if (email.includes('/')) throw fail('invalid-argument', 'This e-mail address is not valid.');
      const child = await requireGuardian(services.documents, caller.uid, childId);
      if (await invitesByUser.isLimited(caller.uid)) {
        throw fail('resource-exhausted', 'Too many invitations. Please try again later.');
      }
      await invitesByUser.hit(caller.uid);
      const entry = invitationKey(email);
      const guardians = texts(child.data, 'guardianIds');
      const invitee = await services.accounts.parentByEmail(email);
      if (guardians.includes(entry) || (invitee !== null && guardians.includes(invitee.uid))) {
        throw fail('already-exists', 'This person is already a co-parent.');
      }
      await commit(services.documents, [
        mergeWrite(
          child.path,
          {},
          {
            pendingGuardianRequests: { kind: 'arrayUnion', elements: [entry] },
            updatedAt: SERVER_TIME,
          },
          // The guardians may change between the read and the write; refuse rather than re-add.
          { version: child.version },
        ),
        // The invitee's address, where the child's guardians (and only they) read it.
        {
          type: 'set',
          path: `${child.path}/guardians/${entry}`,
          data: { uid: entry, email },
          transforms: [{ field: ['updatedAt'], op: SERVER_TIME }],
        },
      ]);
      return { pending: true };
    },
  };
}
