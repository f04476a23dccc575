/*
 * Issues a one-time code for a phone number. The request passes through number normalisation, then
 * two hourly limits kept in the given counters, one per account and one per number, before the
 * code's hash is merged into the caller's phone state and the text goes out. That stored state is
 * what a later check of the code reads, so it is written before sending and voided again if
 * sending fails.
 */
import { randomInt } from 'node:crypto';
import { RateLimiter } from '../common/rate-limit';
import type { SqlDatabase } from '../common/sql-database';
import { commit, getDocument, mergeWrite } from './documents';
import { describeError, fail } from '../common/http-errors';
import { isE164, normalizeInternational } from '@ombrelin/platform/functions/phone-number';
import {
  hashCode,
  OTP_SENDS_PER_HOUR,
  OTP_SENDS_PER_NUMBER_PER_HOUR,
  OTP_TTL_MS,
  phoneMessage,
  phoneStatePath,
  readPhoneState,
  smsText,
} from './phone-state';
import { maskNumber } from './sms-sender';
import type { CallableFunction } from './types';
import { readInput } from './validate';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Sends a fresh six-digit code by SMS to `phoneNumber` and keeps its HMAC, expiry and try count;
 * a new code replaces the previous one.
 */
export function sendPhoneVerificationOtp(
  now: () => number,
  counters: SqlDatabase,
): CallableFunction {
  const sendsByUser = new RateLimiter(
    counters,
    'otp-sends-by-user',
    OTP_SENDS_PER_HOUR,
    HOUR_MS,
    now,
  );
  const sendsByNumber = new RateLimiter(
    counters,
    'otp-sends-by-number',
    OTP_SENDS_PER_NUMBER_PER_HOUR,
    HOUR_MS,
    now,
  );
  return {
    name: 'sendPhoneVerificationOtp',
    async handle(data, { caller, services }) {
      const user = (await getDocument(services.documents, `users/${caller.uid}`))?.data ?? null;
      const input = readInput(data, ['phoneNumber']);
      // Read as the app reads it, so a number typed with spaces or a "(0)" is the same number.
      const phoneNumber =
        typeof input.phoneNumber === 'string' ? normalizeInternational(input.phoneNumber) : null;
      if (phoneNumber === null || !isE164(phoneNumber)) {
        throw fail('invalid-argument', phoneMessage('badNumber', user));
      }
      // Both limits are checked before either is hit, so a refused request uses up neither
      // allowance.
      if (
        (await sendsByUser.isLimited(caller.uid)) ||
        (await sendsByNumber.isLimited(phoneNumber))
      ) {
        throw fail('resource-exhausted', phoneMessage('tooManySends', user));
      }
      // Counted before the text is sent, so a send that fails still uses up one of the hour's
      // sends.
      await sendsByUser.hit(caller.uid);
      await sendsByNumber.hit(phoneNumber);

      // The upper bound is exclusive, so the draw is 0 to 999999; 42 becomes "000042", keeping the
      // six digits the check demands.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const state = await readPhoneState(services.documents, caller.uid);
      const path = phoneStatePath(caller.uid);
      // The hash covers the account and number as well as the code, so the check must recompute it
      // from the same three values. Resetting `attempts` gives the new code its full tries.
      await commit(services.documents, [
        mergeWrite(path, {
          ...state,
          phoneNumber,
          codeHash: hashCode(services.secretKey, caller.uid, phoneNumber, code),
          expiresAtMs: now() + OTP_TTL_MS,
          attempts: 0,
        }),
      ]);
      try {
        await services.sms.send({ to: phoneNumber, text: smsText(code, user) });
      } catch (error) {
        // An unsent code must not stay usable.
        await commit(services.documents, [mergeWrite(path, { codeHash: null })]);
        services.log(`[sms] sending to ${maskNumber(phoneNumber)} failed: ${describeError(error)}`);
        throw fail('unavailable', phoneMessage('notSent', user));
      }
      return { sent: true, expiresInSeconds: OTP_TTL_MS / 1000 };
    },
  };
}
