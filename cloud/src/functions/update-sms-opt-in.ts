/*
 * Changes the SMS choice on the caller's user document. Switching on first compares that document
 * with the phone state and refuses an unverified number; switching off asks for no proof, so a
 * parent can stop messages whatever the state of their number.
 */
import { commit, getDocument, mergeWrite, SERVER_TIME } from './documents';
import { fail } from '../common/http-errors';
import { isVerifiedNumber, phoneMessage, readPhoneState } from './phone-state';
import type { CallableFunction } from './types';
import { invalid, readInput } from './validate';

/** Switches SMS notices off, or on for a verified number only; the kinds chosen are kept. */
export const updateSmsOptIn: CallableFunction = {
  name: 'updateSmsOptIn',
  async handle(data, { caller, services }) {
    const input = readInput(data, ['optIn']);
    if (typeof input.optIn !== 'boolean') throw invalid('The field "optIn" must be true or false.');
    const path = `users/${caller.uid}`;
    const user = (await getDocument(services.documents, path))?.data ?? null;
    if (input.optIn) {
      if (!isVerifiedNumber(user, await readPhoneState(services.documents, caller.uid))) {
        throw fail('failed-precondition', phoneMessage('verificationRequired', user));
      }
      await commit(services.documents, [
        mergeWrite(path, { smsOptIn: true }, { smsOptInAt: SERVER_TIME, updatedAt: SERVER_TIME }),
      ]);
    } else {
      // Writes `smsOptOutAt` and leaves `smsOptInAt` out of the merge, so each switch stamps its
      // own time.
      await commit(services.documents, [
        mergeWrite(path, { smsOptIn: false }, { smsOptOutAt: SERVER_TIME, updatedAt: SERVER_TIME }),
      ]);
    }
    return { smsOptIn: input.optIn };
  },
};
