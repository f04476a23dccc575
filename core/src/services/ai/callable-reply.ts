import { FunctionsError } from '@ombrelin/platform/functions/types';
import { isPlainMap } from '../../domain/value_objects/deep-equality';
import { AppLogger, stackOf } from '../logging/app-logger';

/** A reply that is not what the callable promises; answered like a failed call. */
export class MalformedReplyError extends Error {
  override readonly name = 'MalformedReplyError';
}

/** The code of a callable error ("unavailable", "deadline-exceeded", …), or null for anything else. */
export function callableErrorCode(error: unknown): string | null {
  return error instanceof FunctionsError ? error.code : null;
}

/** The reply payload as a map of text keys. */
export function replyMap(payload: unknown): Readonly<Record<string, unknown>> {
  if (!isPlainMap(payload)) throw new MalformedReplyError('The reply is not a map');
  return payload;
}

/** Own members only: a key such as "constructor" never reaches the prototype. */
export function member(map: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A text member: absent or null is the empty text, any other kind a malformed reply. */
export function replyText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = member(map, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new MalformedReplyError(`"${key}" is not text`);
  return value;
}

/** Logs a failed call at error level as "<label> error [<code>]", or "<label> error" without a code. */
export function logCallFailure(label: string, error: unknown): void {
  const code = callableErrorCode(error);
  AppLogger.e(code === null ? `${label} error` : `${label} error [${code}]`, error, stackOf(error));
}

/** Standard Base64 of the bytes (works in browsers and Node alike). */
export function bytesToBase64(bytes: Uint8Array): string {
  const CHUNK = 0x8000;
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}
