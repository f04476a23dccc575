import { invalidArgument } from '../errors';

const RESERVED_ID = /^__.*__$/;
const MAX_SEGMENT_BYTES = 1500;
const encoder = new TextEncoder();

/**
 * Joins and splits slash paths ("children/c1/apps"); leading and trailing slashes are dropped,
 * empty segments ("a//b") are refused. Segments may not be "." or "..", nor reserved "__x__" names.
 */
export function splitPath(path: string): string[] {
  if (path.includes('//')) {
    throw invalidArgument(`Invalid segment (${path}). Paths must not contain // in them.`);
  }
  const segments = path.split('/').filter((s) => s.length > 0);
  for (const segment of segments) validatePathSegment(segment);
  return segments;
}

export function validatePathSegment(segment: string): void {
  if (segment.length === 0) throw invalidArgument('Path segments must not be empty.');
  if (segment === '.' || segment === '..') {
    throw invalidArgument(`Invalid path segment "${segment}": "." and ".." are not allowed.`);
  }
  if (RESERVED_ID.test(segment)) {
    throw invalidArgument(
      `Invalid path segment "${segment}": names of the form __x__ are reserved.`,
    );
  }
  if (encoder.encode(segment).length > MAX_SEGMENT_BYTES) {
    throw invalidArgument(`Invalid path segment: longer than ${MAX_SEGMENT_BYTES} bytes.`);
  }
}

/** Checks a full document path and answers it in canonical form (no outer slashes). */
export function documentPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw invalidArgument(
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return segments.join('/');
}

/** Checks a full collection path and answers it in canonical form. */
export function collectionPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw invalidArgument(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return segments.join('/');
}

/** The collection path of a document path ("a/b/c/d" -> "a/b/c"). */
export function parentOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const AUTO_ID_LENGTH = 20;

/** A random 20-character document id over [A-Za-z0-9], without modulo bias. */
export function autoId(): string {
  // 248 is the largest multiple of 62 below 256; bytes at or above it are dropped.
  const limit = 256 - (256 % ID_ALPHABET.length);
  let id = '';
  while (id.length < AUTO_ID_LENGTH) {
    const bytes = crypto.getRandomValues(new Uint8Array(40));
    for (const byte of bytes) {
      if (byte < limit && id.length < AUTO_ID_LENGTH) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}
