/*
 * Checks the offline country lookup, the browser geocoder and the browser location service without
 * a network or a real device. Coordinates go straight into the lookup, the geocoder gets a
 * replacement `fetch`, and the location service gets a fake navigator built from a permission
 * state and one outcome. That navigator also hands back the list of position requests it received,
 * so a test can check both the answer and what was asked of the browser, including that nothing
 * was asked.
 */
import { describe, expect, it } from 'vitest';
import { BrowserGeocoder } from './browser-geocoder';
import { BrowserLocation } from './browser-location';
import { countryAt } from './offline-country';
import { LocationError } from './types';

describe('offline country', () => {
  // The lookup compares distances to reference points and knows no borders, so places near one,
  // such as Geneva, Basel or Seattle, are the sensitive rows when the points change.
  it.each([
    ['Paris', 48.8566, 2.3522, 'FR'],
    ['Lyon', 45.764, 4.8357, 'FR'],
    ['Brussels', 50.8503, 4.3517, 'BE'],
    ['Geneva', 46.2044, 6.1432, 'CH'],
    ['Basel', 47.5596, 7.5886, 'CH'],
    ['Montreal', 45.5017, -73.5673, 'CA'],
    ['Toronto', 43.6532, -79.3832, 'CA'],
    ['Vancouver', 49.2827, -123.1207, 'CA'],
    ['Seattle', 47.6062, -122.3321, 'US'],
    ['New York', 40.7128, -74.006, 'US'],
    ['Casablanca', 33.5731, -7.5898, 'MA'],
    ['Algiers', 36.7538, 3.0588, 'DZ'],
    ['Tunis', 36.8065, 10.1815, 'TN'],
    ['Dakar', 14.7167, -17.4677, 'SN'],
    ['Douala', 4.0511, 9.7679, 'CM'],
    ['Abidjan', 5.36, -4.0083, 'CI'],
    ['Dubai', 25.2048, 55.2708, 'AE'],
    ['Berlin', 52.52, 13.405, 'DE'],
  ])('places %s in %s', (_city, latitude, longitude, code) => {
    expect(countryAt(latitude, longitude)).toBe(code);
  });

  // A reference point must be nearer than 600 km to count; with none that close, the starting null
  // is returned.
  it('names no country in the middle of an ocean', () => {
    expect(countryAt(35, -40)).toBeNull();
  });

  // NaN has its own row because it fails every comparison: the range check is written as a negated
  // `<=`, so NaN is refused, whereas a plain `> 90` would let it through.
  it.each([
    [91, 0],
    [0, 181],
    [Number.NaN, 0],
  ])('refuses the coordinates %s, %s', (latitude, longitude) => {
    expect(() => countryAt(latitude, longitude)).toThrow(RangeError);
  });
});

describe('browser geocoder', () => {
  it('answers the country offline when no city service is set', async () => {
    expect(await new BrowserGeocoder().placemarkFromCoordinates(48.8566, 2.3522)).toEqual([
      { isoCountryCode: 'FR', locality: null },
    ]);
  });

  // The service answers `fr` in lower case and the placemark must carry `FR`, because
  // `isoCountryCode` is promised in upper case.
  it('takes the town and country from the city service', async () => {
    let asked = '';
    const geocoder = new BrowserGeocoder({
      cityServiceUrl: 'https://geo.example/reverse',
      language: 'fr',
      // Keeps the requested URL so that the query can be checked after the call, and answers
      // without a network.
      fetch: async (input) => {
        asked = String(input);
        return Response.json({ address: { town: 'Annecy', country_code: 'fr' } });
      },
    });
    expect(await geocoder.placemarkFromCoordinates(45.9, 6.12)).toEqual([
      { isoCountryCode: 'FR', locality: 'Annecy' },
    ]);
    const url = new URL(asked);
    expect(url.origin + url.pathname).toBe('https://geo.example/reverse');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      lat: '45.9',
      lon: '6.12',
      format: 'jsonv2',
      'accept-language': 'fr',
    });
  });

  // A 503 must not reject the lookup: the country still comes from the offline points and only the
  // town is lost.
  it('keeps the offline country when the city service fails', async () => {
    const geocoder = new BrowserGeocoder({
      cityServiceUrl: 'https://geo.example/reverse',
      fetch: async () => new Response('busy', { status: 503 }),
    });
    expect(await geocoder.placemarkFromCoordinates(36.8065, 10.1815)).toEqual([
      { isoCountryCode: 'TN', locality: null },
    ]);
  });

  // An unknown place is an empty list, not a placemark whose fields are both null.
  it('answers no place where nothing is known', async () => {
    expect(await new BrowserGeocoder().placemarkFromCoordinates(-60, -120)).toEqual([]);
  });
});

/** A navigator whose permission state and next position (or error code) the test sets. */
function fakeNavigator(state: PermissionState | null, next: { coords?: object; error?: number }) {
  // Returned to the test as the same array, so requests made later show up in it too.
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      success: (position: GeolocationPosition) => void,
      failure: (error: GeolocationPositionError) => void,
      options: PositionOptions,
    ) {
      asked.push(options);
      // An error code takes precedence over coordinates. The three constants travel with the error
      // because `toLocationError` compares `code` with the constants on the error object itself.
      if (next.error !== undefined) {
        failure({
          code: next.error,
          message: '',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
      } else {
        success({ coords: next.coords, timestamp: 5 } as GeolocationPosition);
      }
    },
  };
  const permissions = {
    query: async () => {
      // Thrown inside an async function, this becomes a rejected promise, which sends
      // `checkPermission` into its catch branch.
      if (state === null) throw new TypeError('no Permissions API');
      return { state };
    },
  };
  return { navigator: { geolocation, permissions } as unknown as Navigator, asked };
}

const COORDS = { latitude: 48.85, longitude: 2.35, accuracy: 12 };

describe('browser location', () => {
  // In the null row the permission query fails and no position has been received yet, so the
  // service falls back to `denied`, which still allows asking.
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ] as const)('reads the permission state %s as %s', async (state, expected) => {
    const { navigator } = fakeNavigator(state, { coords: COORDS });
    expect(await new BrowserLocation(navigator).checkPermission()).toBe(expected);
  });

  it('asks for a fresh fix with the accuracy and time limit given', async () => {
    const { navigator, asked } = fakeNavigator('granted', { coords: COORDS });
    const location = new BrowserLocation(navigator);
    expect(await location.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 })).toEqual({
      latitude: 48.85,
      longitude: 2.35,
      accuracyMeters: 12,
      timestampMs: 5,
    });
    // `maximumAge: 0` rules out a cached position, so each call asks for a new one.
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 }]);
    // Answered from the position the previous call stored, which is looked at before the
    // permission.
    expect(await location.getLastKnownPosition()).toMatchObject({ latitude: 48.85 });
  });

  it.each([
    [1, 'permission-denied'],
    [2, 'position-unavailable'],
    [3, 'timeout'],
  ])('turns the geolocation error %s into %s', async (code, expected) => {
    const { navigator } = fakeNavigator('granted', { error: code });
    // The catch turns the rejection into a value; if the call wrongly succeeded, the position
    // would fail the instance check.
    const error = await new BrowserLocation(navigator).getCurrentPosition().catch((e) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect((error as LocationError).code).toBe(expected);
  });

  // The state `prompt` reads as `denied`, so `requestPermission` goes on to ask for a position.
  // Code 1 then gives `deniedForever`, while code 3, a timeout, gives `whileInUse`.
  it('a refusal at the prompt is for good; another failure still means granted', async () => {
    expect(
      await new BrowserLocation(
        fakeNavigator('prompt', { error: 1 }).navigator,
      ).requestPermission(),
    ).toBe('deniedForever');
    expect(
      await new BrowserLocation(
        fakeNavigator('prompt', { error: 3 }).navigator,
      ).requestPermission(),
    ).toBe('whileInUse');
  });

  // Asking for a position would open the browser's prompt, so without a grant the method must
  // return before reaching the geolocation object.
  it('knows no last position without permission, and asks nothing', async () => {
    const { navigator, asked } = fakeNavigator('prompt', { coords: COORDS });
    expect(await new BrowserLocation(navigator).getLastKnownPosition()).toBeNull();
    expect(asked).toEqual([]);
  });
});
