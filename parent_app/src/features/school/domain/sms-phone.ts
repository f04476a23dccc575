// The phone number and code rules of the SMS opt-in.
import { phonePlanOf } from '@ombrelin/core/domain/value_objects/national-phone-number';

export { isE164, normalizeE164 } from '@ombrelin/platform/functions/phone-number';

const DEFAULT_DIAL_CODE = '+1';

const SIX_DIGITS = /^\d{6}$/;

/** The dial code of a residence country (compared in upper case); "+1" for any other or none. */
export function dialCodeForCountry(countryCode: string | null | undefined): string {
  return phonePlanOf(countryCode)?.dialCode ?? DEFAULT_DIAL_CODE;
}

/** A verification code after trimming, exactly six digits. */
export function isVerificationCode(code: string): boolean {
  return SIX_DIGITS.test(code);
}
