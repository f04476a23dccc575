// National phone numbers of the countries a parent can live in, read into E.164 form. A small table
// of our own rather than a numbering library: calling code, lengths of the national significant
// number and the trunk prefix dialled before it at home.
import { isE164, normalizeInternational } from '@ombrelin/platform/functions/phone-number';

export interface PhonePlan {
  readonly dialCode: string;
  /** Lengths of the number after the calling code (without the trunk prefix). */
  readonly nationalLengths: readonly number[];
  /** Dialled before the national number at home ("0" in France), dropped from abroad. */
  readonly trunkPrefix: string | null;
  /** How the national significant number may start. */
  readonly leading: RegExp;
  /** A national number as people write it, for the field's hint. */
  readonly example: string;
}

const NOT_ZERO = /^[1-9]/;
const NANP_AREA = /^[2-9]/;

type Row = [string, string, number[], string | null, string, RegExp?];

// prettier-ignore
const ROWS: readonly Row[] = [
  ['FR', '+33', [9], '0', '06 12 34 56 78'],
  ['BE', '+32', [8, 9], '0', '0470 12 34 56'],
  ['CH', '+41', [9], '0', '078 123 45 67'],
  ['GB', '+44', [9, 10], '0', '07400 123456'],
  ['ES', '+34', [9], null, '612 34 56 78'],
  ['US', '+1', [10], '1', '(201) 555-0123', NANP_AREA],
  ['CA', '+1', [10], '1', '(506) 234-5678', NANP_AREA],
  ['MA', '+212', [9], '0', '06 12 34 56 78'],
  ['DZ', '+213', [8, 9], '0', '0551 23 45 67'],
  ['TN', '+216', [8], null, '20 123 456'],
  ['SN', '+221', [9], null, '77 123 45 67'],
  ['CM', '+237', [9], null, '6 71 23 45 67'],
];

/** By ISO 3166-1 alpha-2 code. */
export const PHONE_PLANS: Readonly<Record<string, PhonePlan>> = Object.fromEntries(
  ROWS.map(([country, dialCode, nationalLengths, trunkPrefix, example, leading]) => [
    country,
    { dialCode, nationalLengths, trunkPrefix, example, leading: leading ?? NOT_ZERO },
  ]),
);

export function phonePlanOf(countryCode: string | null | undefined): PhonePlan | null {
  return PHONE_PLANS[(countryCode ?? '').toUpperCase()] ?? null;
}

/** What people put between digits: spaces, dots, dashes, slashes and brackets. */
const WRITTEN_NUMBER = /^[\d\s.\-()/]+$/;

/** The national significant number of these digits (trunk prefix dropped), or null. */
function nationalSignificant(digits: string, plan: PhonePlan): string | null {
  const { trunkPrefix, nationalLengths } = plan;
  const national =
    trunkPrefix !== null &&
    digits.startsWith(trunkPrefix) &&
    nationalLengths.includes(digits.length - trunkPrefix.length)
      ? digits.slice(trunkPrefix.length)
      : digits;
  return nationalLengths.includes(national.length) && plan.leading.test(national) ? national : null;
}

/** Calling codes are prefix-free: at most one plan's code (or the one of +1) starts a number. */
function planOfInternational(number: string): PhonePlan | null {
  return Object.values(PHONE_PLANS).find((plan) => number.startsWith(plan.dialCode)) ?? null;
}

/**
 * The number in E.164 form, or null when it is not a phone number. "+" or "00" first is
 * international: a country of the table is held to its lengths (a trunk zero written after the
 * calling code is dropped), any other to the general form. Otherwise the number is national to
 * `countryCode`, with or without its trunk prefix: "06 12 34 56 78" in France gives +33612345678.
 */
export function phoneNumberToE164(input: string, countryCode: string | null): string | null {
  const text = input.trim();
  const written = text.startsWith('00') ? `+${text.slice(2)}` : text;
  const international = normalizeInternational(written);
  if (international !== null) {
    if (!WRITTEN_NUMBER.test(written.slice(1)) || !isE164(international)) return null;
    const plan = planOfInternational(international);
    if (plan === null) return international;
    const national = nationalSignificant(international.slice(plan.dialCode.length), plan);
    return national === null ? null : `${plan.dialCode}${national}`;
  }
  const plan = phonePlanOf(countryCode);
  if (plan === null || !WRITTEN_NUMBER.test(text)) return null;
  const national = nationalSignificant(text.replace(/\D/g, ''), plan);
  return national === null ? null : `${plan.dialCode}${national}`;
}
