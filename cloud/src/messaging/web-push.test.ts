/*
 * Runs Web Push end to end against a fake push service: a parent account keeps a browser
 * subscription under a token, the cloud sends a message, and the request that arrives is checked
 * for its signature, claims and encrypted content. One fake service is shared by the whole file
 * and reset before each test, while the backend suite starts its own cloud and reads that cloud's
 * public key. A send reports before the push service's answer has been handled, so tests await
 * `settled()` before they look at what arrived or rely on its effects. The last suite checks key
 * storage without starting a cloud.
 */
import { createPublicKey, randomBytes, verify } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ece from 'http_ece';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WEB_PUSH_KEY_PATH } from '@ombrelin/platform/messaging/protocol';
import { openCloudState } from '../store/cloud-state';
import { describeBackends } from '../testing/postgres-suite';
import {
  browserSubscription as browserAt,
  keepSubscription,
  startFakePushService,
  subscribeDevice,
  type FakePushService,
  testMessages,
} from '../testing/messaging';
import { SecureTestCloud, type CloudClient } from '../testing/secure-cloud';
import { loadVapidKeys } from './web-push';

let pushService: FakePushService;
let pushOrigin: string;
let cloud: SecureTestCloud;
let vapidPublicKey: string;

beforeAll(async () => {
  pushService = await startFakePushService();
  pushOrigin = pushService.origin;
});
afterAll(async () => {
  await pushService.close();
});
beforeEach(() => {
  // Any 2xx status counts as sent. Without this reset, a 410 or 500 set by one test would carry
  // over into the next.
  pushService.status = 201;
  pushService.pushed.length = 0;
});

/**
 * Looked up at each call, because `cloud` is assigned only once the suite's hook has run.
 */
const push = () => cloud.cloud.services.push;
const newToken = () => randomBytes(32).toString('base64url');
const browserSubscription = () => browserAt(pushOrigin);

/**
 * `idToken` stands in for the client's own token when a test needs a bad one. `subscription` is
 * `unknown` so that malformed values and null can be sent too.
 */
function keep(client: CloudClient, token: string, subscription: unknown, idToken?: string) {
  return client.auth
    .getIdToken()
    .then((own) => keepSubscription(cloud.url, idToken ?? own, token, subscription));
}

/** The frames a device gets when its token connects to the messaging socket. */
async function framesOnConnect(client: CloudClient, token: string): Promise<unknown[]> {
  const device = await subscribeDevice(cloud.url, token, await client.auth.getIdToken());
  // Frames arrive asynchronously and nothing marks the last one, so this pause gives queued
  // messages time to come in before the socket is cut.
  await new Promise((resolve) => setTimeout(resolve, 150));
  device.ws.terminate();
  return device.frames;
}

/** Checks the VAPID header as a push service does; answers the JWT's claims. */
function checkVapid(headers: IncomingHttpHeaders): Record<string, unknown> {
  // A missing header becomes an empty string, so the match is null and the expectation below
  // reports it.
  const match = /^vapid t=([^,\s]+),\s*k=(\S+)$/.exec(headers.authorization ?? '');
  expect(match).not.toBeNull();
  const [, jwt, key] = match!;
  expect(key).toBe(vapidPublicKey);
  // The key is an uncompressed P-256 point of 65 bytes: a prefix byte, then x in bytes 1 to 32 and
  // y in bytes 33 to 64. A JWK wants the two coordinates separately.
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const [head, body, signature] = jwt.split('.');
  // A JWT signature covers the encoded text `head.body`, not the decoded JSON. It is the raw pair
  // r and s, which Node checks only with `ieee-p1363`; its default for EC keys is DER.
  const valid = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  expect(valid).toBe(true);
  return JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
}

describeBackends('Web Push', (databaseUrl) => {
  beforeAll(async () => {
    // `allowEndpoint` answers true only for the fake service's origin. It reads `pushOrigin` when
    // called, after the outer hook has set it.
    cloud = await SecureTestCloud.start({
      databaseUrl: databaseUrl(),
      webPush: { allowEndpoint: (url) => url.origin === pushOrigin },
    });
    // Fetched over HTTP as a browser would, so `checkVapid` compares the signing key with the one
    // the cloud publishes.
    ({ publicKey: vapidPublicKey } = (await (
      await fetch(`${cloud.url}${WEB_PUSH_KEY_PATH}`)
    ).json()) as { publicKey: string });
  });
  afterAll(async () => {
    // `cloud` is still undefined if the first start failed; the `?.` keeps this hook from adding a
    // second error.
    await cloud?.close();
  });

  describe('Web Push', () => {
    it('pushes every message encrypted for the subscription and signed with the VAPID key', async () => {
      const ana = await cloud.parent('ana-push@example.org');
      const token = newToken();
      const browser = browserSubscription();
      expect((await keep(ana, token, browser.json)).status).toBe(200);

      // The device has a token but no open socket, so the message counts as pushed and not as
      // delivered.
      const report = await push().sendToUser(
        ana.uid,
        testMessages.gradeUpParent(
          'lea',
          'Léa passe en CM1',
          '🎉',
          '/children/lea',
          '/messages/lea',
        ),
      );
      expect(report).toMatchObject({ tokens: 1, delivered: 0, pushed: 1 });
      await push().settled();

      expect(pushService.pushed).toHaveLength(1);
      const [request] = pushService.pushed;
      expect(request.path).toBe(new URL(browser.json.endpoint).pathname);
      expect(request.headers['content-encoding']).toBe('aes128gcm');
      expect(Number(request.headers.ttl)).toBeGreaterThan(0);
      const claims = checkVapid(request.headers);
      // The audience is the push service's origin alone, without the endpoint's path. `exp` is in
      // seconds, hence the division of `Date.now()` by 1000.
      expect(claims.aud).toBe(pushOrigin);
      expect(claims.exp).toBeGreaterThan(Date.now() / 1000);

      // Only the browser's private key and auth secret open the body, which proves it was
      // encrypted for this subscription. With aes128gcm the salt and the sender's public key
      // travel inside the body, so no other header is needed.
      const clear = ece.decrypt(request.body, {
        version: 'aes128gcm',
        privateKey: browser.ecdh,
        authSecret: browser.auth.toString('base64url'),
      });
      expect(JSON.parse(clear.toString('utf8'))).toEqual({
        messageId: report.messageId,
        data: {
          type: 'grade_up_parent',
          childId: 'lea',
          route: '/children/lea',
          sendMessageRoute: '/messages/lea',
        },
        notification: { title: 'Léa passe en CM1', body: '🎉' },
        sentTimeMs: expect.any(Number),
      });
      // The push service holds it now: the socket does not deliver it a second time.
      expect(await framesOnConnect(ana, token)).toEqual([
        expect.objectContaining({ type: 'subscribed' }),
      ]);
    });

    // The sender reads 404 and 410 as `gone`, which ends the subscription, and 500 as `failed`,
    // which may pass and so keeps it.
    it.each([
      [410, false],
      [404, false],
      [500, true],
    ])('after a push answered %i the subscription is kept: %s', async (answer, kept) => {
      const ana = await cloud.parent(`ana-${answer}@example.org`);
      const token = newToken();
      await keep(ana, token, browserSubscription().json);
      pushService.status = answer;
      const first = await push().sendToUser(ana.uid, testMessages.assignmentRefresh('lea'));
      // The subscription is dropped only after the answer is in, so the second send must wait for
      // the first to settle.
      await push().settled();
      // `pushed` counts attempts, not successes: after a 500 the second push is refused as well,
      // yet the report says 1.
      expect((await push().sendToUser(ana.uid, testMessages.assignmentRefresh('lea'))).pushed).toBe(
        kept ? 1 : 0,
      );
      await push().settled();
      // What the push service did not take still waits for the device's socket.
      const frames = await framesOnConnect(ana, token);
      expect(frames).toContainEqual(
        expect.objectContaining({
          message: expect.objectContaining({ messageId: first.messageId }),
        }),
      );
    });

    it('moves the subscription with its token to the account that keeps it last', async () => {
      const [ana, ben] = await Promise.all([
        cloud.parent('ana-moved@example.org'),
        cloud.parent('ben-moved@example.org'),
      ]);
      const token = newToken();
      const browser = browserSubscription();
      // The order matters, so these two calls run one after the other: the later one decides whose
      // token it is.
      await keep(ana, token, browser.json);
      await keep(ben, token, browser.json);
      expect((await push().sendToUser(ana.uid, testMessages.assignmentRefresh('lea'))).pushed).toBe(
        0,
      );
      expect((await push().sendToUser(ben.uid, testMessages.assignmentRefresh('lea'))).pushed).toBe(
        1,
      );
      // A newer token of the same browser takes its endpoint: one push per message, not two.
      const fresh = newToken();
      await keep(ben, fresh, browser.json);
      expect((await push().sendToUser(ben.uid, testMessages.assignmentRefresh('lea'))).pushed).toBe(
        1,
      );
      // Dropped by the browser (signed out, notifications refused): nothing is pushed.
      await keep(ben, fresh, null);
      expect((await push().sendToUser(ben.uid, testMessages.assignmentRefresh('lea'))).pushed).toBe(
        0,
      );
      // Lets the pushes of this test finish, so that none lands in the shared list after the next
      // reset.
      await push().settled();
    });

    // Each row turns a sound subscription into a bad request and gives the expected status: 401
    // for the caller's identity, 400 for the content. The key `AAAA` decodes to 3 bytes, where
    // `readWebPushSubscription` requires 65.
    it.each([
      ['no ID token', (s: unknown) => ({ subscription: s, idToken: 'not-a-token' }), 401],
      [
        'an endpoint elsewhere',
        (s: { json: object }) => ({
          subscription: { ...s.json, endpoint: 'http://127.0.0.1:1/admin' },
        }),
        400,
      ],
      [
        'a short key',
        (s: { json: { keys: object } }) => ({
          subscription: { ...s.json, keys: { ...s.json.keys, p256dh: 'AAAA' } },
        }),
        400,
      ],
      ['no keys', (s: { json: object }) => ({ subscription: { ...s.json, keys: undefined } }), 400],
    ] as const)('refuses a subscription with %s', async (_case, make, expected) => {
      const ana = await cloud.parent('ana-refused@example.org');
      const token = newToken();
      const { subscription, idToken } = make(browserSubscription() as never) as {
        subscription: unknown;
        idToken?: string;
      };
      expect((await keep(ana, token, subscription, idToken)).status).toBe(expected);
      // The status alone would not show that nothing was stored; a send that finds no subscription
      // does.
      expect((await push().sendToUser(ana.uid, testMessages.assignmentRefresh('lea'))).pushed).toBe(
        0,
      );
    });
  });
});

describe('VAPID keys', () => {
  it('are made once in the data directory, readable by their owner only', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-vapid-'));
    const state = openCloudState(dir);
    try {
      const first = await loadVapidKeys(state);
      // A second generated pair would differ from the first, so equality shows that the stored
      // keys were read back.
      expect(await loadVapidKeys(state)).toEqual(first);
      expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
      // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
      // give 0o044.
      expect(statSync(path.join(dir, 'web-push-vapid-keys.json')).mode & 0o077).toBe(0);
    } finally {
      await state.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
