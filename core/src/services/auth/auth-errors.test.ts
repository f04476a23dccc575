/*
 * Checks that convertAuthError turns a coded authentication failure into a plain Error carrying
 * the English screen text, and hands any other failure back as the same object.
 */
import { AuthError } from '@ombrelin/platform/auth/types';
import { describe, expect, it } from 'vitest';
import { convertAuthError } from './auth-errors';

describe('convertAuthError', () => {
  // The last row has no entry in the message table, so its text is the generic prefix followed by
  // the message AuthError itself gives for that code.
  it.each([
    ['invalid-email', 'Invalid email address'],
    ['user-disabled', 'This account has been disabled'],
    ['user-not-found', 'No account found with this email'],
    ['wrong-password', 'Incorrect password'],
    ['email-already-in-use', 'This email is already in use'],
    ['weak-password', 'The password is too weak'],
    ['too-many-requests', 'Authentication error: Too many attempts; try again later.'],
  ] as const)('%s gives %j', (code, text) => {
    const converted = convertAuthError(new AuthError(code));
    expect(converted).toBeInstanceOf(Error);
    expect((converted as Error).message).toBe(text);
  });

  // The "auth/" prefix is cut before the table lookup; with an empty message, the generic text
  // falls back to the code.
  it.each([
    [{ name: 'AuthError', code: 'auth/wrong-password', message: 'x' }, 'Incorrect password'],
    [{ name: 'AuthError', code: 'internal', message: '' }, 'Authentication error: internal'],
  ])('reads a prefixed or message-less failure %#', (failure, text) => {
    expect((convertAuthError(failure) as Error).message).toBe(text);
  });

  it('passes other failures on unchanged', () => {
    const failure = new TypeError('store down');
    expect(convertAuthError(failure)).toBe(failure);
  });
});
