/*
 * Turns storage calls into HTTP requests and their failures into StorageError codes. Each public
 * method checks its arguments first, so a bad path or content type fails without a request. It
 * then goes through send, which returns the parsed body of a successful answer or throws. That
 * body is unknown data, so upload and getDownloadUrl check its shape before using it.
 */
import {
  CloudRequestError,
  isRecord,
  joinUrl,
  readJson,
  sendCloudRequest,
  type CloudClientOptions,
  type CloudRequest,
} from '../http/client';
import {
  checkContentType,
  checkStoragePath,
  encodeStoragePath,
  StorageError,
  type FileStorage,
  type StorageErrorCode,
  type StoredObject,
  type UploadOptions,
} from './types';

const DEFAULT_TIMEOUT_MS = 60_000;

const STORAGE_CODES: ReadonlySet<string> = new Set<StorageErrorCode>([
  'invalid-argument',
  'not-found',
  'permission-denied',
  'unauthenticated',
  'resource-exhausted',
  'deadline-exceeded',
  'unavailable',
  'internal',
]);

/**
 * Used when the error body carries no known status text. A number missing here, such as 500, ends
 * up as 'internal'.
 */
const BY_HTTP_STATUS: Record<number, StorageErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  413: 'resource-exhausted',
  415: 'invalid-argument',
  503: 'unavailable',
};

/** Client of the local cloud's file storage under /api/storage/. */
export class RemoteFileStorage implements FileStorage {
  constructor(private readonly options: CloudClientOptions) {}

  async upload(
    path: string,
    bytes: Uint8Array | Blob,
    options: UploadOptions,
  ): Promise<StoredObject> {
    checkStoragePath(path);
    checkContentType(options.contentType);
    const answer = await this.send({
      method: 'PUT',
      path: `/api/storage/objects/${encodeStoragePath(path)}`,
      headers: { 'Content-Type': options.contentType },
      body: bytes as BodyInit,
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    });
    // A success status alone is not enough: without a numeric size there is no StoredObject to
    // return.
    if (!isRecord(answer) || typeof answer.size !== 'number') {
      throw new StorageError('internal', 'Unreadable upload answer');
    }
    return {
      path,
      contentType:
        typeof answer.contentType === 'string' ? answer.contentType : options.contentType,
      size: answer.size,
    };
  }

  async getDownloadUrl(path: string): Promise<string> {
    checkStoragePath(path);
    const answer = await this.send({
      method: 'GET',
      path: `/api/storage/download-url/${encodeStoragePath(path)}`,
      timeoutMs: DEFAULT_TIMEOUT_MS,
    });
    if (!isRecord(answer) || typeof answer.url !== 'string') {
      throw new StorageError('internal', 'Unreadable download-URL answer');
    }
    // The server may answer a path of its own; make it absolute so it works from any page.
    return answer.url.startsWith('/') ? joinUrl(this.options.baseUrl, answer.url) : answer.url;
  }

  async delete(path: string): Promise<void> {
    checkStoragePath(path);
    // The parsed answer is not used; a normal return from send is the whole result.
    await this.send({
      method: 'DELETE',
      path: `/api/storage/objects/${encodeStoragePath(path)}`,
      timeoutMs: DEFAULT_TIMEOUT_MS,
    });
  }

  private async send(request: CloudRequest): Promise<unknown> {
    let response: Response;
    try {
      response = await sendCloudRequest(this.options, request);
    } catch (error) {
      // A timeout keeps its own code; the other failures to get a response become 'unavailable'.
      if (error instanceof CloudRequestError && error.kind === 'timeout') {
        throw new StorageError('deadline-exceeded', error.message);
      }
      throw new StorageError('unavailable', String(error));
    }
    // Read before the status is checked, because an error answer carries its code and message in
    // the body.
    const answer = await readJson(response);
    if (response.ok) return answer;
    const error = isRecord(answer) && isRecord(answer.error) ? answer.error : {};
    const status = typeof error.status === 'string' ? error.status : '';
    // A known status text beats the HTTP number: a 403 whose body says 'not-found' gives
    // 'not-found', while a 403 without one gives 'permission-denied'.
    const code: StorageErrorCode = STORAGE_CODES.has(status)
      ? (status as StorageErrorCode)
      : (BY_HTTP_STATUS[response.status] ?? 'internal');
    throw new StorageError(code, typeof error.message === 'string' ? error.message : code);
  }
}
