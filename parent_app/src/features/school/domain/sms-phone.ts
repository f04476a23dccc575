/** The phone number and code rules of the SMS opt-in. */

const DIAL_CODES: Readonly<Record<string, string>> = {
  FR: '+33',
  CA: '+1',
  US: '+1',
  MA: '+212',
  BE: '+32',
  SN: '+221',
};
const DEFAULT_DIAL_CODE = '+1';

/** A plus, a first digit 1 to 9, then 7 to 14 more digits. */
const E164 = /^\+[1-9]\d{7,14}$/;
const SIX_DIGITS = /^\d{6}$/;

/** The dial code of a residence country (compared in upper case); "+1" for any other or none. */
export function dialCodeForCountry(countryCode: string | null | undefined): string {
  return DIAL_CODES[(countryCode ?? '').toUpperCase()] ?? DEFAULT_DIAL_CODE;
}

/**
 * The number in E.164 form: an international number keeps its digits after the plus; a national one
 * gets the dial code and loses its leading zeros.
 */
export function normalizeE164(input: string, dialCode: string): string {
  const text = input.trim();
  if (text.startsWith('+')) return `+${text.slice(1).replace(/\D/g, '')}`;
  return `${dialCode}${text.replace(/\D/g, '').replace(/^0+/, '')}`;
}

export function isE164(number: string): boolean {
  return E164.test(number);
}

/** A verification code after trimming, exactly six digits. */
export function isVerificationCode(code: string): boolean {
  return SIX_DIGITS.test(code);
}
