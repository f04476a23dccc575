import { functionsAtom } from '@ombrelin/core/providers/platform-atoms';
import { doc, setDoc, type Firestore } from '@ombrelin/platform/firestore/index';
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { MemoryGeocoder } from '@ombrelin/platform/location/memory-geocoder';
import { MemoryLocation } from '@ombrelin/platform/location/memory-location';
import type { Position } from '@ombrelin/platform/location/types';
import type { createStore } from 'jotai';
import { NEARBY_PLACES_FUNCTION } from '../data/nearby-places-remote-data-source';
import { geocoderAtom, locationServiceAtom } from '../providers/device-location';

type Store = ReturnType<typeof createStore>;

export const PARIS: Position = {
  latitude: 48.8566,
  longitude: 2.3522,
  accuracyMeters: 12,
  timestampMs: 0,
};

/**
 * A device without a fix and a places function answering `answer` (none by default), set in the
 * store; the calls the function received are in `functions.calls`.
 */
export function installWellnessFakes(
  store: Store,
  answer: (data: unknown) => unknown = () => ({}),
) {
  const location = new MemoryLocation();
  const geocoder = new MemoryGeocoder();
  const functions = new MemoryFunctions().register(NEARBY_PLACES_FUNCTION, answer);
  store.set(locationServiceAtom, location);
  store.set(geocoderAtom, geocoder);
  store.set(functionsAtom, functions);
  const placeCalls = () => functions.calls.filter((c) => c.name === NEARBY_PLACES_FUNCTION);
  return { location, geocoder, functions, placeCalls };
}

/** The parent's account document with this residence (none: no residence at all). */
export function storeAccount(
  firestore: Firestore,
  uid: string,
  residence?: Record<string, unknown>,
): Promise<void> {
  return setDoc(doc(firestore, 'users', uid), {
    uid,
    email: 'parent@example.org',
    displayName: 'Camille',
    ...(residence && { preferences: { residenceLocation: residence } }),
  });
}
