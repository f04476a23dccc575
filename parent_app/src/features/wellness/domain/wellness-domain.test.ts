/*
 * Checks the pure helpers of the wellness domain: distance text, the map link and the residence
 * country list. Units come from the catalogue's texts, so a changed unit string fails here as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { textsFor } from '../../../l10n/catalogue';
import { wellnessTexts } from '../../../l10n/wellness';
import { formatDistance } from './distance-formatter';
import { directionsLink } from './outside-links';
import { canSaveResidence, findCountryByCode, flagOf, regionsOf } from './residence-countries';

describe('distances', () => {
  const en = textsFor(wellnessTexts, 'en');
  // 12 km is 7.456 miles, shown as 7.5. The lower-case code must still select miles, and a null
  // country falls back to kilometres.
  it.each([
    ['US', 1.0, '0.6 mi'],
    ['us', 1.0, '0.6 mi'],
    ['FR', 1.26, '1.3 km'],
    [null, 0.04, '0.0 km'],
    ['GB', 12, '7.5 mi'],
    ['LR', 0, '0.0 mi'],
    ['MM', 1234.5, '767.1 mi'],
  ])('%s and %d km: %s', (country, km, text) => {
    expect(formatDistance(country, en, km)).toBe(text);
  });

  it('writes the Arabic units with a decimal point', () => {
    const ar = textsFor(wellnessTexts, 'ar');
    // 2.25 has an exact binary form, so `toFixed(1)` meets a true tie and rounds it up.
    expect(formatDistance('FR', ar, 2.25)).toBe('2.3 كم');
    expect(formatDistance('US', ar, 2)).toBe('1.2 ميل');
  });
});

describe('outside links', () => {
  it('searches the map service for the point, in the shortest number form', () => {
    // The path of the host address is dropped, since the link is built from its origin.
    expect(directionsLink('https://maps.example.org/ignored', 48, -2.5)).toBe(
      'https://maps.example.org/maps/search/?api=1&query=48,-2.5',
    );
  });
});

describe('residence countries', () => {
  it('makes flags of regional-indicator symbols', () => {
    expect(flagOf('FR')).toBe('🇫🇷');
    expect(findCountryByCode('ci')?.name).toBe("Côte d'Ivoire");
  });

  // JP is a well-formed code, but the list does not offer it.
  it.each([[null], [''], ['JP']])('finds no country for %o', (code) => {
    expect(findCountryByCode(code)).toBeNull();
  });

  it('asks a region only in the United States and Canada', () => {
    const us = findCountryByCode('US');
    expect(regionsOf(us)).toHaveLength(50);
    expect(regionsOf(findCountryByCode('CA'))).toHaveLength(13);
    expect(regionsOf(findCountryByCode('FR'))).toEqual([]);
    expect(canSaveResidence(us, null)).toBe(false);
    // An empty region counts as none chosen.
    expect(canSaveResidence(us, '')).toBe(false);
    expect(canSaveResidence(us, 'Texas')).toBe(true);
    expect(canSaveResidence(findCountryByCode('FR'), null)).toBe(true);
    expect(canSaveResidence(null, null)).toBe(false);
  });
});
