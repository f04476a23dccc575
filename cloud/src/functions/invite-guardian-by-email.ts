import { AuthError } from '@ombrelin/platform/auth/types';
import { normalizeEmail } from '@ombrelin/platform/auth/validation';
import { RateLimiter } from '../auth/rate-limit';
import type { SqlDatabase } from '../store/sql-database';
import { commit, mergeWrite, requireGuardian, SERVER_TIME, texts } from './documents';
import { fail } from './errors';
import type { CallableFunction } from './types';
import { readInput, requireDocumentId, requireText } from './validate';

/** Invitations one parent may send per hour; the answer tells whether an address has an account. */
export const INVITES_PER_HOUR = 20;

/**
 * Puts the account of an e-mail address into a child's `pendingGuardianRequests`, where the invitee
 * sees it and a guardian accepts it, and records the invitee's address on its card under
 * `children/{childId}/guardians/{uid}`. Answers `{pending: true}`; an address without a parent account
 * is `not-found`, a current guardian `already-exists`.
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
      const child = requireGuardian(services.documents, caller.uid, childId);
      if (invitesByUser.isLimited(caller.uid)) {
        throw fail('resource-exhausted', 'Too many invitations. Please try again later.');
      }
      invitesByUser.hit(caller.uid);
      const invitee = services.accounts.parentByEmail(email);
      if (invitee === null) throw fail('not-found', 'No account found with this email.');
      if (texts(child.data, 'guardianIds').includes(invitee.uid)) {
        throw fail('already-exists', 'This person is already a co-parent.');
      }
      commit(services.documents, [
        mergeWrite(
          child.path,
          {},
          {
            pendingGuardianRequests: { kind: 'arrayUnion', elements: [invitee.uid] },
            updatedAt: SERVER_TIME,
          },
          // The guardians may change between the read and the write; refuse rather than re-add.
          { version: child.version },
        ),
        // The invitee's address, where the child's guardians (and only they) read it.
        {
          type: 'set',
          path: `${child.path}/guardians/${invitee.uid}`,
          data: { uid: invitee.uid, email },
          transforms: [{ field: ['updatedAt'], op: SERVER_TIME }],
        },
      ]);
      return { pending: true };
    },
  };
}
