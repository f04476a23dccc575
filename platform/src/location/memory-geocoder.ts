/*
 * Answers placemarks from a map keyed by the coordinate text and falls back to the nearest-country
 * lookup. Bad coordinates are refused first, then `fail` is thrown if set, even for places in the
 * map.
 */
import { countryAt } from './offline-country';
import { checkCoordinates, type Geocoder, type Placemark } from './types';

/** Places set by the test for exact coordinates; elsewhere the offline country. */
export class MemoryGeocoder implements Geocoder {
  readonly places = new Map<string, Placemark[]>();
  fail: Error | null = null;

  set(latitude: number, longitude: number, placemarks: Placemark[]): this {
    this.places.set(`${latitude},${longitude}`, placemarks);
    return this;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    checkCoordinates(latitude, longitude);
    if (this.fail) throw this.fail;
    const set = this.places.get(`${latitude},${longitude}`);
    // An empty list is truthy, so a place set to `[]` stays empty without the offline fallback.
    if (set) return set;
    const code = countryAt(latitude, longitude);
    return code ? [{ isoCountryCode: code, locality: null }] : [];
  }
}
