import { isAuthError } from '@ombrelin/platform/auth/types';

const MESSAGES: Readonly<Record<string, string>> = {
  'invalid-email': 'Invalid email address',
  'user-disabled': 'This account has been disabled',
  'user-not-found': 'No account found with this email',
  'wrong-password': 'Incorrect password',
  'email-already-in-use': 'This email is already in use',
  'weak-password': 'The password is too weak',
};

/** The plain code: the local cloud sends "wrong-password", the Firebase SDK "auth/wrong-password". */
export function plainAuthCode(code: string): string {
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

/** The English text shown for a failed sign-in, sign-up or password reset. */
export function authErrorMessage(code: string, message: string | null | undefined): string {
  const plain = plainAuthCode(code);
  if (Object.hasOwn(MESSAGES, plain)) return MESSAGES[plain];
  return `Authentication error: ${message ? message : code}`;
}

function isCodedFailure(error: unknown): error is { code: string; message?: string } {
  return (
    isAuthError(error) ||
    (typeof error === 'object' &&
      error !== null &&
      (error as { name?: unknown }).name === 'AuthError' &&
      typeof (error as { code?: unknown }).code === 'string')
  );
}

/** An authentication failure becomes a plain error with the text above; anything else is unchanged. */
export function convertAuthError(error: unknown): unknown {
  if (!isCodedFailure(error)) return error;
  const converted = new Error(authErrorMessage(error.code, error.message));
  // Kept out of sight (not enumerable) for a screen that words one failure its own way.
  Object.defineProperty(converted, 'authCode', { value: plainAuthCode(error.code) });
  return converted;
}

/** The plain code of a failure `convertAuthError` made ("weak-password"), or null. */
export function authCodeOf(error: unknown): string | null {
  const code = (error as { authCode?: unknown } | null)?.authCode;
  return typeof code === 'string' ? code : null;
}
