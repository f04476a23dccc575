import { invalidArgument } from '../errors';

const RESERVED_ID = /^__.*__$/;
/** The service's form of a numeric id: "__id7__", "__id-3__" (a signed 64-bit integer). */
const NUMERIC_ID = /^__id(-?\d{1,19})__$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const MAX_SEGMENT_BYTES = 1500;
const encoder = new TextEncoder();

/**
 * Splits a slash path as the client API does: leading and trailing slashes are dropped, empty
 * segments ("a//b") are refused. What an id may be is the store's to judge
 * (`checkDocumentName`), as the service answers it: a reference to "a/__x__" builds, reading it
 * fails.
 */
export function splitPath(path: string): string[] {
  if (path.includes('//')) {
    throw invalidArgument(`Invalid segment (${path}). Paths must not contain // in them.`);
  }
  return path.split('/').filter((s) => s.length > 0);
}

function isNumericId(segment: string): boolean {
  const match = NUMERIC_ID.exec(segment);
  if (match === null) return false;
  const n = BigInt(match[1]);
  return n >= INT64_MIN && n <= INT64_MAX;
}

/** Checks one document or collection id as the service does. */
export function validatePathSegment(segment: string): void {
  if (segment.length === 0) throw invalidArgument('Path segments must not be empty.');
  if (segment === '.' || segment === '..') {
    throw invalidArgument(`Invalid path segment "${segment}": "." and ".." are not allowed.`);
  }
  if (RESERVED_ID.test(segment) && !isNumericId(segment)) {
    throw invalidArgument(`Resource id "${segment}" is invalid because it is reserved.`);
  }
  if (encoder.encode(segment).length > MAX_SEGMENT_BYTES) {
    throw invalidArgument(`Invalid path segment: longer than ${MAX_SEGMENT_BYTES} bytes.`);
  }
}

/** Checks the shape of a full document path and answers it in canonical form (no outer slashes). */
export function documentPath(path: string): string {
  const segments = splitPath(path);
  const canonical = segments.join('/');
  if (segments.length === 0 || segments.length % 2 !== 0) {
    throw invalidArgument(
      `Invalid document reference. Document references must have an even number of segments, but ${canonical} has ${segments.length}.`,
    );
  }
  return canonical;
}

/** Checks the shape of a full collection path and answers it in canonical form. */
export function collectionPath(path: string): string {
  const segments = splitPath(path);
  const canonical = segments.join('/');
  if (segments.length % 2 !== 1) {
    throw invalidArgument(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${canonical} has ${segments.length}.`,
    );
  }
  return canonical;
}

function checkName(path: unknown, canonical: (path: string) => string, kind: string): string {
  if (typeof path !== 'string' || path === '' || canonical(path) !== path) {
    throw invalidArgument(`Invalid ${kind} path "${String(path)}": not in canonical form`);
  }
  for (const segment of path.split('/')) validatePathSegment(segment);
  return path;
}

/**
 * Checks a document path a request names, as the service does: canonical form, and every id
 * one the store takes. Throws `invalid-argument`.
 */
export function checkDocumentName(path: unknown): string {
  return checkName(path, documentPath, 'document');
}

/** Checks the collection path a query or listen names, as `checkDocumentName` does. */
export function checkCollectionName(path: unknown): string {
  return checkName(path, collectionPath, 'collection');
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
