import type { FirestoreSettings } from './client';
import { createFirestore } from './operations';
import type { Firestore } from './references';
import { RemoteBackend, type RemoteBackendOptions } from './remote-backend';

export type RemoteFirestoreOptions = RemoteBackendOptions & FirestoreSettings;

/**
 * The document store of the local cloud over its WebSocket, with latency compensation: local
 * writes show at once (`hasPendingWrites`), then the committed state or a rollback.
 */
export function createRemoteFirestore(options: RemoteFirestoreOptions): Firestore {
  const { ignoreUndefinedProperties, ...backendOptions } = options;
  const settings = ignoreUndefinedProperties === undefined ? {} : { ignoreUndefinedProperties };
  return createFirestore(new RemoteBackend(backendOptions), settings);
}
