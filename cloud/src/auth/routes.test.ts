/*
 * Hands Request objects straight to the auth routes, with no socket between, and checks the answer
 * as well as what it left behind. The first group runs for each backend on a freshly started
 * service: it sends good and bad JSON to the endpoints, then walks through the reset page with a
 * link taken from the mail outbox. The second group puts an AccountService over a database whose
 * queries all reject, to show that an outage is not mistaken for a bad token or a wrong password.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OutboxMailSender } from '../mail/outbox';
import { openCloudState, type CloudState } from '../store/cloud-state';
import { randomBytes } from 'node:crypto';
import type { SqlDatabase } from '../common/sql-database';
import { describeBackends } from '../testing/postgres-suite';
import { AccountStore } from './account-store';
import { AccountService } from './accounts';
import { authRoutes } from './routes';
import { startAuth, type CloudAuth } from './setup';
import { TokenSigner } from './tokens';

/**
 * Assigned by start before each test of the backend group; post, count and the tests read whatever
 * it set last.
 */
let auth: CloudAuth;
let state: CloudState;
let dataDir: string;

async function start(databaseUrl: string | undefined): Promise<void> {
  dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-routes-'));
  state = openCloudState(dataDir, databaseUrl);
  auth = await startAuth({
    dataDir,
    state,
    publicUrl: () => 'http://cloud.test',
    env: {},
    log: () => undefined,
  });
}

afterEach(async () => {
  // The service is closed before the state it works on, and the directory goes last, when nothing
  // should hold files in it.
  await auth.close();
  await state.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The body is raw text so that broken JSON can be sent too. Extra headers come after the default,
 * so a test can replace the content type, provided it spells the name in lower case as here.
 */
function post(route: string, body: string, headers: Record<string, string> = {}) {
  return auth.routes.fetch(
    new Request(`http://cloud.test${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    }),
  );
}

/**
 * Asks the database itself, so a request that was refused but still wrote a row would show.
 */
const count = async () =>
  (await auth.store.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts'))?.n;

describeBackends('auth over HTTP', (databaseUrl) => {
  beforeEach(() => start(databaseUrl()));

  describe('auth endpoints', () => {
    it('signs up and answers a session', async () => {
      const response = await post(
        '/api/auth/sign-up',
        '{"email":"ana@example.org","password":"secret-one-1"}',
      );
      expect(response.status).toBe(200);
      expect(await response.json()).toMatchObject({
        idToken: expect.any(String),
        refreshToken: expect.any(String),
        user: { email: 'ana@example.org' },
      });
    });

    // Each row holds a name, route, raw body, extra headers, and the status and code expected. A
    // missing token and one that does not verify both give 401, but with different codes:
    // no-current-user and user-token-expired.
    it.each([
      ['not JSON', '/api/auth/sign-up', '{"email":', {}, 400, 'invalid-argument'],
      ['a JSON array', '/api/auth/sign-up', '[1,2]', {}, 400, 'invalid-argument'],
      [
        'a text body',
        '/api/auth/sign-up',
        'email=a',
        { 'content-type': 'text/plain' },
        400,
        'invalid-argument',
      ],
      [
        'an unknown field',
        '/api/auth/sign-up',
        '{"email":"a@b.co","password":"secret-one-1","admin":true}',
        {},
        400,
        'invalid-argument',
      ],
      [
        'a number as e-mail',
        '/api/auth/sign-up',
        '{"email":5,"password":"secret-one-1"}',
        {},
        400,
        'invalid-email',
      ],
      [
        'an object as password',
        '/api/auth/sign-up',
        '{"email":"a@b.co","password":{}}',
        {},
        400,
        'missing-password',
      ],
      [
        'a huge body',
        '/api/auth/sign-up',
        JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(20_000) }),
        {},
        400,
        'invalid-argument',
      ],
      [
        'a long password',
        '/api/auth/sign-up',
        JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(2000) }),
        {},
        400,
        'invalid-argument',
      ],
      ['no token', '/api/auth/update-profile', '{"displayName":"x"}', {}, 401, 'no-current-user'],
      [
        'a forged token',
        '/api/auth/delete',
        '{}',
        { authorization: 'Bearer a.b.c' },
        401,
        'user-token-expired',
      ],
      ['an unknown endpoint', '/api/auth/make-admin', '{}', {}, 400, 'invalid-argument'],
    ])(
      'refuses %s with a clear error and changes nothing',
      async (_name, route, body, headers, status, code) => {
        const response = await post(route, body, headers);
        expect(response.status).toBe(status);
        // toEqual allows no further fields, so an answer that also gave away internals would fail.
        expect(await response.json()).toEqual({ error: { code, message: expect.any(String) } });
        // No account is made beforehand, so a single row could only come from the refused request.
        expect(await count()).toBe(0);
      },
    );

    it('refuses a password easy to guess at sign-up and change, saying why', async () => {
      for (const [email, password] of [
        ['new@example.org', 'aaaaaaaa'],
        ['new@example.org', 'new@example.org'],
      ]) {
        // The expected message is the one of the strength check, so both passwords must get past
        // the length rule first. The second is the account's own address, which acceptNewPassword
        // passes to the scorer as a known word.
        const response = await post('/api/auth/sign-up', JSON.stringify({ email, password }));
        expect(response.status).toBe(400);
        expect(await response.json()).toEqual({
          error: { code: 'weak-password', message: expect.stringContaining('too easy to guess') },
        });
      }
      expect(await count()).toBe(0);
      // Made through the service directly; only the password change under test goes through the
      // routes.
      const session = await auth.accounts.signUp('ana@example.org', 'secret-one-1', 'x');
      const change = await post('/api/auth/update-password', '{"newPassword":"aaaaaaaa"}', {
        authorization: `Bearer ${session.idToken}`,
      });
      expect(change.status).toBe(400);
      // That the old password still signs in shows the refused change did not replace the stored
      // one.
      await expect(
        auth.accounts.signIn('ana@example.org', 'secret-one-1', 'x'),
      ).resolves.toBeTruthy();
    });

    it('refuses a profile field of the wrong type and keeps the profile', async () => {
      const session = await auth.accounts.signUp('ana@example.org', 'secret-one-1', 'x');
      const response = await post('/api/auth/update-profile', '{"displayName":42}', {
        authorization: `Bearer ${session.idToken}`,
      });
      expect(response.status).toBe(400);
      // Still null, as sign-up left it: 42 was neither stored nor turned into text.
      expect((await auth.accounts.lookup(session.idToken)).displayName).toBeNull();
    });
  });

  describe('password reset page', () => {
    // Signs ana up, asks for a reset and returns the link from the mail. It can be called once per
    // test, since the address is then taken.
    async function mailedLink(language = 'en'): Promise<string> {
      await auth.accounts.signUp('ana@example.org', 'secret-one-1', 'x');
      // A forged Host header must not reach the mailed link.
      await post(
        '/api/auth/send-password-reset',
        JSON.stringify({ email: 'ana@example.org', language }),
        {
          host: 'evil.example',
        },
      );
      // start passes an empty env, and the mail is then read from an outbox, not from a real
      // mailbox.
      const text = (await (auth.mail as OutboxMailSender).list('ana@example.org'))[0].text;
      // Takes everything from "http" to the next white space, so the mail must not put punctuation
      // right after the link.
      return /(http\S+)/.exec(text)![1];
    }

    // Sends what the page's form would: the code moves from the link's query into the body, where
    // the POST handler reads it. The given fields come last and can replace the language.
    function submit(link: string, fields: Record<string, string>) {
      const url = new URL(link);
      return auth.routes.fetch(
        new Request(`${url.origin}${url.pathname}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ code: url.searchParams.get('code')!, lang: 'en', ...fields }),
        }),
      );
    }

    it('shows a form that sets the new password once', async () => {
      const link = await mailedLink();
      expect(link.startsWith('http://cloud.test/auth/reset-password?code=')).toBe(true);
      const page = await auth.routes.fetch(new Request(link));
      expect(page.headers.get('cache-control')).toBe('no-store');
      expect(await page.text()).toContain('Choose a new password for ana@example.org.');

      // Neither this refusal nor the weak password after it may use up the code, since the third
      // try with the same link has to succeed.
      const mismatch = await submit(link, { password: 'fresh-pass-123', confirm: 'fresh124' });
      expect(mismatch.status).toBe(400);
      expect(await mismatch.text()).toContain('Passwords do not match.');
      const weak = await submit(link, { password: 'aaaaaaaa', confirm: 'aaaaaaaa' });
      expect(weak.status).toBe(400);
      expect(await weak.text()).toContain('be hard to guess');

      const done = await submit(link, { password: 'fresh-pass-123', confirm: 'fresh-pass-123' });
      expect(await done.text()).toContain('Your password has been changed.');
      await expect(
        auth.accounts.signIn('ana@example.org', 'fresh-pass-123', 'x'),
      ).resolves.toBeTruthy();

      // The successful reset used the code up, so even opening the link is refused now.
      const again = await auth.routes.fetch(new Request(link));
      expect(again.status).toBe(400);
      expect(await again.text()).toContain('This link is not valid or has already been used.');
    });

    it('speaks Arabic right to left', async () => {
      const link = await mailedLink('ar');
      // The request has no Accept-Language header, so the Arabic can only come from the link
      // itself, which took it from the reset request.
      const html = await (await auth.routes.fetch(new Request(link))).text();
      expect(html).toContain('<html lang="ar" dir="rtl">');
    });

    it('escapes what it shows', async () => {
      // The code decodes to a script tag. As it is no valid code, the answer is the message for a
      // bad link, in the French asked for by the query.
      const page = await auth.routes.fetch(
        new Request('http://cloud.test/auth/reset-password?code=%3Cscript%3E&lang=fr'),
      );
      const html = await page.text();
      expect(html).not.toContain('<script>');
      // The typographic apostrophe stays as written, since escape replaces only the plain one.
      expect(html).toContain('Ce lien n’est pas valable');
    });
  });
});

describe('auth while the database is not answering', () => {
  // Rejects as a lost connection does, 08006 being the SQLSTATE of a connection failure. Each call
  // makes its own rejection; one made in advance could be reported as unhandled before a query
  // awaited it.
  const lost = () => Promise.reject(Object.assign(new Error('Connection lost'), { code: '08006' }));
  // ready resolves, so the outage shows only when a query is made, as with a database lost after
  // startup.
  const database: SqlDatabase = {
    dialect: 'postgres',
    ready: Promise.resolve(),
    run: lost,
    get: lost,
    all: lost,
    exec: lost,
    transaction: lost,
    close: async () => {},
  };
  // The test signs with the same signer the service verifies with, so its token passes the
  // signature check and the account has to be looked up.
  const signer = new TokenSigner(randomBytes(32));
  const accounts = new AccountService({
    store: new AccountStore(database),
    signer,
    mail: { send: async () => {} },
    publicUrl: () => 'http://cloud.test',
    log: () => undefined,
  });

  it('fails a token check it cannot answer, rather than calling the token invalid', async () => {
    const now = Date.now();
    // Signed properly and valid for another 60 seconds, so the token itself gives no reason for a
    // refusal.
    const token = signer.sign({
      ...{ sub: 'u1', kind: 'user', email: 'ana@example.org', ver: 0, sid: 'session' },
      ...{ iatMs: now, expMs: now + 60_000, authTimeMs: now },
    });
    // The database error has to come through unchanged. A null here would say the token is
    // invalid, and a client told so would drop a good session.
    await expect(accounts.verifySession(token)).rejects.toMatchObject({ code: '08006' });
    // Text that is no token is turned down without asking the database, so it gets a plain null
    // even during the outage.
    expect(await accounts.verifySession('not-a-token')).toBeNull();
  });

  it('answers a refresh or a sign-in over HTTP as a network failure the client keeps its session through, not as a fault of the server', async () => {
    const logged: string[] = [];
    // Built directly and not through startAuth, so the service over the failing database is used
    // and the log lines can be collected.
    const routes = authRoutes(accounts, (line) => logged.push(line));
    // Neither request can be answered without the database, so each fails there and leaves one log
    // line, two in all.
    for (const [route, body] of [
      ['/api/auth/refresh', { refreshToken: 'a-refresh-token' }],
      ['/api/auth/sign-in', { email: 'ana@example.org', password: 'secret-one-1' }],
    ] as const) {
      const response = await routes.fetch(
        new Request(`http://cloud.test${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      );
      expect(response.status).toBe(503);
      // The client is told only that the service is not answering; the words "Connection lost"
      // belong in the log.
      expect(await response.json()).toEqual({
        error: { code: 'network-request-failed', message: expect.stringMatching(/not answering/) },
      });
    }
    // The cause is the operator's to read.
    expect(logged).toEqual([
      expect.stringContaining('Connection lost'),
      expect.stringContaining('Connection lost'),
    ]);
  });
});
