import { authNotifierProvider } from '@ombrelin/core/providers/auth-providers';
import { functionsAtom, linksAtom } from '@ombrelin/core/providers/platform-atoms';
import { doc, setDoc, type Firestore } from '@ombrelin/platform/firestore/index';
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { MemoryGeocoder } from '@ombrelin/platform/location/memory-geocoder';
import { MemoryLocation } from '@ombrelin/platform/location/memory-location';
import type { Position } from '@ombrelin/platform/location/types';
import { MemoryLinkOpener } from '@ombrelin/platform/links/memory-link-opener';
import { act } from '@testing-library/react';
import type { createStore } from 'jotai';
import { renderApp, type TestAppOptions } from './app';
import { NEARBY_PLACES_FUNCTION } from '../features/wellness/data/nearby-places-remote-data-source';
import { geocoderAtom, locationServiceAtom } from '../features/wellness/providers/device-location';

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

export interface WellnessPageOptions extends TestAppOptions {
  /** The stored residence; none: an account without one. */
  readonly residence?: Record<string, unknown>;
  readonly answer?: (data: unknown) => unknown;
  /** Called with the fakes before the page opens. */
  readonly device?: (fakes: ReturnType<typeof installWellnessFakes>) => void;
}

/** The whole app on `location` with the wellness fakes, the account stored before it opens. */
export async function openWellnessPage(location: string, options: WellnessPageOptions = {}) {
  const app = await renderApp('/children', options);
  const fakes = installWellnessFakes(app.store, options.answer);
  const links = new MemoryLinkOpener();
  app.store.set(linksAtom, links);
  options.device?.(fakes);
  await act(async () => {
    await storeAccount(app.firestore, app.uid, options.residence);
    // The account was read before it was stored: read it again, as a save does.
    app.store.set(authNotifierProvider);
    await app.store.get(authNotifierProvider.future);
  });
  await act(() => app.router.navigate(location));
  return { ...app, ...fakes, links };
}
