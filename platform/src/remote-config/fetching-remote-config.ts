/*
 * Keeps two sets of remote values: the fetched ones, which wait, and the active ones, which the
 * getters read before falling back to the defaults. fetch fills the first from the source unless
 * the last success is too recent, and activate moves it into the second. Both load the stored
 * cache first and save it after a change, so values and fetch time can outlive a restart. The
 * getters are synchronous and wait for nothing, so stored values show only after one of the async
 * calls has loaded them.
 */
import type { Preferences } from '../preferences/types';
import {
  DEFAULT_REMOTE_CONFIG_SETTINGS,
  RemoteConfigError,
  valueAsBoolean,
  valueAsNumber,
  valueAsString,
  type LastFetchStatus,
  type RemoteConfig,
  type RemoteConfigSettings,
  type RemoteConfigValue,
  type RemoteConfigValues,
} from './types';

/** Reads the service's current values; must stop when the signal aborts. */
export type RemoteConfigSource = (signal: AbortSignal) => Promise<RemoteConfigValues>;

export interface FetchingRemoteConfigOptions {
  readonly source: RemoteConfigSource;
  /** Keeps fetched values and the fetch time across restarts, so the interval means something. */
  readonly preferences?: Preferences;
  readonly now?: () => number;
}

const CACHE_KEY = 'remote_config_cache';

/**
 * Saved whole as JSON. A fetched value of null means nothing is waiting to be activated.
 */
interface Cache {
  fetched: Record<string, RemoteConfigValue> | null;
  active: Record<string, RemoteConfigValue>;
  fetchedAtMs: number | null;
}

/** The fetch, interval and activation rules, over any source of values. */
export class FetchingRemoteConfig implements RemoteConfig {
  private defaults: RemoteConfigValues = {};
  private settings: RemoteConfigSettings = DEFAULT_REMOTE_CONFIG_SETTINGS;
  private cache: Cache = { fetched: null, active: {}, fetchedAtMs: null };
  private loaded: Promise<void> | null = null;
  private status: LastFetchStatus = 'no-fetch-yet';
  private readonly now: () => number;

  constructor(private readonly options: FetchingRemoteConfigOptions) {
    this.now = options.now ?? Date.now;
  }

  get lastFetchStatus(): LastFetchStatus {
    return this.status;
  }

  get lastFetchTimeMs(): number | null {
    return this.cache.fetchedAtMs;
  }

  async setDefaults(defaults: RemoteConfigValues): Promise<void> {
    // Once this resolves, the getters see stored active values too, not just the new defaults.
    await this.load();
    this.defaults = { ...defaults };
  }

  async setConfigSettings(settings: Partial<RemoteConfigSettings>): Promise<void> {
    // Checked as a whole before it is assigned, so one bad value leaves all the old settings in
    // force.
    const next = { ...this.settings, ...settings };
    for (const [name, value] of Object.entries(next)) {
      if (!Number.isFinite(value) || value < 0) throw new RangeError(`Invalid ${name}: ${value}`);
    }
    this.settings = next;
  }

  async fetch(): Promise<void> {
    await this.load();
    const { fetchedAtMs } = this.cache;
    // With a 12 hour interval, a call 1 ms early returns quietly and leaves the status as it was;
    // a call at exactly 12 hours fetches.
    if (fetchedAtMs !== null && this.now() - fetchedAtMs < this.settings.minimumFetchIntervalMs) {
      return;
    }
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Losing the race does not stop the source by itself; the signal tells it to give up.
        controller.abort();
        reject(new RemoteConfigError('fetch-timeout', 'Remote config fetch timed out'));
      }, this.settings.fetchTimeoutMs);
    });
    try {
      const values = await Promise.race([this.options.source(controller.signal), timeout]);
      // Spreads the cache as it is now, not as it was before the wait, so an activation made
      // meanwhile is kept. A failure skips this line, so the old fetch time stays and a retry is
      // not held back by the failed attempt.
      this.cache = { ...this.cache, fetched: { ...values }, fetchedAtMs: this.now() };
      this.status = 'success';
    } catch (error) {
      this.status = 'failure';
      throw error instanceof RemoteConfigError
        ? error
        : new RemoteConfigError('fetch-failed', `Remote config fetch failed: ${String(error)}`);
    } finally {
      // Otherwise the timer would still fire after a quick answer and abort a finished request.
      clearTimeout(timer);
    }
    await this.save();
  }

  async activate(): Promise<boolean> {
    await this.load();
    const { fetched, active } = this.cache;
    if (fetched === null) return false;
    // Replaces the active set instead of merging: a key the service no longer sends falls back to
    // its default.
    this.cache = { ...this.cache, fetched: null, active: fetched };
    await this.save();
    // Activating values equal to the old ones uses them up but answers false.
    return !sameValues(fetched, active);
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  getBoolean(key: string): boolean {
    return valueAsBoolean(this.value(key));
  }

  getString(key: string): string {
    return valueAsString(this.value(key));
  }

  getNumber(key: string): number {
    return valueAsNumber(this.value(key));
  }

  private value(key: string): RemoteConfigValue | undefined {
    // Own keys only, so a name like 'toString' is not found on the object's prototype.
    return Object.hasOwn(this.cache.active, key)
      ? this.cache.active[key]
      : Object.hasOwn(this.defaults, key)
        ? this.defaults[key]
        : undefined;
  }

  private load(): Promise<void> {
    // The promise is kept, so concurrent callers share one read and a later call cannot overwrite
    // newer values with the stored ones.
    this.loaded ??= (async () => {
      const text = await this.options.preferences?.getString(CACHE_KEY);
      if (!text) return;
      try {
        const cache = JSON.parse(text) as Cache;
        if (typeof cache.active === 'object' && cache.active !== null) this.cache = cache;
      } catch {
        // A damaged cache only costs one fetch.
      }
    })();
    return this.loaded;
  }

  private async save(): Promise<void> {
    await this.options.preferences?.setString(CACHE_KEY, JSON.stringify(this.cache));
  }
}

function sameValues(a: RemoteConfigValues, b: RemoteConfigValues): boolean {
  const keys = Object.keys(a);
  // Equal key counts plus a match for each key of a rule out extra keys in b.
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}
