import type { SessionStorage } from '@ombrelin/platform/auth/auth-base';
import { documentStoreCredentials } from '@ombrelin/platform/auth/document-store-credentials';
import { RemoteAuth } from '@ombrelin/platform/auth/remote-auth';
import type { Auth } from '@ombrelin/platform/auth/types';
import { createFirestore } from '@ombrelin/platform/firestore/operations';
import type { Firestore } from '@ombrelin/platform/firestore/references';
import { RemoteBackend } from '@ombrelin/platform/firestore/remote-backend';

export interface Backend {
  readonly auth: Auth;
  readonly firestore: Firestore;
}

/**
 * The local cloud that serves this page: accounts over HTTP, the document store over its socket,
 * which reconnects with the new user's token at each sign-in and sign-out.
 */
export function connectLocalCloud(origin: string, storage: SessionStorage): Backend {
  const auth = new RemoteAuth({ baseUrl: origin, storage });
  const backend = new RemoteBackend({ url: origin, ...documentStoreCredentials(auth) });
  let uid: string | null | undefined;
  auth.onAuthStateChanged((user) => {
    const next = user?.uid ?? null;
    if (uid !== undefined && next !== uid) backend.reconnect();
    uid = next;
  });
  return { auth, firestore: createFirestore(backend) };
}
