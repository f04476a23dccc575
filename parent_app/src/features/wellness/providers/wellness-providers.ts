import type { KestrovaUser } from '@ombrelin/core/domain/models/kestrova-user';
import {
  DEFAULT_COUNTRY_CODE,
  WellnessCountryConfig,
} from '@ombrelin/core/domain/catalogues/wellness-country-config';
import { WellnessNoLocationException } from '@ombrelin/core/domain/models/wellness-errors';
import type { WellnessPlace } from '@ombrelin/core/domain/models/wellness-place';
import type { WellnessPlaceCategory } from '@ombrelin/core/domain/enums/wellness-place-category';
import { authNotifierProvider } from '@ombrelin/core/providers/auth-providers';
import { family } from '@ombrelin/core/providers/family';
import { deviceLocaleAtom, functionsAtom } from '@ombrelin/core/providers/platform-atoms';
import { futureProvider } from '@ombrelin/core/providers/providers';
import { AppLogger } from '@ombrelin/core/services/logging/app-logger';
import type { LocationService, Position } from '@ombrelin/platform/location/types';
import { atom } from 'jotai';
import { fetchNearbyPlaces } from '../data/nearby-places-remote-data-source';
import { normalizeCountryCode, resolveCountryCodeFast } from '../domain/country-code';
import { geocoderAtom, locationServiceAtom } from './device-location';
import { interfaceLanguage } from '../../../l10n/use-error-text';

const POSITION_TIME_LIMIT_MS = 10_000;

/**
 * Whether the cloud's places service answered the last places call of this run: true after places
 * came back, false after it answered `unavailable` (none set, or not answering), null before any
 * answer. The places data is credited only while it is true; learnt from the places calls the hub
 * makes anyway, so no question is asked for it.
 */
export const placesServiceAnsweredAtom = atom<boolean | null>(null);

/**
 * The signed-in parent's account once read; none when there is none or its reading failed. Waiting
 * for it keeps a page opened while it loads from querying with another country first.
 */
async function readAccount(
  accountRead: Promise<KestrovaUser | null>,
): Promise<KestrovaUser | null> {
  try {
    return await accountRead;
  } catch {
    return null;
  }
}

/**
 * The device's position, or null without one. The permission is asked for only when `allowPrompt`;
 * a fix that fails or times out falls back to the last known one.
 */
async function resolvePosition(
  location: LocationService,
  { allowPrompt }: { readonly allowPrompt: boolean },
): Promise<Position | null> {
  if (!(await location.isLocationServiceEnabled())) return null;
  let permission = await location.checkPermission();
  if (permission === 'denied' && allowPrompt) permission = await location.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') return null;
  try {
    return await location.getCurrentPosition({
      highAccuracy: true,
      timeLimitMs: POSITION_TIME_LIMIT_MS,
    });
  } catch {
    return location.getLastKnownPosition();
  }
}

/** The device position, asked for with a permission prompt only when the family switched GPS on. */
export const currentPositionProvider = futureProvider<Position | null>(
  async (get) => {
    const location = get(locationServiceAtom);
    const account = await readAccount(get(authNotifierProvider.future));
    const residence = account?.residenceLocation ?? null;
    const position = await resolvePosition(location, {
      allowPrompt: residence?.gpsEnabled === true,
    });
    if (position === null) {
      AppLogger.i(`[Wellness] Position GPS indisponible. Fallback ville=${residence?.city ?? '-'}`);
    }
    return position;
  },
  { debugLabel: 'currentPositionProvider' },
);

/** The family's country: residence, else device locale, else the country under the position. */
export const wellnessCountryCodeProvider = futureProvider<string | null>(
  async (get) => {
    const geocoder = get(geocoderAtom);
    const deviceLocale = get(deviceLocaleAtom);
    const account = await readAccount(get(authNotifierProvider.future));
    const fast = resolveCountryCodeFast(account, deviceLocale);
    if (fast !== null) return fast;
    const position = await get(currentPositionProvider.future);
    if (position === null) return null;
    let code: string | null;
    try {
      const placemarks = await geocoder.placemarkFromCoordinates(
        position.latitude,
        position.longitude,
      );
      code = placemarks[0]?.isoCountryCode ?? null;
    } catch (error) {
      AppLogger.w(`[Wellness] Reverse geocoding échoué: ${String(error)}`);
      return null;
    }
    if (code === null || code === '') return null;
    const resolved = normalizeCountryCode(code) ?? code;
    AppLogger.i(`[Wellness] Pays résolu par GPS geocoding: ${resolved}`);
    return resolved;
  },
  { keepAlive: true, debugLabel: 'wellnessCountryCodeProvider' },
);

/** Emergency numbers and health services of the family's country ("_default" when unknown). */
export const wellnessConfigProvider = futureProvider<WellnessCountryConfig>(
  async (get) => WellnessCountryConfig.forCountry(await get(wellnessCountryCodeProvider.future)),
  { keepAlive: true, debugLabel: 'wellnessConfigProvider' },
);

/** The places of one category near the family, in the server's order. */
export const nearbyPlacesProvider = family((category: WellnessPlaceCategory) =>
  futureProvider<WellnessPlace[]>(
    async (get) => {
      const language = interfaceLanguage(get);
      const positionRead = get(currentPositionProvider.future);
      const configRead = get(wellnessConfigProvider.future);
      const accountRead = readAccount(get(authNotifierProvider.future));
      const functions = () => get(functionsAtom);
      const position = await positionRead;
      const { countryCode } = await configRead;
      const city = (await accountRead)?.residenceLocation?.city ?? null;
      // The places service searches around a position, inside a city or inside a known country;
      // with none of them the parent is led to the residence set-up instead.
      if (position === null && (city ?? '').trim() === '' && countryCode === DEFAULT_COUNTRY_CODE) {
        throw new WellnessNoLocationException();
      }
      const request = {
        latitude: position?.latitude ?? null,
        longitude: position?.longitude ?? null,
        city,
        countryCode,
        category,
      };
      AppLogger.i(
        `[Wellness] getNearbyPlaces payload category=${category} lat=${request.latitude} ` +
          `lng=${request.longitude} city=${city} country=${countryCode}`,
      );
      return fetchNearbyPlaces(functions, request, language);
    },
    { debugLabel: 'nearbyPlacesProvider' },
  ),
);
