/*
 * Finds named places of one category through an Overpass endpoint. `search` has `overpassQuery`
 * write the query text, posts it, and passes the parsed elements to `readPlaces`, which drops
 * unusable and repeated entries, adds distances and cuts the list. The elements are cast rather
 * than validated, so `readPlaces` checks the name and coordinates itself. A failed request, an
 * HTTP error status and an answer that isn't JSON each get their own log line, but callers see the
 * same `unavailable` error. Nothing is kept from one search to the next.
 */
import { FunctionsError } from '@ombrelin/platform/functions/types';
import type { LogLine } from '../common/log-line';
import { describeError } from '../common/http-errors';

export const PLACE_CATEGORIES = [
  'emergency',
  'pharmacy',
  'urgentCare',
  'pediatrician',
  'park',
  'library',
  'leisure',
] as const;
export type PlaceCategory = (typeof PLACE_CATEGORIES)[number];

export interface PlaceQuery {
  readonly category: PlaceCategory;
  /** Where to look from; without it, inside the named city, else inside the country. */
  readonly position: { readonly latitude: number; readonly longitude: number } | null;
  readonly city: string | null;
  /** An ISO 3166-1 alpha-2 code. */
  readonly country?: string | null;
}

export interface Place {
  readonly name: string;
  /**
   * Empty when the element carries none of the address tags that are read.
   */
  readonly address: string;
  /**
   * Set only when the query had a position; rounded to 0.1 km.
   */
  readonly distanceKm?: number;
  readonly phoneNumber?: string;
  /**
   * False also covers unknown: opening hours other than `24/7` are not interpreted.
   */
  readonly isOpenNow: boolean;
  readonly lat?: number;
  readonly lng?: number;
}

export interface PlacesClient {
  search(query: PlaceQuery): Promise<Place[]>;
}

/**
 * Applied after duplicates are dropped and the list is sorted; the query itself asks for up to 60
 * elements, which leaves room for those losses.
 */
const MAX_PLACES = 20;
/**
 * Longer than the 12 s the query grants the server, so a slow query can end there before the
 * client gives up. The signal covers reading the body too.
 */
const TIMEOUT_MS = 15_000;

/** OpenStreetMap tags of each category, as Overpass selectors. */
const SELECTORS: Record<PlaceCategory, readonly string[]> = {
  emergency: ['["amenity"~"^(hospital|police|fire_station)$"]'],
  pharmacy: ['["amenity"="pharmacy"]'],
  urgentCare: ['["amenity"="clinic"]', '["healthcare"~"^(clinic|urgent_care)$"]'],
  pediatrician: ['["healthcare:speciality"~"paediatrics"]'],
  park: ['["leisure"="park"]'],
  library: ['["amenity"="library"]'],
  leisure: [
    '["leisure"~"^(playground|sports_centre|swimming_pool)$"]',
    '["tourism"~"^(museum|zoo)$"]',
  ],
};

/**
 * Search radius in metres, used only when the query has a position; a city or country search is
 * bounded by its area.
 */
const RADIUS_M: Record<PlaceCategory, number> = {
  emergency: 15_000,
  pharmacy: 5_000,
  urgentCare: 10_000,
  pediatrician: 10_000,
  park: 5_000,
  library: 5_000,
  leisure: 5_000,
};

/**
 * Places from an Overpass API endpoint (`OMBRELIN_PLACES_URL`, e.g. a self-hosted
 * `/api/interpreter`): named places of the category around the position, or inside the city's
 * administrative area, or inside the country's, nearest first when there is a position.
 */
export class OverpassPlacesClient implements PlacesClient {
  constructor(
    private readonly url: string,
    private readonly log: LogLine,
  ) {}

  async search(query: PlaceQuery): Promise<Place[]> {
    let response: Response;
    try {
      response = await fetch(this.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ data: overpassQuery(query) }).toString(),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      this.log(`[places] request failed: ${describeError(error)}`);
      throw unavailable();
    }
    // A body that breaks off becomes an empty text, which `JSON.parse` refuses, so it still ends
    // as `unavailable`.
    const text = await response.text().catch(() => '');
    if (!response.ok) {
      this.log(`[places] service answered HTTP ${response.status}`);
      throw unavailable();
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      this.log('[places] the service answer is not JSON');
      throw unavailable();
    }
    const elements = (body as { elements?: unknown }).elements;
    return readPlaces(Array.isArray(elements) ? elements : [], query.position);
  }
}

function unavailable(): FunctionsError {
  return new FunctionsError(
    'unavailable',
    'The places service is unavailable. Please try again later.',
  );
}

/** An Overpass QL text literal: quotes and backslashes escaped, so a city name stays a name. */
export function qlString(text: string): string {
  // Both characters are escaped in one pass, so a backslash added before a quote is not escaped
  // again: `a"b` becomes `"a\"b"`. Line breaks become spaces.
  return `"${text.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\r\n]/g, ' ')}"`;
}

export function overpassQuery(query: PlaceQuery): string {
  const selectors = SELECTORS[query.category];
  let scope: string;
  let head = '';
  // A position wins over a city, and a city over the country.
  if (query.position) {
    const { latitude, longitude } = query.position;
    scope = `(around:${RADIUS_M[query.category]},${latitude},${longitude})`;
  } else if (query.city) {
    head = `area["name"=${qlString(query.city)}]["boundary"="administrative"]->.city;\n`;
    scope = '(area.city)';
  } else {
    head = `area["ISO3166-1"=${qlString(query.country ?? '')}]["admin_level"="2"]->.country;\n`;
    scope = '(area.country)';
  }
  // One statement per selector, joined as a union: `urgentCare` yields two `nwr` lines, each
  // matching nodes, ways and relations that have a name.
  const parts = selectors.map((s) => `  nwr${s}["name"]${scope};`).join('\n');
  // `center` gives ways and relations a point of their own, which `readPlaces` needs as they have
  // no `lat` and `lon`.
  return `[out:json][timeout:12];\n${head}(\n${parts}\n);\nout center 60;`;
}

interface OverpassElement {
  lat?: number;
  lon?: number;
  center?: { lat?: number; lon?: number };
  tags?: Record<string, string>;
}

export function readPlaces(
  elements: readonly unknown[],
  position: PlaceQuery['position'],
): Place[] {
  const places: Place[] = [];
  const seen = new Set<string>();
  for (const raw of elements) {
    if (typeof raw !== 'object' || raw === null) continue;
    const element = raw as OverpassElement;
    const tags = element.tags ?? {};
    const name = typeof tags.name === 'string' ? tags.name.slice(0, 200) : '';
    const lat = element.lat ?? element.center?.lat;
    const lng = element.lon ?? element.center?.lon;
    if (name === '' || typeof lat !== 'number' || typeof lng !== 'number') continue;
    // Four decimals are about 11 m of latitude, so a place mapped twice under one name usually
    // collapses: latitudes 48.85661 and 48.85664 both give 48.8566. The first one in the answer
    // stays.
    const key = `${name}|${lat.toFixed(4)}|${lng.toFixed(4)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const street = [tags['addr:housenumber'], tags['addr:street']].filter(Boolean).join(' ');
    const town = [tags['addr:postcode'], tags['addr:city']].filter(Boolean).join(' ');
    const phone = tags.phone ?? tags['contact:phone'];
    places.push({
      name,
      address: [street, town]
        .filter((s) => s !== '')
        .join(', ')
        .slice(0, 300),
      ...(position && {
        distanceKm:
          Math.round(distanceKm(position.latitude, position.longitude, lat, lng) * 10) / 10,
      }),
      ...(typeof phone === 'string' && { phoneNumber: phone.split(';')[0].trim().slice(0, 40) }),
      // Opening hours need a full parser; only round-the-clock places are known to be open.
      isOpenNow: tags.opening_hours === '24/7',
      lat,
      lng,
    });
  }
  // Must come before the cut, or nearer places could be lost. Equal rounded distances keep the
  // answer's order.
  if (position) places.sort((a, b) => (a.distanceKm ?? 0) - (b.distanceKm ?? 0));
  return places.slice(0, MAX_PLACES);
}

/** Great-circle distance (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1, where `asin` gives NaN, hence the `min`. With 6371 km
  // as the Earth's radius, one degree of latitude comes to about 111.2 km.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}
