/*
 * Keeps uploaded objects in a Map keyed by path. Each method checks the path first; getDownloadUrl
 * and delete then look up what upload stored and fail with not-found when it is absent.
 */
import {
  checkContentType,
  checkStoragePath,
  encodeStoragePath,
  StorageError,
  type FileStorage,
  type StoredObject,
  type UploadOptions,
} from './types';

export interface MemoryObject extends StoredObject {
  readonly bytes: Uint8Array;
}

/** Objects kept in a map; download URLs are "memory://" addresses of the path. */
export class MemoryFileStorage implements FileStorage {
  readonly objects = new Map<string, MemoryObject>();

  async upload(
    path: string,
    bytes: Uint8Array | Blob,
    options: UploadOptions,
  ): Promise<StoredObject> {
    checkStoragePath(path);
    checkContentType(options.contentType);
    // Both branches make a new array, so the caller may change its bytes afterwards without
    // altering the stored object.
    const copy =
      bytes instanceof Uint8Array ? bytes.slice() : new Uint8Array(await bytes.arrayBuffer());
    const object = { path, contentType: options.contentType, size: copy.length, bytes: copy };
    this.objects.set(path, object);
    // Leaves the bytes out of the answer; they can be read through `objects`.
    return { path, contentType: object.contentType, size: object.size };
  }

  async getDownloadUrl(path: string): Promise<string> {
    checkStoragePath(path);
    if (!this.objects.has(path)) throw new StorageError('not-found', `No object at ${path}`);
    return `memory://storage/${encodeStoragePath(path)}`;
  }

  async delete(path: string): Promise<void> {
    checkStoragePath(path);
    if (!this.objects.delete(path)) throw new StorageError('not-found', `No object at ${path}`);
  }
}
