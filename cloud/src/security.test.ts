/*
 * Runs servers on temporary data directories and checks what they leave on disk and what they
 * answer over HTTP. The data directory tests each start a server of their own, because they set
 * folder modes before the start. The HTTP tests share one server and one signed-in parent from
 * `beforeAll`, so whatever a test writes into that data directory stays for the next one unless
 * the test removes it. Several checks therefore read files or the storage service directly rather
 * than trusting the answer's status alone.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCloud, type RunningCloud } from './server';
import { tileSource } from './security-headers';
import { SecureTestCloud, type CloudClient } from './testing/secure-cloud';
import { seed } from './testing/two-families';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so a directory is removed once and
  // the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-security-'));
  dirs.push(dir);
  return dir;
};

/** Every file and folder under `dir` with its mode bits, paths relative to it. */
function modes(dir: string, base = dir): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    const stat = statSync(full);
    // The mask drops the file type bits, so a regular file of mode 0o100600 is recorded as '600'.
    // `base` stays the same through the recursion, which gives nested keys such as
    // 'storage/objects.sqlite'.
    out[path.relative(base, full)] = (stat.mode & 0o777).toString(8);
    if (stat.isDirectory()) Object.assign(out, modes(full, base));
  }
  return out;
}

describe('the data directory', () => {
  it('holds only owner-only files and folders, whatever modes it had', async () => {
    const dataDir = tempDir();
    // The folder, a subfolder and a file exist with wider modes before the start, so the test
    // covers tightening what is already there as well as what the server creates.
    chmodSync(dataDir, 0o755);
    mkdirSync(path.join(dataDir, 'storage'), { mode: 0o755 });
    writeFileSync(path.join(dataDir, 'app-settings.json'), '{}', { mode: 0o644 });
    // The umask belongs to the whole process. With 022, a file created without an explicit mode
    // would get 644, so owner-only modes must come from the server itself; `finally` puts the old
    // value back for later tests.
    const previous = process.umask(0o022);
    let cloud: RunningCloud | null = null;
    try {
      cloud = await startCloud({ host: '127.0.0.1', port: 0, dataDir, appDir: dataDir });
      // A write, so that every store has its files (and SQLite its -wal and -shm).
      const answer = await fetch(`${cloud.url}/api/auth/sign-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ana@example.org', password: 'Correct-horse-9' }),
      });
      expect(answer.status).toBe(200);
      const found = modes(dataDir);
      // The name is wrapped in an array because `toHaveProperty` would read the dot of a plain
      // string as a step into a nested object.
      for (const name of ['documents.sqlite', 'messaging.sqlite', 'accounts.sqlite']) {
        expect(found).toHaveProperty([name]);
      }
      expect(found).toHaveProperty(['storage/objects.sqlite']);
      // Measured while the server is still open, since SQLite may remove its side files on
      // closing. The entries stay name and mode pairs, so a failure prints which path is too open.
      const loose = Object.entries(found).filter(([name, mode]) => {
        const isDir = statSync(path.join(dataDir, name)).isDirectory();
        return mode !== (isDir ? '700' : '600');
      });
      expect(loose).toEqual([]);
      // `modes` lists only what lies below the directory, so the directory itself needs its own
      // check.
      expect((statSync(dataDir).mode & 0o777).toString(8)).toBe('700');
    } finally {
      process.umask(previous);
      await cloud?.close();
    }
  });

  // The three modes give write access to group and others, to the group alone, and to others
  // alone. Mode 755 in the test above is merely readable by others, and there the server starts
  // and narrows it.
  it.each([0o777, 0o775, 0o757])(
    'refuses to start on a folder others can write to (%o)',
    async (mode) => {
      const dataDir = tempDir();
      chmodSync(dataDir, mode);
      await expect(
        startCloud({ host: '127.0.0.1', port: 0, dataDir, appDir: dataDir }),
      ).rejects.toThrow(/can be written by other users/);
    },
  );
});

describe('answers over HTTP', () => {
  let cloud: SecureTestCloud;
  let ana: CloudClient;

  beforeAll(async () => {
    vi.stubEnv('OMBRELIN_AI_URL', 'https://ai.example.net/v1/chat');
    cloud = await SecureTestCloud.start();
    ana = await cloud.parent('ana@example.org');
    await seed(cloud, 'children/lea', { id: 'lea', name: 'Léa', guardianIds: [ana.uid] });
    mkdirSync(cloud.dataDir, { recursive: true });
    // The empty head element is where `withNonce` inserts its meta element.
    writeFileSync(
      path.join(cloud.dataDir, 'index.html'),
      '<!doctype html><html><head></head></html>',
    );
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await cloud.close();
  });

  it('give the page a CSP naming itself, the tile, AI and places hosts, and a fresh nonce', async () => {
    // The settings file is read for each page answer, so this takes effect on the running server
    // without a restart.
    writeFileSync(
      path.join(cloud.dataDir, 'app-settings.json'),
      JSON.stringify({ mapTileUrlTemplate: 'https://tiles.example.org/{z}/{x}/{y}.png' }),
    );
    const first = await fetch(`${cloud.url}/children/lea`);
    const second = await fetch(`${cloud.url}/`);
    const csp = first.headers.get('content-security-policy') ?? '';
    const nonce = /'nonce-([^']+)'/.exec(csp)![1];
    // Header and page must carry the same nonce, or the browser would refuse the styles the page
    // inserts with it. The second answer must not repeat it.
    expect(await first.text()).toContain(`<meta property="csp-nonce" nonce="${nonce}" />`);
    expect(second.headers.get('content-security-policy')).not.toContain(nonce);
    // Turns the policy into a map from directive name to its sources: "font-src 'self' data:"
    // becomes the key font-src with the value "'self' data:".
    const directives = Object.fromEntries(
      csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    expect(directives).toMatchObject({
      'script-src': "'self'",
      'style-src': `'self' 'nonce-${nonce}'`,
      'img-src': "'self' data: blob: https://tiles.example.org",
      'connect-src': "'self' https://tiles.example.org https://ai.example.net",
      'manifest-src': "'self'",
      'worker-src': "'self'",
      'frame-ancestors': "'none'",
    });
    // Without the file the policy falls back to the default tile host, again without a restart.
    rmSync(path.join(cloud.dataDir, 'app-settings.json'));
    const defaults = (await fetch(`${cloud.url}/`)).headers.get('content-security-policy');
    expect(defaults).toContain("img-src 'self' data: blob: https://tile.openstreetmap.org");
  });

  it.each([
    ['https://tiles.example.org/{z}/{x}/{y}.png', 'https://tiles.example.org'],
    ['https://{s}.tile.example.org:8443/{z}/{x}/{y}.png', 'https://*.tile.example.org:8443'],
    ['ftp://tiles.example.org/{z}', null],
  ])('take the tile host of %s as %s', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });

  it.each([
    ['/', 'GET'],
    ['/healthz', 'GET'],
    ['/api/auth/lookup', 'POST'],
    ['/api/remote-config', 'GET'],
    ['/auth/reset-password?code=x', 'GET'],
  ])('of %s carry the security headers', async (url, method) => {
    // The status is not checked: refusals must carry the headers too, and some of these requests
    // lack valid input.
    const answer = await fetch(`${cloud.url}${url}`, { method });
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    const permissions = answer.headers.get('permissions-policy') ?? '';
    expect(permissions).toMatch(/camera=\(self\).*geolocation=\(self\).*microphone=\(\)/);
    // Only features browsers know: an unknown one is an error on every page's console.
    // (Notifications are asked through the Notification API, which this header does not govern.)
    expect(permissions.split(', ').map((entry) => entry.split('=')[0])).toEqual([
      'camera',
      'geolocation',
      'microphone',
      'payment',
      'usb',
    ]);
    if (url.startsWith('/api/') || url.startsWith('/auth/')) {
      expect(answer.headers.get('cache-control')).toBe('no-store');
    }
  });

  it('answer a session with no-store', async () => {
    const answer = await fetch(`${cloud.url}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ana@example.org', password: 'secret-one-1' }),
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toHaveProperty('idToken');
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    'avatars/UID/children/__x__.jpg',
    'avatars/UID/children/..jpg',
    'avatars/__x__/children/lea.jpg',
    'avatars/UID/children/%E0%A4%A.jpg',
  ])('refuse the storage path %s with 400', async (objectPath) => {
    // UID becomes the caller's own uid, so those paths lie in her own folder and the refusal
    // concerns the form of the path. The last one ends in an incomplete percent escape, which
    // cannot be decoded and must still give 400.
    const url = `${cloud.url}/api/storage/objects/${objectPath.replace('UID', ana.uid)}`;
    const token = await ana.auth.getIdToken();
    for (const method of ['PUT', 'DELETE']) {
      const answer = await fetch(url, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
        body: method === 'PUT' ? new Uint8Array([0xff, 0xd8, 0xff, 0]) : undefined,
      });
      expect(answer.status).toBe(400);
      expect(await answer.json()).toMatchObject({ error: { status: 'invalid-argument' } });
    }
  });

  it('takes an upload the client aborts in stride: nothing stored, nothing unhandled', async () => {
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    // The same function is registered here and removed in `finally`; `process.off` needs that very
    // reference.
    process.on('uncaughtException', onError);
    process.on('unhandledRejection', onError);
    const logged = vi.spyOn(console, 'error');
    try {
      const token = await ana.auth.getIdToken();
      const target = new URL(
        `${cloud.url}/api/storage/objects/avatars/${ana.uid}/children/lea.jpg`,
      );
      // `node:http` allows sending part of a body and then cutting the connection: 1,000 of the
      // 100,000 announced bytes go out before `destroy`. The error listener is needed because an
      // unhandled 'error' event would itself be thrown; resolving twice is harmless.
      await new Promise<void>((resolve) => {
        const upload = request(target, {
          method: 'PUT',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'image/jpeg',
            'content-length': '100000',
          },
        });
        upload.on('error', () => resolve());
        upload.write(Buffer.alloc(1000, 0xff));
        setTimeout(() => {
          upload.destroy();
          resolve();
        }, 100);
      });
      // Gives the server time to notice the broken connection before the error lists and the
      // storage are examined.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(errors).toEqual([]);
      expect(logged.mock.calls.flat().join(' ')).not.toMatch(/aborted/i);
      expect(
        await cloud.cloud.services.storage.info(`avatars/${ana.uid}/children/lea.jpg`),
      ).toBeNull();
      expect((await fetch(`${cloud.url}/healthz`)).status).toBe(200);
    } finally {
      logged.mockRestore();
      process.off('uncaughtException', onError);
      process.off('unhandledRejection', onError);
    }
  });

  it('keep of telemetry only the fields it defines, without anything named like a secret', async () => {
    const post = (kind: string, body: object) =>
      fetch(`${cloud.url}/api/telemetry/${kind}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const event = {
      name: 'sign_in',
      params: { method: 'email', password: 'hunter22', authToken: 'x', api_key: 'k', pin: '1234' },
      userId: 'u1',
      timeMs: 1,
      cookie: 'sid=1',
    };
    // Unwanted fields do not make the request fail: it is accepted and they are dropped before
    // storing.
    expect((await post('analytics', { events: [event], extra: 'x' })).status).toBe(204);
    const report = {
      fatal: false,
      message: 'boom',
      timeMs: 2,
      customKeys: { screen: 'login', sessionToken: 't' },
      headers: { authorization: 'Bearer x' },
    };
    expect((await post('crash', { reports: [report] })).status).toBe(204);
    const dir = path.join(cloud.dataDir, 'telemetry');
    // Parsing the whole file as one JSON value works only while it holds a single line, so another
    // analytics post to this shared server before this point would break it.
    const analytics = JSON.parse(readFileSync(path.join(dir, 'analytics.jsonl'), 'utf8'));
    expect(analytics.events).toEqual([
      { name: 'sign_in', params: { method: 'email' }, userId: 'u1', timeMs: 1 },
    ]);
    const crash = JSON.parse(readFileSync(path.join(dir, 'crash.jsonl'), 'utf8'));
    expect(crash.reports[0]).toMatchObject({ message: 'boom', customKeys: { screen: 'login' } });
    // `toMatchObject` above tolerates extra fields, even inside `customKeys`, so the stored text
    // is also searched for each forbidden name or value.
    const stored = JSON.stringify([analytics, crash]);
    for (const secret of [
      'hunter22',
      'authToken',
      'api_key',
      '1234',
      'sid=1',
      'Bearer',
      'sessionToken',
    ]) {
      expect(stored).not.toContain(secret);
    }
  });
});
