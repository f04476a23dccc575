import type { SessionStorage } from '@ombrelin/platform/auth/auth-base';
import { documentStoreCredentials } from '@ombrelin/platform/auth/document-store-credentials';
import { RemoteAuth } from '@ombrelin/platform/auth/remote-auth';
import type { Auth } from '@ombrelin/platform/auth/types';
import { createFirestore } from '@ombrelin/platform/firestore/operations';
import type { Firestore } from '@ombrelin/platform/firestore/references';
import { RemoteBackend } from '@ombrelin/platform/firestore/remote-backend';
import { CloudReachability } from '@ombrelin/platform/http/cloud-reachability';

export interface Backend {
  readonly auth: Auth;
  readonly firestore: Firestore;
  /** Whether the cloud answers; absent for a backend in this process. */
  readonly reachability?: CloudReachability;
}

/**
 * The local cloud that serves this page: accounts over HTTP, the document store over its socket,
 * which reconnects with the new user's token at each sign-in and sign-out, and at once when the
 * cloud can be reached again after it could not.
 */
export function connectLocalCloud(origin: string, storage: SessionStorage): Backend {
  const auth = new RemoteAuth({ baseUrl: origin, storage });
  const reachability = new CloudReachability({ baseUrl: origin });
  const backend = new RemoteBackend({
    url: origin,
    ...documentStoreCredentials(auth),
    onDisconnect: () => reachability.check(),
  });
  let uid: string | null | undefined;
  auth.onAuthStateChanged((user) => {
    const next = user?.uid ?? null;
    if (uid !== undefined && next !== uid) backend.reconnect();
    uid = next;
  });
  reachability.onChange((state) => {
    if (state === 'online' && !backend.connected) backend.reconnect();
  });
  // Without a network, reads fail at once instead of waiting on a socket that may stay silent; a
  // slow health check alone does not count, the socket's own time-outs cover an unreachable cloud.
  backend.setOnline(window.navigator.onLine);
  window.addEventListener('online', () => {
    backend.setOnline(true);
    reachability.check();
  });
  window.addEventListener('offline', () => {
    backend.setOnline(false);
    reachability.markOffline();
  });
  reachability.check();
  return { auth, firestore: createFirestore(backend), reachability };
}
