// The outside map service that SOS and place links open. Its host is a setting of the app: the
// composition root calls `setMapsHost` from its settings; until then the shipped default applies.
const SHIPPED_MAPS_HOST = 'https://www.google.com';

let mapsHost = SHIPPED_MAPS_HOST;

export function setMapsHost(origin: string): void {
  const url = new URL(origin);
  if (url.protocol !== 'https:') throw new RangeError('The maps host must be an https origin');
  mapsHost = url.origin;
}

export function resetMapsHost(): void {
  mapsHost = SHIPPED_MAPS_HOST;
}

/** Shortest text that reads back as the same number; a whole value keeps ".0" (48.0). */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** The search page of the map service for one point: `/maps?q=<lat>,<lng>`. */
export function mapsSearchUrl(latitude: number, longitude: number): string {
  const url = new URL('/maps', mapsHost);
  url.searchParams.set('q', `${coordinateText(latitude)},${coordinateText(longitude)}`);
  return url.toString();
}
