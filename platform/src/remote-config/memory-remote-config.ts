import type { Preferences } from '../preferences/types';
import { FetchingRemoteConfig } from './fetching-remote-config';
import type { RemoteConfigValues } from './types';

/** Remote configuration whose service is a value in the test; `fail` makes fetches fail. */
export class MemoryRemoteConfig extends FetchingRemoteConfig {
  serverValues: RemoteConfigValues = {};
  fail: Error | null = null;
  fetchCount = 0;

  constructor(options: { preferences?: Preferences; now?: () => number } = {}) {
    super({
      ...options,
      source: async () => {
        this.fetchCount += 1;
        if (this.fail) throw this.fail;
        return this.serverValues;
      },
    });
  }
}
