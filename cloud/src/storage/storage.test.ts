/*
 * Runs the file storage from client to store, once for each database backend the suite helper
 * supplies. Each run starts its own cloud with three parents and one child, then uploads, reads
 * and deletes photos through the remote client. Most checks reduce an operation to its error code;
 * plain fetch is used where a URL must work without signing in, or where a path must reach the
 * server unchecked by the client. The tests share the cloud, so those that need a photo upload it
 * themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RemoteFileStorage } from '@ombrelin/platform/storage/remote-storage';
import { StorageError } from '@ombrelin/platform/storage/types';
import { describeBackends } from '../testing/postgres-suite';
import { SecureTestCloud, type CloudClient } from '../testing/secure-cloud';
import { seed } from '../testing/two-families';
import { MAX_OBJECT_BYTES } from './storage-rules';

let cloud: SecureTestCloud;
/**
 * Ana and Ben are guardians of the seeded child; Eve is signed in but is not.
 */
let ana: CloudClient;
let ben: CloudClient;
let eve: CloudClient;

/**
 * Only the leading bytes are checked, three for JPEG and eight for PNG, so these need not be
 * complete images.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
/**
 * Builds a client for one parent, or one without a token for null. The URL is read at call time,
 * since cloud is set only in beforeAll.
 */
const storage = (client: CloudClient | null) =>
  new RemoteFileStorage({
    baseUrl: cloud.url,
    getIdToken: async () => (client ? client.auth.getIdToken() : null),
  });

/**
 * Turns the outcome into a string to compare: 'ok' or the storage error's code. Other errors are
 * rethrown, so an unexpected failure is not taken for a refusal.
 */
async function code(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (error) {
    if (error instanceof StorageError) return error.code;
    throw error;
  }
}

describeBackends('storage', (databaseUrl) => {
  beforeAll(async () => {
    cloud = await SecureTestCloud.start({ databaseUrl: databaseUrl() });
    ana = await cloud.parent('ana@example.org');
    ben = await cloud.parent('ben@example.org');
    eve = await cloud.parent('eve@example.org');
    // mayAccess reads this document on each request, so without it even Ana would be refused.
    await seed(cloud, 'children/lea', { id: 'lea', name: 'Léa', guardianIds: [ana.uid, ben.uid] });
  });
  afterAll(async () => {
    // If the start failed there may be no cloud, and closing it would add a second error to the
    // real one.
    await cloud?.close();
  });

  describe('child photo uploads', () => {
    // Every path carries Ana's uid, so Ben and Eve are stopped by the owner check before the child
    // is looked up. The child "nobody" gets past that check and fails for lack of a guardian.
    it.each([
      ['the guardian under its own uid', 'ana', 'lea', 'image/jpeg', JPEG, 'ok'],
      ['a PNG declared as such', 'ana', 'lea', 'image/png', PNG, 'ok'],
      [
        'a co-guardian under another guardian uid',
        'ben',
        'lea',
        'image/jpeg',
        JPEG,
        'permission-denied',
      ],
      [
        'a parent who does not guard the child',
        'eve',
        'lea',
        'image/jpeg',
        JPEG,
        'permission-denied',
      ],
      ['a child that does not exist', 'ana', 'nobody', 'image/jpeg', JPEG, 'permission-denied'],
      ['nobody signed in', null, 'lea', 'image/jpeg', JPEG, 'unauthenticated'],
      [
        'a page passed off as an image',
        'ana',
        'lea',
        'text/html',
        new TextEncoder().encode('<script>'),
        'invalid-argument',
      ],
      [
        'an SVG',
        'ana',
        'lea',
        'image/svg+xml',
        new TextEncoder().encode('<svg/>'),
        'invalid-argument',
      ],
      ['bytes that are not the declared type', 'ana', 'lea', 'image/jpeg', PNG, 'invalid-argument'],
    ])('%s: %s', async (_label, who, childId, contentType, bytes, expected) => {
      // The table holds names because it is built before beforeAll has created the clients.
      const client = who === 'ana' ? ana : who === 'ben' ? ben : who === 'eve' ? eve : null;
      const path = `avatars/${ana.uid}/children/${childId}.jpg`;
      expect(await code(() => storage(client).upload(path, bytes, { contentType }))).toBe(expected);
    });

    it('refuses a file over 5 MiB and any other path', async () => {
      // One byte over the limit, with a valid JPEG start, so that size is the only reason to
      // refuse it.
      const big = new Uint8Array(MAX_OBJECT_BYTES + 1);
      big.set(JPEG);
      const photo = `avatars/${ana.uid}/children/lea.jpg`;
      expect(await code(() => storage(ana).upload(photo, big, { contentType: 'image/jpeg' }))).toBe(
        'resource-exhausted',
      );
      // None of these matches the child photo pattern: one lacks the children folder, one has
      // another root and one ends in .png. Access is decided before the type, so the answer is
      // permission-denied.
      for (const path of [
        `avatars/${ana.uid}/me.jpg`,
        `uploads/${ana.uid}/lea.jpg`,
        `avatars/${ana.uid}/children/lea.png`,
      ]) {
        expect(
          await code(() => storage(ana).upload(path, JPEG, { contentType: 'image/jpeg' })),
        ).toBe('permission-denied');
      }
    });

    it('gives the guardians a URL that serves the photo safely to anyone holding it', async () => {
      const path = `avatars/${ana.uid}/children/lea.jpg`;
      await storage(ana).upload(path, JPEG, { contentType: 'image/jpeg' });
      // Ben may not write under Ana's uid, but as a guardian he may get the URL.
      const url = await storage(ben).getDownloadUrl(path);
      expect(await code(() => storage(eve).getDownloadUrl(path))).toBe('permission-denied');

      // Sent without an Authorization header: the token in the URL is enough.
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('content-security-policy')).toContain('sandbox');
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(JPEG);

      // A wrong token and, below, no token at all give 404, the same as a missing file.
      const forged = new URL(url);
      forged.searchParams.set('token', 'guessed');
      expect((await fetch(forged)).status).toBe(404);
      expect((await fetch(url.replace(/\?.*$/, ''))).status).toBe(404);
    });

    it('lets only the uploader delete, and answers not-found afterwards', async () => {
      const path = `avatars/${ana.uid}/children/lea.jpg`;
      await storage(ana).upload(path, JPEG, { contentType: 'image/jpeg' });
      const url = await storage(ana).getDownloadUrl(path);
      // Being a guardian is not enough to delete, which needs the same right as an upload.
      expect(await code(() => storage(ben).delete(path))).toBe('permission-denied');
      await storage(ana).delete(path);
      // The token goes with the object's row, so a URL handed out earlier stops working at once.
      expect((await fetch(url)).status).toBe(404);
      // Rights depend on the path and the child's document, not on the photo, so Ana still passes
      // them and learns that it is gone.
      expect(await code(() => storage(ana).delete(path))).toBe('not-found');
      expect(await code(() => storage(ana).getDownloadUrl(path))).toBe('not-found');
    });

    it('refuses paths that climb out of their folder', async () => {
      // A valid token, so that a refusal comes from the path and not from a missing sign-in.
      const token = await ana.auth.getIdToken();
      // URL parsing already resolves "%2E%2E" as a parent folder, while "..%2F" stays in its
      // segment until the server decodes it. The last path has an empty segment.
      for (const raw of [
        'avatars/%2E%2E/children/lea.jpg',
        'avatars/x/..%2F..%2Fchildren/lea.jpg',
        'avatars//lea.jpg',
      ]) {
        const response = await fetch(`${cloud.url}/api/storage/objects/${raw}`, {
          method: 'PUT',
          headers: { 'Content-Type': 'image/jpeg', Authorization: `Bearer ${token}` },
          body: JPEG,
        });
        // Either refusal will do: 400 when the path is invalid, 403 when it is well formed but no
        // photo path the caller may write.
        expect([400, 403]).toContain(response.status);
      }
    });
  });
});
