export type StorageErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'permission-denied'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'deadline-exceeded'
  | 'unavailable'
  | 'internal';

export class StorageError extends Error {
  override readonly name = 'StorageError';

  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `StorageError: [code=${this.code}]: ${this.message}`;
  }
}

export interface UploadOptions {
  /** MIME type stored with the object, e.g. "image/jpeg". */
  readonly contentType: string;
  readonly timeoutMs?: number;
}

export interface StoredObject {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
}

/** File storage addressed by slash-separated paths such as "avatars/u1/children/c1.jpg". */
export interface FileStorage {
  /** Writes the bytes at the path, replacing what was there. */
  upload(path: string, bytes: Uint8Array | Blob, options: UploadOptions): Promise<StoredObject>;
  /** A URL that reads the object without further credentials. */
  getDownloadUrl(path: string): Promise<string>;
  delete(path: string): Promise<void>;
}

const MAX_PATH_BYTES = 1024;

/** Refuses paths that could escape their folder or that a server would read differently. */
export function checkStoragePath(path: string): void {
  const fail = (why: string) => {
    throw new StorageError(
      'invalid-argument',
      `Invalid storage path ${JSON.stringify(path)}: ${why}`,
    );
  };
  if (path === '') fail('empty');
  if (new TextEncoder().encode(path).length > MAX_PATH_BYTES) fail('too long');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(path)) fail('control character or backslash');
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') fail('empty, "." or ".." segment');
  }
}

export function checkContentType(contentType: string): void {
  if (!/^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/i.test(contentType)) {
    throw new StorageError(
      'invalid-argument',
      `Invalid content type ${JSON.stringify(contentType)}`,
    );
  }
}

/** Each segment percent-encoded, slashes kept. */
export function encodeStoragePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}
