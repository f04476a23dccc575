import type { KestrovaUser } from '@ombrelin/core/domain/models/kestrova-user';

// Names some residences and geocoders give instead of a code.
const COUNTRY_NAMES: ReadonlyMap<string, string> = new Map([
  ['USA', 'US'],
  ['UNITED STATES', 'US'],
  ['U.S.', 'US'],
  ['U.S.A', 'US'],
  ['UK', 'GB'],
]);

// Withdrawn region codes a device locale may still carry.
const LEGACY_REGIONS: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

/** A two-letter upper-case code, or null when the text names no country this way. */
export function normalizeCountryCode(text: string): string | null {
  const key = text.trim().toUpperCase();
  const named = COUNTRY_NAMES.get(key);
  if (named !== undefined) return named;
  return /^[A-Z]{2}$/.test(key) ? key : null;
}

/** The region part of a language tag ("fr-FR" gives FR), or null when it has none. */
export function localeRegion(languageTag: string): string | null {
  try {
    return new Intl.Locale(languageTag).region ?? null;
  } catch {
    return null;
  }
}

/**
 * The family's country without asking the device for a position: the residence's code when it
 * reads as one, else the device locale's region.
 */
export function resolveCountryCodeFast(
  account: KestrovaUser | null,
  deviceLocale: string,
): string | null {
  const stored = account?.residenceLocation?.countryCode?.trim() ?? '';
  if (stored !== '') {
    const code = normalizeCountryCode(stored);
    if (code !== null) return code;
  }
  const region = localeRegion(deviceLocale);
  if (region !== null) {
    const current = LEGACY_REGIONS.get(region) ?? region;
    if (current.trim() !== '') return normalizeCountryCode(current);
  }
  return null;
}
