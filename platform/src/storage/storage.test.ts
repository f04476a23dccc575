/*
 * Runs the same expectations against the in-memory and the HTTP storage, then checks what concerns
 * the HTTP client or the path rules alone. The HTTP client talks to a local server that starts
 * once before the tests and keeps its objects in a Map they share. Tests that read or delete an
 * object therefore upload it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, startTestHttpServer, type TestHttpServer } from '../testing/http-server';
import { MemoryFileStorage } from './memory-storage';
import { RemoteFileStorage } from './remote-storage';
import { checkStoragePath, StorageError, type FileStorage } from './types';

const PHOTO = 'avatars/u1/children/c1.jpg';

// Stands in for the cloud: objects by decoded path, answers shaped as the contract says.
let server: TestHttpServer;
const objects = new Map<string, { type: string; bytes: Buffer }>();

beforeAll(async () => {
  server = await startTestHttpServer((request, response) => {
    const url = new URL(request.url, 'http://x');
    // The second group is still percent-encoded, since `pathname` does not decode it.
    const match = /^\/api\/storage\/(objects|download-url)\/(.+)$/.exec(url.pathname);
    if (!match) return sendJson(response, 404, { error: { status: 'not-found', message: '?' } });
    // Split before decoding, so an encoded slash cannot become a separator: `u%201/a%23b.jpg`
    // gives `u 1/a#b.jpg`.
    const path = match[2].split('/').map(decodeURIComponent).join('/');
    if (path.startsWith('forbidden/')) {
      return sendJson(response, 403, { error: { status: 'permission-denied', message: 'no' } });
    }
    const found = objects.get(path);
    // Handled before the check for a missing object, since an upload may create it.
    if (request.method === 'PUT') {
      const type = String(request.headers['content-type']);
      objects.set(path, { type, bytes: request.body });
      return sendJson(response, 200, { path, contentType: type, size: request.body.length });
    }
    if (!found) return sendJson(response, 404, { error: { status: 'not-found', message: path } });
    if (request.method === 'DELETE') {
      objects.delete(path);
      response.statusCode = 204;
      return response.end();
    }
    // The URL starts with a slash, which makes the client join it to its base URL.
    sendJson(response, 200, { url: `/api/storage/objects/${match[2]}?token=t` });
  });
});

afterAll(() => server.close());

/**
 * Factories rather than instances: describe.each reads this table before beforeAll has run, when
 * `server` is not yet set.
 */
const implementations: [string, () => FileStorage][] = [
  ['memory', () => new MemoryFileStorage()],
  ['remote', () => new RemoteFileStorage({ baseUrl: server.url })],
];

describe.each(implementations)('%s storage', (_name, make) => {
  it('uploads, gives a download URL, and deletes', async () => {
    const storage = make();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    await expect(storage.upload(PHOTO, bytes, { contentType: 'image/jpeg' })).resolves.toEqual({
      path: PHOTO,
      contentType: 'image/jpeg',
      size: 6,
    });
    expect(await storage.getDownloadUrl(PHOTO)).toMatch(/avatars\/u1\/children\/c1\.jpg/);
    await storage.delete(PHOTO);
    await expect(storage.getDownloadUrl(PHOTO)).rejects.toMatchObject({ code: 'not-found' });
  });

  it('fails with not-found when deleting what is not there', async () => {
    await expect(make().delete('nothing/here.jpg')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('refuses a bad content type before sending anything', async () => {
    // Sent as it stands, the line break would begin a second header, `X: y`.
    await expect(
      make().upload(PHOTO, new Uint8Array(1), { contentType: 'image/jpeg\r\nX: y' }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('remote storage on the wire', () => {
  it('sends the bytes, the content type and the ID token; encodes each path segment', async () => {
    const storage = new RemoteFileStorage({ baseUrl: server.url, getIdToken: async () => 'tok' });
    await storage.upload('avatars/u 1/a#b.jpg', new Uint8Array([7, 8]), {
      contentType: 'image/png',
    });
    // The server records its requests in order, so the last one is the upload just made.
    const request = server.received.at(-1)!;
    expect(request.method).toBe('PUT');
    // The space becomes %20 and the hash %23; a bare hash would start the URL's fragment and cut
    // the path short.
    expect(request.url).toBe('/api/storage/objects/avatars/u%201/a%23b.jpg');
    expect(request.headers['content-type']).toBe('image/png');
    expect(request.headers.authorization).toBe('Bearer tok');
    expect([...request.body]).toEqual([7, 8]);
  });

  it('makes a download URL of the cloud absolute', async () => {
    const storage = new RemoteFileStorage({ baseUrl: server.url });
    await storage.upload(PHOTO, new Uint8Array(1), { contentType: 'image/jpeg' });
    expect(await storage.getDownloadUrl(PHOTO)).toBe(
      `${server.url}/api/storage/objects/${PHOTO}?token=t`,
    );
  });

  it('passes a refusal on as permission-denied', async () => {
    // Catches the error as a value, so that both its class and its code can be checked.
    const error = await new RemoteFileStorage({ baseUrl: server.url })
      .upload('forbidden/x.jpg', new Uint8Array(1), { contentType: 'image/jpeg' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageError);
    expect((error as StorageError).code).toBe('permission-denied');
  });

  it('fails with unavailable when the cloud cannot be reached', async () => {
    // The connection itself has to fail here, so there is no HTTP status to map.
    await expect(
      new RemoteFileStorage({ baseUrl: 'http://127.0.0.1:1' }).delete(PHOTO),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('storage paths', () => {
  // The last path has 1025 one-byte characters, one over the limit of 1024 bytes.
  it.each(['', '/a', 'a/', 'a//b', 'a/../b', './a', 'a/..', 'a\\b', 'a/\nb', 'x'.repeat(1025)])(
    'refuses %j',
    (path) => {
      expect(() => checkStoragePath(path)).toThrow(StorageError);
    },
  );

  // Dots are refused only when they make up a whole segment, so `..a` and `b..` pass.
  it.each([PHOTO, 'a', 'a/b c/é.png', '..a/b..'])('accepts %j', (path) => {
    expect(() => checkStoragePath(path)).not.toThrow();
  });
});
