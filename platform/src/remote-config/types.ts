export type RemoteConfigValue = string | number | boolean;
export type RemoteConfigValues = Readonly<Record<string, RemoteConfigValue>>;

export interface RemoteConfigSettings {
  /** A fetch that takes longer fails. */
  readonly fetchTimeoutMs: number;
  /** A fetch sooner than this after the last successful one reuses its values. */
  readonly minimumFetchIntervalMs: number;
}

export const DEFAULT_REMOTE_CONFIG_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMs: 60_000,
  minimumFetchIntervalMs: 12 * 60 * 60 * 1000,
};

export type LastFetchStatus = 'no-fetch-yet' | 'success' | 'failure';

export class RemoteConfigError extends Error {
  override readonly name = 'RemoteConfigError';
  constructor(
    readonly code: 'fetch-timeout' | 'fetch-failed',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Values set by the service, fetched, then activated; reads take the active value, else the
 * default, else the type's empty value.
 */
export interface RemoteConfig {
  setDefaults(defaults: RemoteConfigValues): Promise<void>;
  setConfigSettings(settings: Partial<RemoteConfigSettings>): Promise<void>;
  /** Rejects with a `RemoteConfigError` when the values cannot be fetched in time. */
  fetch(): Promise<void>;
  /** Makes the last fetched values active; true when that changed what is active. */
  activate(): Promise<boolean>;
  fetchAndActivate(): Promise<boolean>;
  getBoolean(key: string): boolean;
  getString(key: string): string;
  getNumber(key: string): number;
  readonly lastFetchStatus: LastFetchStatus;
  /** When the last successful fetch reached the service, in ms since the epoch. */
  readonly lastFetchTimeMs: number | null;
}

const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

export function valueAsBoolean(value: RemoteConfigValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return value !== undefined && TRUE_TEXTS.has(value.trim().toLowerCase());
}

export function valueAsString(value: RemoteConfigValue | undefined): string {
  return value === undefined ? '' : String(value);
}

export function valueAsNumber(value: RemoteConfigValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean' || value === undefined) return 0;
  const number = Number(value);
  return value.trim() === '' || Number.isNaN(number) ? 0 : number;
}
