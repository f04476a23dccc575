/*
 * Puts image uploads, deletes, download URLs and byte reads on HTTP, in front of the object store.
 * The first three go the same way: decode and check the path, find the caller from the bearer
 * token, ask mayAccess, and only then touch the store. A byte read skips the caller and relies on
 * the token in its URL, which the download URL route hands out. Each failed check answers at once,
 * so later steps can count on the earlier ones.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import {
  checkStoragePath,
  encodeStoragePath,
  StorageError,
} from '@ombrelin/platform/storage/types';
import type { Caller } from '../rules/types';
import type { DocumentService } from '../store/document-service';
import { bearerToken, errorResponse, fail } from '../common/http-errors';
import type { ObjectStore } from './object-store';
import { FirestoreError } from '@ombrelin/platform/firestore/errors';
import {
  checkPhotoPath,
  IMAGE_TYPES,
  imageTypeOf,
  MAX_OBJECT_BYTES,
  mayAccess,
} from './storage-rules';

export interface StorageRoutesOptions {
  readonly objects: ObjectStore;
  readonly documents: DocumentService;
  readonly verifyToken: (token: string) => Promise<Caller | null>;
}

const OBJECTS = '/api/storage/objects/';
const DOWNLOAD_URL = '/api/storage/download-url/';

/** Upload, download URL, delete and tokened reads under /api/storage/. */
export function storageRoutes(options: StorageRoutesOptions): Hono {
  const { objects, documents } = options;
  const app = new Hono();

  // A missing token, a token that verifies to null and a caller of kind 'none' all become null, so
  // the routes have one case for "not signed in".
  const caller = async (c: Context): Promise<Caller | null> => {
    const token = bearerToken(c);
    const who = token === null ? null : await options.verifyToken(token);
    return who === null || who.kind === 'none' ? null : who;
  };
  const denied = (c: Context, who: Caller | null) =>
    errorResponse(
      c,
      who === null
        ? fail('unauthenticated', 'Sign in to use the file storage.')
        : fail('permission-denied', 'You may not use this file.'),
    );

  // The limit runs before the handler: a declared length over it is refused before the path or the
  // caller is looked at.
  app.put(
    `${OBJECTS}*`,
    bodyLimit({
      maxSize: MAX_OBJECT_BYTES,
      onError: (c) => errorResponse(c, fail('resource-exhausted', 'Files are 5 MiB at most.')),
    }),
    async (c) => {
      const objectPath = pathAfter(c, OBJECTS);
      if (objectPath === null) return badPath(c);
      // Rights are settled before the body is read, so a refused upload is not buffered here.
      const who = await caller(c);
      if (who === null || !(await mayAccess(documents, who, objectPath, 'write')))
        return denied(c, who);
      // Parameters and case are dropped: "Image/JPEG; q=1" becomes "image/jpeg". A missing header
      // becomes an empty string, which is not in the list and gets 415.
      const contentType = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (!(IMAGE_TYPES as readonly string[]).includes(contentType)) {
        return errorResponse(
          c,
          fail('invalid-argument', 'Only JPEG, PNG or WebP images are accepted.'),
          415,
        );
      }
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await c.req.arrayBuffer());
      } catch {
        // The client went away mid-upload: nothing is stored, and there is nobody to tell.
        return errorResponse(c, fail('cancelled', 'The upload was interrupted.'), 400);
      }
      // Measures the bytes that really arrived: 5,242,880 pass, one more does not.
      if (bytes.byteLength > MAX_OBJECT_BYTES) {
        return errorResponse(c, fail('resource-exhausted', 'Files are 5 MiB at most.'));
      }
      // Compares the leading bytes with the declared type. PNG bytes sent as image/jpeg give
      // 'image/png' and are refused, as are unknown bytes, which give null. The stored type is
      // later sent back as Content-Type, so it has to match the content.
      if (imageTypeOf(bytes) !== contentType) {
        return errorResponse(
          c,
          fail('invalid-argument', 'The file is not the image its type says.'),
          415,
        );
      }
      // Replaces an earlier object at this path and makes a new token, so URLs handed out before
      // stop working. The answer leaves the token out; the download URL route gives it.
      const info = await objects.put(objectPath, bytes, contentType);
      return c.json({ path: info.path, contentType: info.contentType, size: info.size });
    },
  );

  app.delete(`${OBJECTS}*`, async (c) => {
    const objectPath = pathAfter(c, OBJECTS);
    if (objectPath === null) return badPath(c);
    const who = await caller(c);
    if (who === null || !(await mayAccess(documents, who, objectPath, 'write')))
      return denied(c, who);
    // Comes after the access check, so only a caller who may write here learns that the file is
    // missing.
    if (!(await objects.delete(objectPath)))
      return errorResponse(c, fail('not-found', 'No such file.'));
    return c.body(null, 204);
  });

  app.get(`${DOWNLOAD_URL}*`, async (c) => {
    const objectPath = pathAfter(c, DOWNLOAD_URL);
    if (objectPath === null) return badPath(c);
    const who = await caller(c);
    // 'read' asks only for a guardian of the child, whereas 'write' also requires the caller's own
    // uid in the path.
    if (who === null || !(await mayAccess(documents, who, objectPath, 'read')))
      return denied(c, who);
    const info = await objects.info(objectPath);
    if (!info) return errorResponse(c, fail('not-found', 'No such file.'));
    // The URL is relative to the server. The token is base64url, so it needs no escaping in the
    // query.
    return c.json({ url: `${OBJECTS}${encodeStoragePath(objectPath)}?token=${info.token}` });
  });

  // Read by URL (an <img src>): the token is the credential, so no Authorization header.
  app.get(`${OBJECTS}*`, async (c) => {
    // A bad path, a missing or wrong token and an absent object all get the same not-found answer,
    // so the reply does not tell which it was.
    const objectPath = pathAfter(c, OBJECTS);
    const token = c.req.query('token') ?? '';
    const found =
      objectPath === null || token === '' ? null : await objects.read(objectPath, token);
    if (!found) return errorResponse(c, fail('not-found', 'No such file.'));
    // The headers stop a browser from guessing another type or running the content as a page. A
    // browser may reuse its copy for 300 seconds, even after a delete.
    return new Response(new Uint8Array(found.bytes), {
      headers: {
        'Content-Type': found.info.contentType,
        'Content-Length': String(found.info.size),
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        'Cache-Control': 'private, max-age=300',
      },
    });
  });

  // Must stay last: handlers run in the order they were added, and this one matches every storage
  // path.
  app.all('/api/storage/*', (c) =>
    errorResponse(c, fail('not-found', 'Unknown storage endpoint.')),
  );
  return app;
}

/** The object path after `prefix` in the request's URL, each segment decoded; null when invalid. */
function pathAfter(c: Context, prefix: string): string | null {
  const raw = new URL(c.req.url).pathname;
  if (!raw.startsWith(prefix)) return null;
  let objectPath: string;
  try {
    // Splits before decoding, so an escaped slash, as in "a%2Fb", adds a separator only after the
    // join. The checks therefore run on the joined result, the same string the store will use.
    objectPath = raw.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
    checkStoragePath(objectPath);
    checkPhotoPath(objectPath);
  } catch (error) {
    // Only errors about the path itself mean "invalid"; anything else is rethrown as a failure of
    // the server.
    if (
      error instanceof StorageError ||
      error instanceof URIError ||
      error instanceof FirestoreError
    ) {
      return null;
    }
    throw error;
  }
  return objectPath;
}

function badPath(c: Context): Response {
  return errorResponse(c, fail('invalid-argument', 'Invalid storage path.'));
}
