/*
 * Tests how the wellness providers find the family's country, the device position and the nearby
 * places, against a store with a fake account, location, geocoder and places service. A test calls
 * setUp, adjusts the fakes, and only then calls settled, since the subscription made there starts
 * the provider under test. Besides the values, the tests check which prompts, position requests
 * and server calls were made and what was logged.
 */
import { WellnessPlaceCategory } from '@ombrelin/core/domain/enums/wellness-place-category';
import {
  WellnessApiException,
  WellnessApiKeyMissingException,
  WellnessNoLocationException,
} from '@ombrelin/core/domain/models/wellness-errors';
import type { AsyncValue } from '@ombrelin/core/providers/async-value';
import { authNotifierProvider } from '@ombrelin/core/providers/auth-providers';
import { deviceLocaleAtom } from '@ombrelin/core/providers/platform-atoms';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { LocationError } from '@ombrelin/platform/location/types';
import type { Atom } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { childrenTestStore } from '../../../testing/store';
import { installWellnessFakes, PARIS, storeAccount } from '../../../testing/wellness';
import {
  currentPositionProvider,
  nearbyPlacesProvider,
  wellnessConfigProvider,
  wellnessCountryCodeProvider,
} from './wellness-providers';

/**
 * The test store and the wellness fakes merged into one object, so a test reaches both through
 * env.
 */
type Env = Awaited<ReturnType<typeof childrenTestStore>> & ReturnType<typeof installWellnessFakes>;
let env: Env;
/**
 * The stop functions of the subscriptions made by settled. They are run before the store is
 * closed, and the list is emptied so the next test starts without them.
 */
let unwatch: (() => void)[] = [];
afterEach(() => {
  unwatch.forEach((stop) => stop());
  unwatch = [];
  env.close();
});

/** A signed-in parent with this residence, the device locale, and the account already read. */
async function setUp(
  residence: Record<string, unknown> | undefined,
  options: { locale?: string; answer?: (data: unknown) => unknown } = {},
) {
  // The order matters: env is assigned before settled, which reads it, and the account is stored
  // before the auth provider is awaited, so later providers start from a known residence. The
  // default locale 'fr' has no region and so gives no country by itself.
  const base = await childrenTestStore();
  env = { ...base, ...installWellnessFakes(base.store, options.answer) };
  env.store.set(deviceLocaleAtom, options.locale ?? 'fr');
  await storeAccount(env.firestore, env.uid, residence);
  await settled(authNotifierProvider);
  return env;
}

/** Watches the provider and waits for its first value (or failure). */
async function settled<T>(p: Atom<AsyncValue<T>>): Promise<AsyncValue<T>> {
  // The subscription keeps the provider mounted while its result is awaited, and it stays active
  // until afterEach.
  unwatch.push(env.store.sub(p, () => {}));
  // A failure counts as settled too, because only the loading status is waited out; tests of
  // errors rely on this.
  await expect.poll(() => env.store.get(p).status).not.toBe('loading');
  return env.store.get(p);
}

/**
 * Keeps the lines tagged [Wellness] whatever their level.
 */
const infoLines = () => env.log.lines().filter((l) => l.includes('[Wellness]'));

describe('the family country', () => {
  // The columns are the residence's country, the device locale and the expected code. ' fr ' is
  // trimmed and upper-cased to FR; 'Germany' is not a name the table knows, so the region of the
  // locale decides, and the old regions FX and ZR become FR and CD.
  it.each([
    ['lower case with blanks', ' fr ', 'fr', 'FR'],
    ['a known country name', 'United States', 'fr', 'US'],
    ['a name outside the table: the locale decides', 'Germany', 'fr-FX', 'FR'],
    ['a legacy locale region', 'Germany', 'fr-ZR', 'CD'],
    ['a blank code: the locale decides', '  ', 'es-ES', 'ES'],
  ])('%s', async (_case, countryCode, locale, expected) => {
    await setUp({ countryCode, gpsEnabled: true }, { locale });
    expect((await settled(wellnessCountryCodeProvider)).value).toBe(expected);
    // GPS is switched on here, yet a country found from the residence or locale must cause neither
    // a position request nor a prompt.
    expect(env.location.requests).toEqual([]);
    expect(env.location.permissionRequests).toBe(0);
  });

  // The country code and the configuration are separate results: 'gb' becomes GB and stays the
  // country, while its configuration is the '_default' one. Only 'ma' has an entry of its own
  // among these rows.
  it.each([
    ['gb', 'GB', '_default'],
    ['ma', 'MA', 'MA'],
    ['XYZ', 'XYZ', '_default'],
  ])('from the position, geocoded as %s', async (geocoded, code, config) => {
    // Without a residence and with the regionless locale 'fr', the position is the only source
    // left for a country.
    await setUp(undefined);
    env.location.permission = 'whileInUse';
    env.location.current = PARIS;
    env.geocoder.set(PARIS.latitude, PARIS.longitude, [
      { isoCountryCode: geocoded, locality: null },
    ]);
    expect((await settled(wellnessCountryCodeProvider)).value).toBe(code);
    expect((await settled(wellnessConfigProvider)).value?.countryCode).toBe(config);
    expect(infoLines()).toContain(`INFO [Wellness] Pays résolu par GPS geocoding: ${code}`);
  });

  it('without a residence nor a locale country, GPS off: no prompt, no country', async () => {
    // A city alone does not give a country, but it appears in the log line as the fallback.
    await setUp({ city: 'Lyon', gpsEnabled: false });
    expect((await settled(wellnessCountryCodeProvider)).value).toBeNull();
    expect((await settled(wellnessConfigProvider)).value?.countryCode).toBe('_default');
    expect(env.location.permissionRequests).toBe(0);
    expect(infoLines()).toContain('INFO [Wellness] Position GPS indisponible. Fallback ville=Lyon');
  });

  it('a failed reverse geocoding is logged and gives no country', async () => {
    await setUp(undefined);
    env.location.permission = 'whileInUse';
    env.location.current = PARIS;
    // The position itself is available, so the missing country comes from the geocoder's failure,
    // which ends up as a warning in the log.
    env.geocoder.fail = new Error('offline');
    expect((await settled(wellnessCountryCodeProvider)).value).toBeNull();
    expect(env.log.lines()).toContain('WARN [Wellness] Reverse geocoding échoué: Error: offline');
  });
});

describe('the device position', () => {
  it('asks for the permission once when the family switched GPS on', async () => {
    await setUp({ countryCode: 'FR', gpsEnabled: true });
    // The permission is left as the fake starts, so the provider has to ask for it, and gpsEnabled
    // allows the prompt. One precise request follows, limited to 10,000 ms, that is ten seconds.
    env.location.current = PARIS;
    expect((await settled(currentPositionProvider)).value).toEqual(PARIS);
    expect(env.location.permissionRequests).toBe(1);
    expect(env.location.requests).toEqual([{ highAccuracy: true, timeLimitMs: 10_000 }]);
  });

  it('uses a permission granted earlier even with GPS off', async () => {
    // The family's GPS switch governs the prompt, not the use of a permission the device already
    // holds.
    await setUp({ countryCode: 'FR', gpsEnabled: false });
    env.location.permission = 'whileInUse';
    env.location.current = PARIS;
    expect((await settled(currentPositionProvider)).value).toEqual(PARIS);
  });

  it.each([
    ['location services off', { serviceEnabled: false }],
    ['the permission refused', { answerToRequest: 'deniedForever' as const }],
  ])('gives none with %s', async (_case, device) => {
    await setUp({ countryCode: 'FR', gpsEnabled: true });
    // A position is set in both rows, so the null result comes from the disabled service or the
    // refusal and not from a missing fix. The empty request list shows that no reading was even
    // tried.
    Object.assign(env.location, device, { current: PARIS });
    expect((await settled(currentPositionProvider)).value).toBeNull();
    expect(env.location.requests).toEqual([]);
    expect(infoLines()).toContain('INFO [Wellness] Position GPS indisponible. Fallback ville=-');
  });

  it('falls back to the last known position when the fix times out', async () => {
    await setUp({ countryCode: 'FR', gpsEnabled: true });
    env.location.permission = 'whileInUse';
    // An error in place of a position makes the fake's fix fail, which leaves lastKnown as the
    // only source.
    env.location.current = new LocationError('timeout', 'late');
    env.location.lastKnown = PARIS;
    expect((await settled(currentPositionProvider)).value).toEqual(PARIS);
  });
});

describe('nearby places', () => {
  // Wraps a fixed answer in the function that setUp expects; the request data is ignored.
  const places = (answer: unknown) => async () => answer;
  // Has no coordinates or phone number, so it also serves to check how absent fields are read.
  const entry = { name: 'Pharmacie', address: '1 rue', distanceKm: 0.4, isOpenNow: true };
  // A residence the places service can search in without a position.
  const LYON = { countryCode: 'FR', city: 'Lyon' };

  it('sends a country outside the table as "_default", with the position', async () => {
    // DE is a valid code but has no configuration, so '_default' is sent in its place. The granted
    // permission supplies the position although GPS is off, and the city is sent beside it.
    await setUp({ countryCode: 'DE', city: 'Berlin', gpsEnabled: false });
    env.location.permission = 'whileInUse';
    env.location.current = PARIS;
    const found = await settled(nearbyPlacesProvider('pharmacy'));
    expect(found.value).toEqual([]);
    expect(env.placeCalls()).toEqual([
      {
        name: 'getNearbyPlaces',
        data: {
          latitude: PARIS.latitude,
          longitude: PARIS.longitude,
          city: 'Berlin',
          countryCode: '_default',
          category: 'pharmacy',
        },
        timeoutMs: 20_000,
      },
    ]);
  });

  // A blank city counts as none, and '_default' is not a country to search by. The error must come
  // before the server is called, so there is no payload line in the log either.
  it.each([
    ['a blank city and a country outside the table', { countryCode: 'DE', city: '   ' }, 'fr'],
    ['no residence and a device locale without a country', undefined, 'en'],
  ])('without a position, %s: no location, no call', async (_case, residence, locale) => {
    await setUp(residence, { locale });
    const found = await settled(nearbyPlacesProvider('park'));
    expect(found.status).toBe('error');
    expect((found as { error: unknown }).error).toBeInstanceOf(WellnessNoLocationException);
    expect(env.placeCalls()).toEqual([]);
    expect(infoLines().some((l) => l.includes('payload'))).toBe(false);
  });

  // A known country is enough for a search, whether it comes from the residence or, in the last
  // row, from the region of 'en-US'.
  it.each([
    ['no city and a known country', { countryCode: 'FR' }, 'en', 'FR'],
    [
      'GPS on without a fix, no city, a known country',
      { countryCode: 'FR', gpsEnabled: true },
      'en',
      'FR',
    ],
    ['no residence and a device locale with a known country', undefined, 'en-US', 'US'],
  ])(
    'without a position, %s: the country alone is asked',
    async (_case, residence, locale, countryCode) => {
      await setUp(residence, { locale });
      expect((await settled(nearbyPlacesProvider('park'))).value).toEqual([]);
      // The absent fields must be sent as null: toEqual overlooks undefined properties, but it
      // does tell null from a missing one.
      expect(env.placeCalls().map((call) => call.data)).toEqual([
        { latitude: null, longitude: null, city: null, countryCode, category: 'park' },
      ]);
    },
  );

  it('with a city the call goes ahead without a position', async () => {
    await setUp(LYON);
    await settled(nearbyPlacesProvider('emergency'));
    expect(env.placeCalls()[0].data).toEqual({
      latitude: null,
      longitude: null,
      city: 'Lyon',
      countryCode: 'FR',
      category: 'emergency',
    });
    // Other lines may be logged around these two, which arrayContaining allows. The count of 0
    // comes from the fake's default answer.
    expect(infoLines()).toEqual(
      expect.arrayContaining([
        'INFO [Wellness] getNearbyPlaces payload category=emergency lat=null lng=null city=Lyon country=FR',
        'INFO [Wellness] getNearbyPlaces response category=emergency results=0',
      ]),
    );
  });

  // The outer shape is read leniently: a missing or wrong places entry gives an empty list, and an
  // element that is not a map is skipped, so ['x', entry] yields one place.
  it.each([
    ['no places entry', {}, []],
    ['places not a list', { places: 'none' }, []],
    ['a text among maps', { places: ['x', entry] }, ['Pharmacie']],
  ])('reads an answer with %s', async (_case, answer, names) => {
    await setUp(LYON, { answer: places(answer) });
    const found = await settled(nearbyPlacesProvider('pharmacy'));
    expect(found.value?.map((p) => p.name)).toEqual(names);
  });

  it('keeps the order and fields of the server', async () => {
    // Lacks isOpenNow and distanceKm, which are expected back as false and null, while its lat of
    // 1 is kept.
    const second = { name: 'B', lat: 1, lng: 2, phoneNumber: '+33 1' };
    await setUp(LYON, { answer: places({ places: [entry, second] }) });
    const found = (await settled(nearbyPlacesProvider('pharmacy'))).value ?? [];
    expect(found.map((p) => [p.name, p.isOpenNow, p.distanceKm, p.lat])).toEqual([
      ['Pharmacie', true, 0.4, null],
      ['B', false, null, 1],
    ]);
  });

  // A missing key is recognised by the code and the message together. An internal error with no
  // message gets a general text, and 'unavailable' keeps its own text even when the message names
  // Secret Manager.
  it.each([
    [
      'an internal error naming Secret Manager',
      new FunctionsError('internal', 'key not in Secret Manager'),
      WellnessApiKeyMissingException,
      'PLACES_API_KEY absente dans Secret Manager.',
    ],
    [
      'an internal error without a message',
      new FunctionsError('internal', ''),
      WellnessApiException,
      'Erreur serveur interne. Réessayez dans un instant.',
    ],
    [
      'another code naming Secret Manager',
      new FunctionsError('unavailable', 'Secret Manager down'),
      WellnessApiException,
      'Service temporairement indisponible. Réessayez.',
    ],
  ])('translates %s', async (_case, thrown, kind, message) => {
    await setUp(LYON, {
      answer: () => {
        throw thrown;
      },
    });
    const found = await settled(nearbyPlacesProvider('pharmacy'));
    const error = (found as { error: Error }).error;
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toBe(message);
  });

  it('fails the whole answer on an entry of the wrong shape', async () => {
    // Unlike the skipped text above, { name: 3 } is a map with a wrong field type, and it fails
    // the whole answer, including the valid entry before it.
    await setUp(LYON, { answer: places({ places: [entry, { name: 3 }] }) });
    const found = await settled(nearbyPlacesProvider('pharmacy'));
    expect((found as { error: unknown }).error).toBeInstanceOf(WellnessApiException);
  });

  it('queries again when invalidated', async () => {
    await setUp(LYON);
    // The first category has to be 'emergency' for this line and the set below to mean the same
    // provider.
    await settled(nearbyPlacesProvider(WellnessPlaceCategory.values[0]));
    env.store.set(nearbyPlacesProvider('emergency'));
    // The second call is made without another read, because the subscription from settled is still
    // active; it comes asynchronously, hence the poll.
    await expect.poll(() => env.placeCalls().length).toBe(2);
  });
});
