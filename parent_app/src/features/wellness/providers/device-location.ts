import { BrowserGeocoder } from '@ombrelin/platform/location/browser-geocoder';
import { BrowserLocation } from '@ombrelin/platform/location/browser-location';
import type { Geocoder, LocationService } from '@ombrelin/platform/location/types';
import { atom } from 'jotai/vanilla';
import type { WritableAtom } from 'jotai/vanilla';

/** A platform slot that falls back to the browser's own layer until a test or root sets another. */
function deviceSlot<T>(name: string, create: () => T): WritableAtom<T, [T], void> {
  let browser: T | null = null;
  const override = atom<{ value: T } | null>(null);
  override.debugPrivate = true;
  const slot = atom(
    (get) => get(override)?.value ?? (browser ??= create()),
    (_get, set, value: T) => set(override, { value }),
  );
  slot.debugLabel = name;
  return slot;
}

/** The device's position: permission, current and last known fix. */
export const locationServiceAtom = deviceSlot<LocationService>(
  'locationServiceAtom',
  () => new BrowserLocation(),
);

/** Coordinates to country; offline in a browser. */
export const geocoderAtom = deviceSlot<Geocoder>('geocoderAtom', () => new BrowserGeocoder());
