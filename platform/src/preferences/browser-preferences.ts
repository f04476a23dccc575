import { StringStorePreferences } from './string-store-preferences';

export const DEFAULT_PREFERENCES_PREFIX = 'ombrelin.';

/** Preferences in the browser's localStorage; they survive reloads and restarts. */
export class BrowserPreferences extends StringStorePreferences {
  constructor(storage: Storage = window.localStorage, prefix = DEFAULT_PREFERENCES_PREFIX) {
    super(storage, prefix);
  }
}
