import { COUNTRY_POINTS } from './country-points';
import { checkCoordinates } from './types';

const EARTH_RADIUS_KM = 6371;
/** Further than this from every reference place (open sea, deep desert), no country is named. */
export const MAX_COUNTRY_DISTANCE_KM = 600;

const POINTS: readonly { code: string; latitude: number; longitude: number }[] = Object.entries(
  COUNTRY_POINTS,
).flatMap(([code, points]) =>
  points.map(([latitude, longitude]) => ({ code, latitude, longitude })),
);

export function distanceKm(
  latitudeA: number,
  longitudeA: number,
  latitudeB: number,
  longitudeB: number,
): number {
  const rad = Math.PI / 180;
  const dLat = (latitudeB - latitudeA) * rad;
  const dLng = (longitudeB - longitudeA) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(latitudeA * rad) * Math.cos(latitudeB * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The country of the nearest reference place, without any network; null far from all. */
export function countryAt(latitude: number, longitude: number): string | null {
  checkCoordinates(latitude, longitude);
  let best: string | null = null;
  let bestKm = MAX_COUNTRY_DISTANCE_KM;
  for (const point of POINTS) {
    const km = distanceKm(latitude, longitude, point.latitude, point.longitude);
    if (km < bestKm) {
      bestKm = km;
      best = point.code;
    }
  }
  return best;
}
