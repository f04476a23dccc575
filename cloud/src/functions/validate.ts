/*
 * Shared checks for callable input. A handler first narrows its raw data with `readInput`, then
 * reads single fields through the helpers, which return a typed value or throw `invalid-argument`
 * with a message naming the field.
 */
import { FunctionsError } from '@ombrelin/platform/functions/types';

/** The request of a callable as a map of the keys it may hold; anything else is refused. */
export type Input = Readonly<Record<string, unknown>>;

/**
 * Returns the error instead of throwing it, so callers write `throw invalid(...)` and TypeScript
 * sees that the path ends there.
 */
export function invalid(message: string): FunctionsError {
  return new FunctionsError('invalid-argument', message);
}

/** `data` as an object holding only `allowed` keys (null and absence read as an empty object). */
export function readInput(data: unknown, allowed: readonly string[]): Input {
  if (data === null || data === undefined) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw invalid('The request data must be an object.');
  }
  // The first unknown key refuses the whole request; its name is cut to 40 characters because the
  // caller chooses its length.
  const unknown = Object.keys(data).find((key) => !allowed.includes(key));
  if (unknown !== undefined) throw invalid(`Unknown field "${unknown.slice(0, 40)}".`);
  return data as Input;
}

/**
 * Blank text counts as missing, but the value is returned untrimmed: " a " passes as three
 * characters, and `max` counts the spaces too.
 */
export function requireText(
  input: Input,
  key: string,
  options: { max: number; pattern?: RegExp; patternHint?: string },
): string {
  const value = input[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw invalid(`The field "${key}" is required text.`);
  }
  if (value.length > options.max) {
    throw invalid(`The field "${key}" holds at most ${options.max} characters.`);
  }
  if (options.pattern && !options.pattern.test(value)) {
    throw invalid(`The field "${key}" must be ${options.patternHint ?? 'well formed'}.`);
  }
  return value;
}

/**
 * Null stands for a missing field; an empty string is returned as it is, so callers must tell the
 * two apart.
 */
export function optionalText(input: Input, key: string, max: number): string | null {
  const value = input[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max) {
    throw invalid(`The field "${key}" is a text of at most ${max} characters.`);
  }
  return value;
}

/** An id that can stand as one segment of a document path. */
// eslint-disable-next-line no-control-regex
const DOCUMENT_ID = /^(?!\.\.?$)(?!__.*__$)[^/\u0000-\u001f]{1,128}$/;

/**
 * The pattern refuses slashes, which would add path segments, as well as ".", ".." and names like
 * "__x__".
 */
export function requireDocumentId(input: Input, key: string): string {
  return requireText(input, key, { max: 128, pattern: DOCUMENT_ID, patternHint: 'a document id' });
}

export function optionalNumber(
  input: Input,
  key: string,
  range: { min: number; max: number },
): number | null {
  const value = input[key];
  if (value === undefined || value === null) return null;
  // NaN compares false with both bounds, so the finite check is what refuses it; `min` and `max`
  // themselves are accepted.
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < range.min ||
    value > range.max
  ) {
    throw invalid(`The field "${key}" is a number from ${range.min} to ${range.max}.`);
  }
  return value;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
