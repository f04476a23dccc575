/*
 * Starts one cloud on an empty data directory and checks over HTTP how it answers from files
 * written there later, and which telemetry posts it accepts. The server is not restarted between a
 * write and the next request, so a changed answer shows that the file was read again. The
 * directory is shared by the tests, so each file's absence is checked before it is first written.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from '../server';
import { APP_SETTINGS_FILE, REMOTE_CONFIG_FILE } from './routes';

let cloud: RunningCloud;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-config-'));
  // Port 0 lets the system pick a free port; requests use the URL the running cloud reports.
  cloud = await startCloud({ host: '127.0.0.1', port: 0, dataDir, appDir: dataDir });
});
afterAll(async () => {
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const get = (route: string) => fetch(`${cloud.url}${route}`);

describe('files of the data directory', () => {
  it('serves remote config values of the file, read on each request', async () => {
    expect(await (await get('/api/remote-config')).json()).toEqual({ values: {} });
    // Booleans, strings and numbers pass unchanged, so the string 'false' stays a string. The
    // nested object is left out of the answer.
    writeFileSync(
      path.join(dataDir, REMOTE_CONFIG_FILE),
      JSON.stringify({
        maintenance_mode: true,
        ai_assistant_enabled: 'false',
        limit: 3,
        nested: { no: 1 },
      }),
    );
    expect(await (await get('/api/remote-config')).json()).toEqual({
      values: { maintenance_mode: true, ai_assistant_enabled: 'false', limit: 3 },
    });
    // A file that cannot be parsed is an error, unlike a missing one, which gives empty values.
    writeFileSync(path.join(dataDir, REMOTE_CONFIG_FILE), '{broken');
    expect((await get('/api/remote-config')).status).toBe(500);
  });

  it('answers no overrides for app settings until the file exists, then its object', async () => {
    const absent = await get(`/${APP_SETTINGS_FILE}`);
    expect(absent.status).toBe(200);
    expect(await absent.json()).toEqual({});
    writeFileSync(
      path.join(dataDir, APP_SETTINGS_FILE),
      JSON.stringify({ makerSiteUrl: 'https://example.org' }),
    );
    // The object is served as it stands, not wrapped in values like the remote config.
    expect(await (await get(`/${APP_SETTINGS_FILE}`)).json()).toEqual({
      makerSiteUrl: 'https://example.org',
    });
  });
});

describe('telemetry', () => {
  // Strings are sent as they are, so the malformed body reaches the server malformed; stringifying
  // it would turn it into valid JSON.
  const post = (kind: string, body: unknown) =>
    fetch(`${cloud.url}/api/telemetry/${kind}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  // Each row holds the kind, the body and the expected status. The rejected rows cover a name with
  // a space and an exclamation mark, a parameter of 101 characters, broken JSON, a body of over
  // 70,000 characters (413, not 400) and an unknown kind.
  it.each([
    [
      'analytics',
      {
        events: [
          {
            name: 'alert_created',
            params: { type: 'sos', guardian_count: 2 },
            userId: 'u1',
            timeMs: 1,
          },
        ],
      },
      204,
    ],
    [
      'crash',
      {
        reports: [
          {
            fatal: false,
            reason: null,
            errorType: 'TypeError',
            message: 'TypeError: x',
            stack: 'at y',
            breadcrumbs: ['[auth] ok'],
            userId: '',
            timeMs: 1,
          },
        ],
      },
      204,
    ],
    [
      'performance',
      {
        traces: [
          { name: 'load', startTimeMs: 1, durationMs: 20, attributes: {}, metrics: { n: 2 } },
        ],
      },
      204,
    ],
    ['analytics', { events: [{ name: 'bad name!', timeMs: 1 }] }, 400],
    ['analytics', { events: [{ name: 'ok', params: { long: 'x'.repeat(101) }, timeMs: 1 }] }, 400],
    ['crash', '{not json', 400],
    ['crash', { reports: [{ fatal: true, message: 'x'.repeat(70_000), timeMs: 1 }] }, 413],
    ['secrets', { events: [] }, 404],
  ])('%s %#: answers %s', async (kind, body, status) => {
    expect((await post(kind, body)).status).toBe(status);
  });
});
