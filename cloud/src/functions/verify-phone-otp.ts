/*
 * Settles a pending code against the caller's stored phone state. The code must exist, be
 * unexpired and have tries left before its hash is compared; a mismatch is counted in that state,
 * while a match clears the code and updates the user document.
 */
import { commit, getDocument, mergeWrite, SERVER_TIME } from './documents';
import { fail } from '../common/http-errors';
import {
  hashCode,
  OTP_MAX_TRIES,
  phoneMessage,
  phoneStatePath,
  readPhoneState,
} from './phone-state';
import { sameSecret } from '../common/secrets';
import type { CallableFunction } from './types';
import { readInput } from './validate';

/**
 * Checks the six-digit `code` against the pending one. On success the number is recorded as
 * verified and SMS notices are switched on for it; a wrong code uses up one of the tries.
 */
export const verifyPhoneOtp: CallableFunction = {
  name: 'verifyPhoneOtp',
  async handle(data, { caller, services }) {
    const { documents, now } = services;
    const userPath = `users/${caller.uid}`;
    const user = (await getDocument(documents, userPath))?.data ?? null;
    const input = readInput(data, ['code']);
    const code = typeof input.code === 'string' ? input.code.trim() : null;
    // A malformed code is refused before the state is read, so it costs no try.
    if (code === null || !/^\d{6}$/.test(code)) {
      throw fail('invalid-argument', phoneMessage('wrongCode', user));
    }
    const state = await readPhoneState(documents, caller.uid);
    const statePath = phoneStatePath(caller.uid);
    if (state.codeHash === null || state.phoneNumber === null) {
      throw fail('failed-precondition', phoneMessage('noCode', user));
    }
    // A code is already expired at the exact millisecond of `expiresAtMs`; its hash is cleared, so
    // the next call answers `noCode`.
    if (state.expiresAtMs <= now()) {
      await commit(documents, [mergeWrite(statePath, { codeHash: null })]);
      throw fail('failed-precondition', phoneMessage('expired', user));
    }
    if (state.attempts >= OTP_MAX_TRIES) {
      throw fail('resource-exhausted', phoneMessage('tooManyTries', user));
    }
    // Hashed with the stored number, not one from the request, so a code proves just the number it
    // was sent to.
    const expected = hashCode(services.secretKey, caller.uid, state.phoneNumber, code);
    if (!sameSecret(expected, state.codeHash)) {
      // If the limit were 3, a wrong code at 2 stored attempts would make 3, clear the hash and
      // answer `tooManyTries`.
      const attempts = state.attempts + 1;
      // The last allowed try voids the code.
      await commit(documents, [
        mergeWrite(
          statePath,
          attempts >= OTP_MAX_TRIES ? { attempts, codeHash: null } : { attempts },
        ),
      ]);
      throw fail(
        attempts >= OTP_MAX_TRIES ? 'resource-exhausted' : 'invalid-argument',
        phoneMessage(attempts >= OTP_MAX_TRIES ? 'tooManyTries' : 'wrongCode', user),
      );
    }
    // Clearing the hash makes the code single-use; `verifiedNumber` keeps the proof in the phone
    // state, beside the copy in the user document.
    await commit(documents, [
      mergeWrite(statePath, { codeHash: null, attempts: 0, verifiedNumber: state.phoneNumber }),
      mergeWrite(
        userPath,
        { phoneNumber: state.phoneNumber, phoneVerified: true, smsOptIn: true },
        { phoneVerifiedAt: SERVER_TIME, smsOptInAt: SERVER_TIME, updatedAt: SERVER_TIME },
      ),
    ]);
    return { verified: true, phoneNumber: state.phoneNumber };
  },
};
