/*
 * Loads remote values over HTTP and keeps the plain ones. The constructor gives the base class a
 * source function that sends the request with the signal it receives, throws when the status is
 * not a success, and passes the parsed body through readValues.
 */
import { isRecord, readJson, sendCloudRequest, type CloudClientOptions } from '../http/client';
import type { Preferences } from '../preferences/types';
import { FetchingRemoteConfig } from './fetching-remote-config';
import type { RemoteConfigValue, RemoteConfigValues } from './types';

export interface RemoteRemoteConfigOptions extends CloudClientOptions {
  readonly preferences?: Preferences;
  readonly now?: () => number;
}

/** Remote configuration served by the local cloud at GET /api/remote-config. */
export class RemoteRemoteConfig extends FetchingRemoteConfig {
  constructor(options: RemoteRemoteConfigOptions) {
    super({
      preferences: options.preferences,
      now: options.now,
      source: async (signal) => {
        const response = await sendCloudRequest(options, {
          method: 'GET',
          path: '/api/remote-config',
          signal,
        });
        // Thrown before the body is parsed, so an error answer never reaches readValues.
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return readValues(await readJson(response));
      },
    });
  }
}

/** Keeps the entries whose value is a text, number or boolean. */
export function readValues(answer: unknown): RemoteConfigValues {
  // The entries must sit under a `values` key: `{"a": 1}` throws, `{"values": {"a": 1}}` gives
  // `{a: 1}`.
  if (!isRecord(answer) || !isRecord(answer.values)) throw new Error('Unreadable remote config');
  const values: Record<string, RemoteConfigValue> = {};
  for (const [key, value] of Object.entries(answer.values)) {
    // Entries of another kind are dropped silently, so one null or nested object does not spoil
    // the rest.
    if (typeof value === 'string' || typeof value === 'boolean') values[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) values[key] = value;
  }
  return values;
}
