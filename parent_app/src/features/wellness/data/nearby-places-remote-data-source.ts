import { WellnessPlace } from '@ombrelin/core/domain/models/wellness-place';
import {
  WellnessApiException,
  WellnessApiKeyMissingException,
} from '@ombrelin/core/domain/models/wellness-errors';
import type { WellnessPlaceCategory } from '@ombrelin/core/domain/enums/wellness-place-category';
import { AppLogger } from '@ombrelin/core/services/logging/app-logger';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import type { Functions } from '@ombrelin/platform/functions/types';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import type { Language } from '../../../l10n/catalogue';

export const NEARBY_PLACES_FUNCTION = 'getNearbyPlaces';
const NEARBY_PLACES_TIMEOUT_MS = 20_000;

/** What the places function is asked; every key is always sent. */
export interface NearbyPlacesRequest {
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly city: string | null;
  readonly countryCode: string;
  readonly category: WellnessPlaceCategory;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The places of one category, in the server's order. Every failure, a backend without functions
 * included, is one of the places errors.
 */
export async function fetchNearbyPlaces(
  functions: () => Functions,
  request: NearbyPlacesRequest,
  language: Language,
): Promise<WellnessPlace[]> {
  try {
    const call = functions().httpsCallable<NearbyPlacesRequest, unknown>(NEARBY_PLACES_FUNCTION, {
      timeoutMs: NEARBY_PLACES_TIMEOUT_MS,
    });
    const { data } = await call({ ...request });
    const entries = isMap(data) && Array.isArray(data.places) ? (data.places as unknown[]) : [];
    AppLogger.i(
      `[Wellness] getNearbyPlaces response category=${request.category} results=${entries.length}`,
    );
    return entries.filter(isMap).map((entry) => WellnessPlace.fromMap({ ...entry }));
  } catch (error) {
    throw translate(error, language);
  }
}

/**
 * The cloud has no places service, or the one it has does not answer (`unavailable`): nothing
 * answers for the places data, so nothing is credited for it.
 */
export class PlacesServiceUnavailableException extends WellnessApiException {}

/** The failure as a places error, its sentence in `language`. */
function translate(error: unknown, language: Language): Error {
  if (error instanceof FunctionsError) {
    const message = error.message ?? '';
    if (error.code === 'internal' && message.includes('Secret Manager')) {
      return new WellnessApiKeyMissingException();
    }
    if (error.code === 'unavailable') {
      return new PlacesServiceUnavailableException(ErrorMessages.userFacing(error, language));
    }
    // The parent reads the sentence of the failure, never the service's code and technical text.
    return new WellnessApiException(ErrorMessages.userFacing(error, language));
  }
  return new WellnessApiException(ErrorMessages.userFacing(error, language));
}
