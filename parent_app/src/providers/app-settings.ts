import { atom } from 'jotai';

/**
 * Everything a deployment may change without a rebuild. The defaults below ship with the app; the
 * local cloud may override any of them with `/app-settings.json` from its data directory.
 */
export interface AppSettings {
  /** The maker's web site: terms pages (`/terms/…`) and the child app's download page (`/kids`). */
  readonly makerSiteUrl: string;
  /** Raster map tiles, with `{z}`, `{x}` and `{y}` placeholders. */
  readonly mapTileUrlTemplate: string;
  readonly mapTileAttribution: string;
  /** The learning site whose lessons a parent can assign. */
  readonly learningSiteUrl: string;
  /** The same site's French edition, used when the interface is in French. */
  readonly learningSiteFrenchUrl: string;
  /** Host of the map links sent with an SOS position; https only. */
  readonly sosMapsHost: string;
  /** Outside maps: a place search opened in a new tab; the query is appended URL-encoded. */
  readonly outsideMapsSearchUrl: string;
  /** The parental PIN a new child receives; four digits. */
  readonly defaultChildPin: string;
  /** Callable functions that set no time-out of their own. */
  readonly callableTimeoutMs: number;
  /** Fetching `/app-settings.json` itself. */
  readonly settingsFetchTimeoutMs: number;
  /**
   * Where this deployment keeps its data, as its operator names the place ("Paris, France"); the
   * privacy texts state it in every language. Empty: they speak of the operator's servers only.
   */
  readonly dataLocation: string;
}

export const DEFAULT_APP_SETTINGS: AppSettings = Object.freeze({
  makerSiteUrl: 'https://ombrelin.app',
  mapTileUrlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTileAttribution: '© OpenStreetMap contributors',
  learningSiteUrl: 'https://www.khanacademy.org',
  learningSiteFrenchUrl: 'https://fr.khanacademy.org',
  sosMapsHost: 'https://www.google.com',
  outsideMapsSearchUrl: 'https://www.openstreetmap.org/search?query=',
  defaultChildPin: '7391',
  callableTimeoutMs: 70_000,
  settingsFetchTimeoutMs: 3_000,
  dataLocation: '',
});

export const APP_SETTINGS_PATH = '/app-settings.json';

type Check = (value: unknown) => boolean;

const isHttpUrl: Check = (value) => {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value.replaceAll(/\{[a-z]\}/g, '0'));
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
};
const isText: Check = (value) => typeof value === 'string';
// A place name: one short line of printable text.
const isPlaceName: Check = (value) =>
  typeof value === 'string' && value.length <= 80 && [...value].every((c) => c >= ' ');
const isPin: Check = (value) => typeof value === 'string' && /^\d{4}$/.test(value);
const isPositiveMs: Check = (value) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 600_000;

const CHECKS: { readonly [K in keyof AppSettings]: Check } = {
  makerSiteUrl: isHttpUrl,
  mapTileUrlTemplate: isHttpUrl,
  mapTileAttribution: isText,
  learningSiteUrl: isHttpUrl,
  learningSiteFrenchUrl: isHttpUrl,
  sosMapsHost: (value) => isHttpUrl(value) && String(value).startsWith('https://'),
  outsideMapsSearchUrl: isHttpUrl,
  defaultChildPin: isPin,
  callableTimeoutMs: isPositiveMs,
  settingsFetchTimeoutMs: isPositiveMs,
  dataLocation: isPlaceName,
};

export interface ParsedSettings {
  readonly settings: AppSettings;
  /** Keys present in the override that were unknown or had a value of the wrong form. */
  readonly rejectedKeys: readonly string[];
}

/** The defaults with every well-formed value of `override` in place; a bad value keeps its default. */
export function parseAppSettings(
  override: unknown,
  defaults = DEFAULT_APP_SETTINGS,
): ParsedSettings {
  if (override === null || typeof override !== 'object' || Array.isArray(override)) {
    return { settings: defaults, rejectedKeys: [] };
  }
  const merged: Record<string, unknown> = { ...defaults };
  const rejectedKeys: string[] = [];
  for (const [key, value] of Object.entries(override)) {
    const check = Object.hasOwn(CHECKS, key) ? CHECKS[key as keyof AppSettings] : undefined;
    if (check?.(value)) merged[key] = value;
    else rejectedKeys.push(key);
  }
  return { settings: Object.freeze(merged) as unknown as AppSettings, rejectedKeys };
}

/**
 * Reads the deployment's overrides. A missing file (404), an unreachable server, a page that is not
 * JSON or a time-out all keep the defaults: the app must start whatever the file says.
 */
export async function fetchAppSettings(
  fetchFn: typeof fetch = fetch,
  defaults = DEFAULT_APP_SETTINGS,
): Promise<ParsedSettings> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), defaults.settingsFetchTimeoutMs);
  try {
    const response = await fetchFn(APP_SETTINGS_PATH, {
      signal: controller.signal,
      headers: { accept: 'application/json' },
      cache: 'no-cache',
    });
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.includes('json')) return { settings: defaults, rejectedKeys: [] };
    return parseAppSettings(await response.json(), defaults);
  } catch {
    return { settings: defaults, rejectedKeys: [] };
  } finally {
    clearTimeout(timer);
  }
}

/** The settings in force; the composition root sets it once the overrides are read. */
export const appSettingsAtom = atom<AppSettings>(DEFAULT_APP_SETTINGS);
