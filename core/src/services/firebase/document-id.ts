import { invalidArgument } from '@ombrelin/platform/firestore/errors';

/**
 * An id given apart from its collection must be one path segment: "a/b" would address another
 * document (ids reach here from routes and stored fields).
 */
export function checkDocumentId(id: string): string {
  if (typeof id !== 'string' || id.length === 0 || id.includes('/') || id === '.' || id === '..') {
    throw invalidArgument(`Invalid document id: ${JSON.stringify(id)}`);
  }
  return id;
}
