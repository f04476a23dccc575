/*
 * Builds the list of callables that the cloud offers. Most entries are finished objects taken as
 * they are; the four that limit calls are factories, run here with the clock and the counters
 * database so that their limits share one time source and one store.
 */
import { analyzeVisionImage } from './analyze-vision-image';
import { connectChildToSchool } from './connect-child-to-school';
import { deleteChild } from './delete-child';
import { deleteUserData } from './delete-user-data';
import { generateAdaptiveAssignments } from './generate-adaptive-assignments';
import { getNearbyPlaces } from './get-nearby-places';
import { inviteGuardianByEmail } from './invite-guardian-by-email';
import { onAiRequest } from './on-ai-request';
import { renewPairingCode } from './pairing-codes';
import { revokeDevice } from './revoke-device';
import { sendPhoneVerificationOtp } from './send-phone-verification-otp';
import type { SqlDatabase } from '../common/sql-database';
import type { CallableFunction } from './types';
import { updateSmsOptIn } from './update-sms-opt-in';
import { verifyPhoneOtp } from './verify-phone-otp';

/** Every callable of the cloud; those with rate limits count in `counters` (shared by the nodes). */
export function allFunctions(now: () => number, counters: SqlDatabase): CallableFunction[] {
  // The array holds built callables, so a factory has to be called here with both arguments; an
  // import that is not listed is not offered.
  return [
    inviteGuardianByEmail(now, counters),
    deleteUserData,
    deleteChild,
    renewPairingCode(now, counters),
    revokeDevice,
    connectChildToSchool(now, counters),
    updateSmsOptIn,
    sendPhoneVerificationOtp(now, counters),
    verifyPhoneOtp,
    onAiRequest,
    analyzeVisionImage,
    generateAdaptiveAssignments,
    getNearbyPlaces,
  ];
}
