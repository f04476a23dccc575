// The phone-number form that the phone callables (`sendPhoneVerificationOtp`) accept, shared by the
// app that writes the number and the cloud that checks it, so both read a number the same way.

/** E.164: a plus, then 8 to 15 digits, the first not 0. */
export const E164 = /^\+[1-9]\d{7,14}$/;

/** "(0)" in an international number: the national trunk zero, dropped when dialling from abroad. */
const NATIONAL_TRUNK = /\(\s*0\s*\)/g;

/**
 * An international number ("+" first) keeps its digits after the plus, without a "(0)" national
 * trunk ("+33 (0)6 12 34 56 78" gives +33612345678); null for a national number.
 */
export function normalizeInternational(input: string): string | null {
  const text = input.trim();
  if (!text.startsWith('+')) return null;
  return `+${text.slice(1).replace(NATIONAL_TRUNK, '').replace(/\D/g, '')}`;
}

/** The number in E.164 form: international as above; a national one gets the dial code and loses its leading zeros. */
export function normalizeE164(input: string, dialCode: string): string {
  return (
    normalizeInternational(input) ?? `${dialCode}${input.replace(/\D/g, '').replace(/^0+/, '')}`
  );
}

export function isE164(number: string): boolean {
  return E164.test(number);
}
