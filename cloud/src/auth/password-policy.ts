import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common';
import { AuthError } from '@ombrelin/platform/auth/types';
import { checkNewPassword } from '@ombrelin/platform/auth/validation';

/**
 * The least strength a new password must have, as zxcvbn scores it (0 to 4): 3 is "safely
 * unguessable", about 10^8 guesses or more, past what common words, names, dates, keyboard runs,
 * repeats and their usual twists give.
 */
export const MIN_PASSWORD_SCORE = 3;

let scorer: ZxcvbnFactory | null = null;

/** zxcvbn's score of a password (0 to 4); `related` are the account's own words (its address). */
export function passwordScore(password: string, related: readonly string[] = []): number {
  scorer ??= new ZxcvbnFactory({ dictionary, graphs: adjacencyGraphs });
  return scorer.check(password, [...related]).score;
}

/**
 * Checks a password being set (sign-up, change, reset): the shared rules (length, not only blanks)
 * and strong enough, the account's address counting as known words. Passwords already stored are
 * never judged again.
 */
export function acceptNewPassword(password: unknown, email?: string | null): string {
  const value = checkNewPassword(password);
  const related = email ? [email, ...email.split(/[@.+_-]/).filter((part) => part.length > 2)] : [];
  if (passwordScore(value, related) < MIN_PASSWORD_SCORE) {
    throw new AuthError(
      'weak-password',
      'This password is too easy to guess; choose a longer one, such as a few unrelated words.',
    );
  }
  return value;
}
