import type { WellnessTexts } from '../../../l10n/wellness';

// Countries whose road signs count in miles.
const MILES_COUNTRIES: ReadonlySet<string> = new Set(['US', 'GB', 'LR', 'MM']);
const MILES_PER_KM = 0.621371;

/** One decimal with a point in every language, then the unit of the family's country. */
export function formatDistance(
  countryCode: string | null,
  texts: Pick<WellnessTexts, 'miles' | 'kilometres'>,
  distanceKm: number,
): string {
  if (countryCode !== null && MILES_COUNTRIES.has(countryCode.toUpperCase())) {
    return `${(distanceKm * MILES_PER_KM).toFixed(1)}${texts.miles}`;
  }
  return `${distanceKm.toFixed(1)}${texts.kilometres}`;
}
