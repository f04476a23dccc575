import { dictionary } from '@zxcvbn-ts/language-common';
import { AuthError } from '@ombrelin/platform/auth/types';
import { checkNewPassword } from '@ombrelin/platform/auth/validation';

let common: Set<string> | null = null;

/** Whether a password is one of the tens of thousands most often used (in any letter case). */
export function isCommonPassword(password: string): boolean {
  common ??= new Set(dictionary['passwords-common'].map((entry) => entry.toLowerCase()));
  return common.has(password.toLowerCase());
}

/**
 * Checks a password being set (sign-up, change, reset): the shared rules (length, not only blanks)
 * and not a common password. Passwords already stored are never judged again.
 */
export function acceptNewPassword(password: unknown): string {
  const value = checkNewPassword(password);
  if (isCommonPassword(value)) {
    throw new AuthError('weak-password', 'This password is too common; choose another one.');
  }
  return value;
}
