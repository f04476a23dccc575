/*
 * Checks the live providers behind the maps in a bare Jotai store, without rendering. Each test
 * starts with a fresh in-memory backend and a signed-in user, subscribes to providers and waits
 * for their values. Two lifetimes are contrasted: the location subscription is shared and lasts
 * until sign-out, whereas the history is read anew for a new watcher.
 */
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import type { Store } from '@ombrelin/core/providers/lifecycle';
import { authAtom, firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { instrumentedFirestore } from '@ombrelin/core/testing/instrumented-backend';
import type { InstrumentedBackend } from '@ombrelin/core/testing/instrumented-backend';
import { MemoryAuth, MemoryAuthBackend } from '@ombrelin/platform/auth/memory-auth';
import { doc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { createStore } from 'jotai/vanilla';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  activeSosProvider,
  childLocationProvider,
  geofencesProvider,
  locationHistoryFutureProvider,
} from './location-providers';

/**
 * All four are replaced before each test, so documents and listener counts do not carry over.
 */
let firestore: Firestore;
let backend: InstrumentedBackend;
let auth: MemoryAuth;
let store: Store;

beforeEach(async () => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ firestore, backend } = instrumentedFirestore());
  const accounts = new MemoryAuthBackend();
  accounts.addUser({ email: 'nadia@example.org', password: 'secret-one-1' });
  auth = new MemoryAuth({ backend: accounts });
  store = createStore();
  store.set(authAtom, auth);
  store.set(firestoreAtom, firestore);
  store.sub(currentUserProvider, () => {}); // the shell follows the signed-in user all along
  await auth.signInWithEmailAndPassword('nadia@example.org', 'secret-one-1');
});

describe('the map providers', () => {
  it('give no position, no zone and no SOS for a child whose device wrote nothing', async () => {
    const providers = [
      childLocationProvider('c1'),
      geofencesProvider('c1'),
      activeSosProvider('c1'),
    ];
    // Subscribing mounts the providers and keeps them live while the loop below waits for their
    // data.
    providers.forEach((p) => store.sub(p, () => {}));
    await vi.waitFor(() => providers.forEach((p) => expect(store.get(p).status).toBe('data')));
    // Nothing written still counts as data: null for the position and the SOS, an empty list for
    // the zones.
    expect(providers.map((p) => dataOrNull(store.get(p)))).toEqual([null, [], null]);
  });

  it('share one subscription per child that outlives its screens until sign-out', async () => {
    const location = childLocationProvider('c1');
    // The provider is looked up twice with the same id, as two screens would do; both must end up
    // on a single listener.
    const stopFirst = store.sub(location, () => {});
    const stopSecond = store.sub(childLocationProvider('c1'), () => {});
    await vi.waitFor(() => expect(store.get(location).status).toBe('data'));
    stopFirst();
    stopSecond();
    // Both watchers have gone, yet one listener remains open.
    expect(backend.activeListens).toBe(1);

    // Written while nobody watches: the new value must still reach the store through the remaining
    // listener.
    await setDoc(doc(firestore, 'children/c1/location/current'), { latitude: 45, longitude: 3 });
    await vi.waitFor(() =>
      expect(dataOrNull(store.get(location))).toEqual({ latitude: 45, longitude: 3 }),
    );

    // Signing out is what ends the subscription, and the count is already zero once the call has
    // completed.
    await auth.signOut();
    expect(backend.activeListens).toBe(0);
  });

  it('read the last day of positions again for each new watcher', async () => {
    const now = Date.now();
    // One minute old, well within the last day.
    await setDoc(doc(firestore, 'children/c1/location_history/p1'), {
      timestamp: Timestamp.fromMillis(now - 60_000),
    });
    const history = locationHistoryFutureProvider('c1');
    const stop = store.sub(history, () => {});
    await vi.waitFor(() => expect(dataOrNull(store.get(history))).toHaveLength(1));
    // The first watcher must leave before p2 is written, so the next subscription counts as a new
    // one and has to read again.
    stop();
    await setDoc(doc(firestore, 'children/c1/location_history/p2'), {
      timestamp: Timestamp.fromMillis(now - 30_000),
    });
    // p1 is 60 seconds old and p2 30, so the expected order is oldest first.
    store.sub(locationHistoryFutureProvider('c1'), () => {});
    await vi.waitFor(() =>
      expect(dataOrNull(store.get(locationHistoryFutureProvider('c1')))?.map((p) => p.id)).toEqual([
        'p1',
        'p2',
      ]),
    );
  });
});
