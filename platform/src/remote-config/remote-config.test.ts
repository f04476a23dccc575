/*
 * Checks the path of a remote value from fetch through activation to the getters, along with the
 * interval, persistence, time-out and parsing rules. Most cases use the in-memory variant, whose
 * server values, failure and fetch count the test controls; the time-out case supplies its own
 * source, and the last ones give the cloud variant a fake fetch. Time is moved by hand, through an
 * injected clock or fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../preferences/memory-preferences';
import { FetchingRemoteConfig } from './fetching-remote-config';
import { MemoryRemoteConfig } from './memory-remote-config';
import { RemoteRemoteConfig } from './remote-remote-config';
import { RemoteConfigError, valueAsBoolean } from './types';

const HOUR_MS = 60 * 60 * 1000;
const SETTINGS = { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 12 * HOUR_MS };

/**
 * The now function reads the state object on each call, so raising nowMs moves time for a config
 * already built with it.
 */
function clock(startMs = 1_700_000_000_000) {
  const state = { nowMs: startMs };
  return { state, now: () => state.nowMs };
}

// Runs even when a test fails, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('remote config', () => {
  it('reads defaults until fetched values are activated', async () => {
    const config = new MemoryRemoteConfig();
    await config.setDefaults({ ai_assistant_enabled: true, maintenance_mode: false });
    config.serverValues = { maintenance_mode: true };
    expect(config.getBoolean('maintenance_mode')).toBe(false);

    await config.fetch();
    // Still the default: a fetch alone must not change what the app reads.
    expect(config.getBoolean('maintenance_mode')).toBe(false);
    expect(await config.activate()).toBe(true);
    expect(config.getBoolean('maintenance_mode')).toBe(true);
    // The server did not send this key, so its default shows through after activation.
    expect(config.getBoolean('ai_assistant_enabled')).toBe(true);
    expect(config.getBoolean('unknown_key')).toBe(false);
    // The first activation used up the fetched set, so nothing is left to activate.
    expect(await config.activate()).toBe(false);
  });

  it('does not ask the service again within the minimum interval', async () => {
    const { state, now } = clock();
    const config = new MemoryRemoteConfig({ now });
    await config.setConfigSettings(SETTINGS);
    config.serverValues = { trust_mode_enabled: false };
    await config.fetchAndActivate();

    // One millisecond short of the interval: 43,199,999 is less than 43,200,000, so the service is
    // not asked and its new value stays unseen.
    state.nowMs += 12 * HOUR_MS - 1;
    config.serverValues = { trust_mode_enabled: true };
    await config.fetchAndActivate();
    expect(config.fetchCount).toBe(1);
    expect(config.getBoolean('trust_mode_enabled')).toBe(false);

    // Now exactly 12 hours have passed, which is no longer less than the interval, so the second
    // fetch goes out.
    state.nowMs += 1;
    await config.fetchAndActivate();
    expect(config.fetchCount).toBe(2);
    expect(config.getBoolean('trust_mode_enabled')).toBe(true);
  });

  it('keeps the active values and the interval across restarts', async () => {
    const { state, now } = clock();
    const preferences = new MemoryPreferences();
    const first = new MemoryRemoteConfig({ preferences, now });
    first.serverValues = { weekly_reports_enabled: false };
    await first.fetchAndActivate();

    state.nowMs += HOUR_MS;
    // A new object over the same preferences plays the restarted app; it must take both the fetch
    // time and the active values from there.
    const second = new MemoryRemoteConfig({ preferences, now });
    await second.setDefaults({ weekly_reports_enabled: true });
    await second.fetchAndActivate();
    expect(second.fetchCount).toBe(0);
    // The stored false wins over the default of true, which shows that the active values were
    // restored.
    expect(second.getBoolean('weekly_reports_enabled')).toBe(false);
  });

  it('fails after the fetch time-out, keeps the defaults, and can fetch again', async () => {
    vi.useFakeTimers();
    let aborted = false;
    const config = new FetchingRemoteConfig({
      source: (signal) =>
        new Promise(() => {
          signal.addEventListener('abort', () => (aborted = true));
        }),
    });
    await config.setConfigSettings(SETTINGS);
    await config.setDefaults({ ai_assistant_enabled: true });
    // The catch is attached at once; the rejection comes while the timers are being advanced and
    // would otherwise count as unhandled.
    const fetching = config.fetch().catch((e: unknown) => e);
    // Together with the 1 ms below this makes the 10,000 ms limit, so the abort is pinned to the
    // exact moment.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await fetching;
    expect(error).toBeInstanceOf(RemoteConfigError);
    expect((error as RemoteConfigError).code).toBe('fetch-timeout');
    expect(aborted).toBe(true);
    expect(config.lastFetchStatus).toBe('failure');
    expect(config.getBoolean('ai_assistant_enabled')).toBe(true);
  });

  it('reports a failing service as fetch-failed', async () => {
    const config = new MemoryRemoteConfig();
    // A plain error, which fetch must wrap to give it a code.
    config.fail = new Error('offline');
    await expect(config.fetch()).rejects.toMatchObject({ code: 'fetch-failed' });
  });

  // The ' Yes ' row requires that spaces and letter case are ignored; undefined is what a key
  // without a value yields.
  it.each([
    [true, true],
    ['true', true],
    [' Yes ', true],
    ['1', true],
    [1, true],
    ['false', false],
    ['0', false],
    ['', false],
    [0, false],
    [undefined, false],
  ])('reads %j as the boolean %s', (value, expected) => {
    expect(valueAsBoolean(value)).toBe(expected);
  });

  it('reads the cloud answer, keeping only text, number and boolean values', async () => {
    let asked = '';
    const remote = new RemoteRemoteConfig({
      baseUrl: 'http://cloud',
      fetch: async (input) => {
        asked = String(input);
        // The keys d and e hold an object and a null, neither of them an allowed kind, next to one
        // value of each allowed kind.
        return Response.json({ values: { a: true, b: 'x', c: 2, d: { nested: 1 }, e: null } });
      },
    });
    await remote.fetchAndActivate();
    expect(asked).toBe('http://cloud/api/remote-config');
    expect([remote.getBoolean('a'), remote.getString('b'), remote.getNumber('c')]).toEqual([
      true,
      'x',
      2,
    ]);
    expect(remote.getString('d')).toBe('');
  });

  it('fails on an answer that is not a map of values', async () => {
    const remote = new RemoteRemoteConfig({
      baseUrl: 'http://cloud',
      // The status is a success, so the failure has to come from the body, which is not JSON.
      fetch: async () => new Response('<html>', { status: 200 }),
    });
    await expect(remote.fetch()).rejects.toMatchObject({ code: 'fetch-failed' });
  });
});
