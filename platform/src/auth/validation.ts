import { AuthError } from './types';

/** Shared by the in-memory service and the cloud, so both refuse the same input with the same code. */

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 1024;
export const MAX_EMAIL_LENGTH = 254;
export const MAX_DISPLAY_NAME_LENGTH = 256;
export const MAX_PHOTO_URL_LENGTH = 2048;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The address as the service keys it (addresses compare without case), or 'invalid-email'. */
export function normalizeEmail(email: unknown): string {
  if (typeof email !== 'string' || email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) {
    throw new AuthError('invalid-email');
  }
  return email.toLowerCase();
}

/** Only blanks and control characters: nothing a person would type as a password. */
const NOTHING_TYPED = /^[\s\p{C}]*$/u;

/**
 * Checks a password that is being set (sign-up, change, reset): at least `MIN_PASSWORD_LENGTH`
 * characters, not only blanks or control characters. Sign-in takes any stored password.
 */
export function checkNewPassword(password: unknown): string {
  const value = checkGivenPassword(password);
  if (value.length < MIN_PASSWORD_LENGTH || NOTHING_TYPED.test(value)) {
    throw new AuthError('weak-password');
  }
  return value;
}

/** Checks a password offered at sign-in: any length the service could have stored. */
export function checkGivenPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0)
    throw new AuthError('missing-password');
  if (password.length > MAX_PASSWORD_LENGTH)
    throw new AuthError('invalid-argument', 'The password is too long.');
  return password;
}

/** Checks a profile update; answers only the fields it sets. */
export function checkProfileUpdate(profile: unknown): {
  displayName?: string | null;
  photoURL?: string | null;
} {
  if (typeof profile !== 'object' || profile === null || Array.isArray(profile)) {
    throw new AuthError('invalid-argument', 'The profile must be an object.');
  }
  const { displayName, photoURL, ...rest } = profile as Record<string, unknown>;
  const extra = Object.keys(rest);
  if (extra.length > 0) {
    throw new AuthError('invalid-argument', `Unknown profile field "${extra[0]}".`);
  }
  const out: { displayName?: string | null; photoURL?: string | null } = {};
  if (displayName !== undefined)
    out.displayName = optionalText(displayName, 'displayName', MAX_DISPLAY_NAME_LENGTH);
  if (photoURL !== undefined)
    out.photoURL = optionalText(photoURL, 'photoURL', MAX_PHOTO_URL_LENGTH);
  return out;
}

function optionalText(value: unknown, field: string, max: number): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') {
    throw new AuthError('invalid-argument', `The field "${field}" must be a text or null.`);
  }
  if (value.length > max) {
    throw new AuthError(
      'invalid-argument',
      `The field "${field}" is longer than ${max} characters.`,
    );
  }
  return value;
}
