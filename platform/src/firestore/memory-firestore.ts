import type { FirestoreSettings } from './client';
import { MemoryBackend } from './memory-backend';
import { createFirestore } from './operations';
import type { Firestore } from './references';

export interface MemoryFirestoreOptions extends FirestoreSettings {
  /** Clock for commit times, in epoch milliseconds; `Date.now` by default (fake timers drive it). */
  readonly now?: () => number;
}

/** The whole document store in process memory: for tests, previews and demonstrations. */
export function createMemoryFirestore(options: MemoryFirestoreOptions = {}): Firestore {
  const { now, ...settings } = options;
  return createFirestore(new MemoryBackend(now === undefined ? {} : { now }), settings);
}
