/** The phone number and code rules of the SMS opt-in. */
export { isE164, normalizeE164 } from '@ombrelin/platform/functions/phone-number';

const DIAL_CODES: Readonly<Record<string, string>> = {
  FR: '+33',
  CA: '+1',
  US: '+1',
  MA: '+212',
  BE: '+32',
  SN: '+221',
};
const DEFAULT_DIAL_CODE = '+1';

const SIX_DIGITS = /^\d{6}$/;

/** The dial code of a residence country (compared in upper case); "+1" for any other or none. */
export function dialCodeForCountry(countryCode: string | null | undefined): string {
  return DIAL_CODES[(countryCode ?? '').toUpperCase()] ?? DEFAULT_DIAL_CODE;
}

/** A verification code after trimming, exactly six digits. */
export function isVerificationCode(code: string): boolean {
  return SIX_DIGITS.test(code);
}
