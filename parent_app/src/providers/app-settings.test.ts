/*
 * Checks how deployment overrides are read and merged, with no network involved. Fake fetch
 * functions go into fetchAppSettings, which filters the response before handing its body to
 * parseAppSettings; two tests call parseAppSettings directly. The assertions cover both halves of
 * the result, the merged settings and the rejected keys.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_SETTINGS, fetchAppSettings, parseAppSettings } from './app-settings';

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('app settings', () => {
  // Each case ends at a different point: the 404 fails response.ok, the HTML page fails the
  // content-type test, '{' makes response.json() reject, the network failure rejects the fetch
  // itself, and the array parses but is refused as an override.
  it.each([
    ['a 404', () => new Response('not found', { status: 404 })],
    [
      'the single-page fallback',
      () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['broken JSON', () => new Response('{', { headers: { 'content-type': 'application/json' } })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a JSON array', () => json([1, 2])],
  ])('keeps the defaults on %s', async (_case, answer) => {
    const { settings } = await fetchAppSettings(async () => answer());
    expect(settings).toEqual(DEFAULT_APP_SETTINGS);
  });

  it('takes well-formed overrides and keeps the default for each bad value', async () => {
    // '12345' has five digits where the PIN pattern wants four, -1 is not above zero, and the
    // javascript: address parses as a URL but has neither an http nor an https protocol.
    const { settings, rejectedKeys } = await fetchAppSettings(async () =>
      json({
        makerSiteUrl: 'https://example.org',
        mapTileUrlTemplate: 'https://tiles.example.org/{z}/{x}/{y}.png',
        learningSiteUrl: 'javascript:alert(1)',
        defaultChildPin: '12345',
        callableTimeoutMs: 5000,
        settingsFetchTimeoutMs: -1,
        dataLocation: 'Paris, France',
        unknownKey: true,
      }),
    );
    expect(settings).toMatchObject({
      makerSiteUrl: 'https://example.org',
      mapTileUrlTemplate: 'https://tiles.example.org/{z}/{x}/{y}.png',
      learningSiteUrl: DEFAULT_APP_SETTINGS.learningSiteUrl,
      defaultChildPin: '7391',
      callableTimeoutMs: 5000,
      settingsFetchTimeoutMs: DEFAULT_APP_SETTINGS.settingsFetchTimeoutMs,
      dataLocation: 'Paris, France',
    });
    expect([...rejectedKeys].sort()).toEqual(
      ['defaultChildPin', 'learningSiteUrl', 'settingsFetchTimeoutMs', 'unknownKey'].sort(),
    );
  });

  // In turn: a newline sorts below the space character, 81 characters exceed the limit of 80, and
  // 42 is not a string.
  it.each([['Paris\nFrance'], ['x'.repeat(81)], [42]])(
    'refuses the data location %j',
    (dataLocation) => {
      expect(parseAppSettings({ dataLocation }).rejectedKeys).toEqual(['dataLocation']);
    },
  );

  it('ignores inherited keys such as __proto__', () => {
    // JSON.parse makes __proto__ an own property, which an object literal would not, so the key
    // really reaches the loop over the override's entries.
    const { settings } = parseAppSettings(JSON.parse('{"__proto__": {"defaultChildPin": "0000"}}'));
    expect(settings.defaultChildPin).toBe('7391');
  });
});
