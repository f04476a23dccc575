/*
 * Reduces a search request to a position, a city and a country, each usable or null, and passes
 * them to the places service. Faulty fields are refused first, then a request with nowhere to
 * search, and a missing service last.
 */
import { fail } from '../common/http-errors';
import { PLACE_CATEGORIES, type PlaceCategory } from './places-client';
import type { CallableFunction } from './types';
import { invalid, optionalNumber, optionalText, readInput } from './validate';

/**
 * Places of one category near the family: around the position, else inside the city, else inside
 * the country.
 */
export const getNearbyPlaces: CallableFunction = {
  name: 'getNearbyPlaces',
  async handle(data, { services }) {
    const input = readInput(data, ['latitude', 'longitude', 'city', 'countryCode', 'category']);
    const category = input.category;
    if (
      typeof category !== 'string' ||
      !(PLACE_CATEGORIES as readonly string[]).includes(category)
    ) {
      throw invalid(`The field "category" is one of ${PLACE_CATEGORIES.join(', ')}.`);
    }
    const latitude = optionalNumber(input, 'latitude', { min: -90, max: 90 });
    const longitude = optionalNumber(input, 'longitude', { min: -180, max: 180 });
    if ((latitude === null) !== (longitude === null)) {
      throw invalid('The fields "latitude" and "longitude" come together.');
    }
    // The `||` turns a blank city such as "  " into null, so it does not count as a place.
    const city = optionalText(input, 'city', 120)?.trim() || null;
    // A country outside the app's table comes as "_default": no country to search in.
    const code = optionalText(input, 'countryCode', 16)?.trim().toUpperCase() ?? '';
    // " fr " becomes "FR" and is kept, while "FRA" becomes null without an error.
    const country = /^[A-Z]{2}$/.test(code) ? code : null;
    // Testing the latitude is enough, since the pair check above makes both null or neither.
    if (latitude === null && city === null && country === null) {
      throw fail(
        'failed-precondition',
        'A position, a city or a country is needed to find nearby places.',
      );
    }
    if (services.places === null) {
      throw fail('unavailable', 'No places service is configured on this server.');
    }
    // The same pair check is what makes `longitude!` hold.
    const places = await services.places.search({
      category: category as PlaceCategory,
      position: latitude === null ? null : { latitude, longitude: longitude! },
      city,
      country,
    });
    return { places };
  },
};
