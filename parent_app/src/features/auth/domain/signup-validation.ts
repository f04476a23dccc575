// The sign-up form's checks. Each answers the key of the first failing message, or null.

import { phoneNumberToE164 } from '@ombrelin/core/domain/value_objects/national-phone-number';
// The cloud's own length rule, so the form refuses what the cloud would.
import { MIN_PASSWORD_LENGTH } from '@ombrelin/platform/auth/validation';
import type { SignupFieldError, StrengthLevel } from '../../../l10n/signup';

// The message keys are the sign-up catalogue's.
export type { SignupFieldError, StrengthLevel };

const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
const LETTER_AND_DIGIT = /^(?=.*[a-zA-Z])(?=.*[0-9])/;

export function validateName(value: string): SignupFieldError | null {
  return value.trim() === '' ? 'required' : null;
}

export function validateEmail(value: string): SignupFieldError | null {
  const text = value.trim();
  if (text === '') return 'emailMissing';
  return EMAIL.test(text) ? null : 'emailInvalid';
}

/** The country whose phone numbers the form reads as national: the education system's own. */
export function phoneCountryOfSystem(educationSystemId: string): string {
  // The one system whose id is not its country's ISO code.
  return educationSystemId === 'UK' ? 'GB' : educationSystemId;
}

/** A national number of the country or an international one; stored in E.164 form. */
export function validatePhone(value: string, countryCode: string | null): SignupFieldError | null {
  if (value.trim() === '') return 'phoneMissing';
  return phoneNumberToE164(value, countryCode) === null ? 'phoneFormat' : null;
}

export function validatePassword(value: string): SignupFieldError | null {
  if (value === '') return 'passwordMissing';
  if (value.length < MIN_PASSWORD_LENGTH) return 'passwordTooShort';
  return LETTER_AND_DIGIT.test(value) ? null : 'passwordMix';
}

export function validateConfirmation(value: string, password: string): SignupFieldError | null {
  if (value === '') return 'confirmationMissing';
  return value === password ? null : 'passwordsDiffer';
}

/** The date picker's bounds and starting date for today. */
export function birthDateBounds(today: Date): { first: Date; last: Date; initial: Date } {
  const year = today.getFullYear();
  return {
    first: new Date(1920, 0, 1),
    last: new Date(year - 18, 0, 1),
    initial: new Date(year - 30, 0, 1),
  };
}

/** Whether a date may be chosen as a parent's date of birth (bounds included). */
export function isSelectableBirthDate(date: Date, today: Date): boolean {
  const { first, last } = birthDateBounds(today);
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return day >= first && day <= last;
}

/** 0 to 5 over length, letters with digits, upper case and special characters. */
export function passwordStrengthScore(password: string): number {
  let score = 0;
  if (password.length >= 6) score++;
  if (password.length >= 8) score++;
  if (/[a-zA-Z]/.test(password) && /[0-9]/.test(password)) score++;
  if (/[A-Z]/.test(password)) score++;
  if (/[!@#$%^&*(),.?":{}|<>]/.test(password)) score++;
  return score;
}

export function strengthLevel(score: number): StrengthLevel {
  if (score <= 1) return 'weak';
  if (score === 2) return 'medium';
  if (score === 3) return 'good';
  return 'strong';
}

/** The terms page of the maker's site for a language: its own page for fr, es and ar. */
export function termsUrl(makerSiteUrl: string, languageCode: string): string {
  const code = languageCode.toLowerCase();
  const suffix = code === 'fr' || code === 'es' || code === 'ar' ? `${code}/` : '';
  return `${makerSiteUrl.replace(/\/+$/, '')}/terms/${suffix}`;
}
