/*
 * Checks where the cloud agrees to send Web Push requests, how many subscriptions an account
 * keeps, and which address a push connects to. The first suite calls `PushEndpoints` alone with a
 * fixed name table. The second runs a whole cloud with that table and a transport that records
 * targets instead of connecting. The last one lets a real request travel to a fake push service on
 * this machine, to see what arrives on the wire.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { describeBackends } from '../testing/postgres-suite';
import {
  browserSubscription,
  keepSubscription,
  startFakePushService,
  type FakePushService,
  testMessages,
} from '../testing/messaging';
import { SecureTestCloud, type CloudClient } from '../testing/secure-cloud';
import { MAX_WEB_PUSH_PER_ACCOUNT } from './device-tokens';
import { PushEndpoints, type CheckedEndpoint } from './push-endpoints';

// Names no public resolver knows: the tests' resolver answers for them, and nothing reaches the
// network even where a check lets one through.
const PUBLIC_V4 = '142.250.74.10';
const PUBLIC_V6 = '2a00:1450:4007:80c::200a';
/**
 * Answers of the tests' resolver by host name. `mixed` has a public address first and a private
 * one second, and must be refused as a whole. An empty list is a lookup that succeeds without an
 * address, unlike a name absent from the table.
 */
const DNS: Record<string, readonly string[]> = {
  'fcm.push-service.ombrelin-tests.net': [PUBLIC_V4, PUBLIC_V6],
  'moz.push-service.ombrelin-tests.net': ['34.117.65.55'],
  localhost: ['127.0.0.1', '::1'],
  'a.localhost': ['127.0.0.1'],
  '127.0.0.1.nip.io': ['127.0.0.1'],
  '169.254.169.254.nip.io': ['169.254.169.254'],
  'metadata.google.internal': ['169.254.169.254'],
  'mixed.ombrelin-tests.net': [PUBLIC_V4, '10.0.0.5'],
  'cgnat.ombrelin-tests.net': ['100.64.1.1'],
  'zero.ombrelin-tests.net': ['0.0.0.0'],
  'private.ombrelin-tests.net': ['172.20.0.1'],
  'multicast.ombrelin-tests.net': ['239.1.1.1'],
  'loopback6.ombrelin-tests.net': ['::1'],
  'mapped.ombrelin-tests.net': ['::ffff:127.0.0.1'],
  'mapped-hex.ombrelin-tests.net': ['::ffff:a9fe:a9fe'],
  'nat64-metadata.ombrelin-tests.net': ['64:ff9b::a9fe:a9fe'],
  'nat64-public.ombrelin-tests.net': ['64:ff9b::8efa:4a0a'],
  'ula.ombrelin-tests.net': ['fd12:3456::1'],
  'link-local6.ombrelin-tests.net': ['fe80::1'],
  'documentation6.ombrelin-tests.net': ['2001:db8::1'],
  'teredo.ombrelin-tests.net': ['2001:0:4136:e378::1'],
  'nowhere.ombrelin-tests.net': [],
};
/**
 * The table is read at each call, so a test that changes an entry changes the next lookup. An
 * unlisted name fails with `ENOTFOUND`, the code Node's own resolver uses.
 */
const resolveFrom = (table: Record<string, readonly string[]>) => async (host: string) => {
  const answer = table[host];
  if (answer === undefined) throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' });
  return answer;
};

const FCM = 'https://fcm.push-service.ombrelin-tests.net/fcm/send';

describe('push endpoints', () => {
  const endpoints = new PushEndpoints({ resolve: resolveFrom(DNS) });
  // Each row is an endpoint and the address it must be pushed to, or null for a refusal. A final
  // dot or an explicit port 443 changes nothing, and of two public addresses the first is taken.
  // Plain http, another port, credentials in the URL, IP literals and a name without a dot are all
  // refused, whatever they would resolve to.
  it.each([
    [`${FCM}/abc`, PUBLIC_V4],
    ['https://fcm.push-service.ombrelin-tests.net./fcm/send/abc', PUBLIC_V4],
    ['https://fcm.push-service.ombrelin-tests.net:443/fcm/send/abc', PUBLIC_V4],
    ['https://moz.push-service.ombrelin-tests.net/wpush/v2/abc', '34.117.65.55'],
    ['https://nat64-public.ombrelin-tests.net/p', '64:ff9b::8efa:4a0a'],
    ['http://fcm.push-service.ombrelin-tests.net/fcm/send/abc', null],
    ['https://fcm.push-service.ombrelin-tests.net:8443/fcm/send/abc', null],
    ['https://user:pw@fcm.push-service.ombrelin-tests.net/push', null],
    ['https://localhost./', null],
    ['https://a.localhost./', null],
    ['https://127.0.0.1.nip.io/', null],
    ['https://169.254.169.254.nip.io/', null],
    ['https://metadata.google.internal/', null],
    ['https://127.0.0.1/push', null],
    ['https://2130706433/push', null],
    ['https://[::1]/push', null],
    ['https://[::ffff:127.0.0.1]/push', null],
    ['https://intranet/push', null],
    ['https://mixed.ombrelin-tests.net/p', null],
    ['https://cgnat.ombrelin-tests.net/p', null],
    ['https://zero.ombrelin-tests.net/p', null],
    ['https://private.ombrelin-tests.net/p', null],
    ['https://multicast.ombrelin-tests.net/p', null],
    ['https://loopback6.ombrelin-tests.net/p', null],
    ['https://mapped.ombrelin-tests.net/p', null],
    ['https://mapped-hex.ombrelin-tests.net/p', null],
    ['https://nat64-metadata.ombrelin-tests.net/p', null],
    ['https://ula.ombrelin-tests.net/p', null],
    ['https://link-local6.ombrelin-tests.net/p', null],
    ['https://documentation6.ombrelin-tests.net/p', null],
    ['https://teredo.ombrelin-tests.net/p', null],
    ['https://nowhere.ombrelin-tests.net/p', null],
    ['https://unknown.ombrelin-tests.net/p', null],
  ])('%s is pushed to at %s', async (endpoint, address) => {
    // A refusal has no address, so `?? null` turns the undefined into the null of the table.
    expect((await endpoints.check(endpoint))?.address ?? null).toBe(address);
  });
});

/** Stands in for the network: records where each push would go, answers 201. */
function recordingTransport() {
  // The transport keeps hold of this array, so tests must empty it in place; a new array would not
  // be seen.
  const sent: CheckedEndpoint[] = [];
  return {
    sent,
    transport: async (target: CheckedEndpoint) => {
      sent.push(target);
      return 201;
    },
  };
}

describeBackends('push endpoints of a running cloud', (databaseUrl) => {
  // A copy, because one test redirects a name. The cloud's resolver holds this very object, so
  // `beforeEach` restores its entries by assignment instead of replacing it.
  const dns: Record<string, readonly string[]> = { ...DNS };
  const network = recordingTransport();
  let cloud: SecureTestCloud;
  let ana: CloudClient;
  beforeAll(async () => {
    cloud = await SecureTestCloud.start({
      databaseUrl: databaseUrl(),
      webPush: { resolve: resolveFrom(dns), transport: network.transport },
    });
  });
  afterAll(async () => {
    await cloud?.close();
  });
  beforeEach(async () => {
    Object.assign(dns, DNS);
    network.sent.length = 0;
    // A random address gives each test a new account, so subscriptions kept by earlier tests are
    // not pushed to.
    ana = await cloud.parent(`ana-${randomBytes(4).toString('hex')}@example.org`);
  });

  const push = () => cloud.cloud.services.push;
  const newToken = () => randomBytes(32).toString('base64url');
  // Takes the keys of a generated subscription and replaces its endpoint. The default is a new
  // device token per call, so each call acts as another browser of Ana's.
  async function keep(endpoint: string, token = newToken()) {
    const subscription = { ...browserSubscription('https://unused').json, endpoint };
    return (await keepSubscription(cloud.url, await ana.auth.getIdToken(), token, subscription))
      .status;
  }
  async function pushToAna(): Promise<string[]> {
    const report = await push().sendToUser(ana.uid, testMessages.assignmentRefresh('lea'));
    // `sendToUser` can return before its pushes are done, so recorded targets are read only after
    // `settled()`.
    await push().settled();
    expect(network.sent).toHaveLength(report.pushed);
    // Returns the targets and empties the record, so the next call counts its own pushes alone.
    return network.sent.splice(0).map((target) => target.url.href);
  }

  it('refuses endpoints that lead to this machine, its network or its cloud metadata', async () => {
    for (const endpoint of [
      'https://localhost./',
      'https://a.localhost./',
      'https://127.0.0.1.nip.io/',
      'https://169.254.169.254.nip.io/',
      'https://metadata.google.internal/computeMetadata/v1/',
      'https://fcm.push-service.ombrelin-tests.net:8443/fcm/send/abc',
      'https://mixed.ombrelin-tests.net/p',
      'https://mapped.ombrelin-tests.net/p',
    ]) {
      expect(await keep(endpoint), endpoint).toBe(400);
    }
    // Refused endpoints must not have been stored either: a message to Ana leads to no push.
    expect(await pushToAna()).toEqual([]);
    expect(await keep(`${FCM}/ok`)).toBe(200);
    expect(await pushToAna()).toEqual([`${FCM}/ok`]);
  });

  it(`keeps ${MAX_WEB_PUSH_PER_ACCOUNT} subscriptions per account, the oldest giving way`, async () => {
    // With a limit of 10 this makes 12 endpoints, numbered 0 to 11. Keeping the last two pushes
    // out 0 and 1, which leaves the ten of `slice(2)`.
    const endpoints = Array.from({ length: MAX_WEB_PUSH_PER_ACCOUNT + 2 }, (_, i) => `${FCM}/${i}`);
    for (const endpoint of endpoints) {
      expect(await keep(endpoint)).toBe(200);
      // Each one kept at a later millisecond than the one before.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // Sorted on both sides, since the order of the pushes does not matter here.
    expect((await pushToAna()).sort()).toEqual(endpoints.slice(2).sort());
  });

  it('judges the endpoint again before each push and connects only to the address it found', async () => {
    expect(await keep(`${FCM}/rebound`)).toBe(200);
    await push().sendToUser(ana.uid, testMessages.assignmentRefresh('lea'));
    await push().settled();
    // The target carries the name and the address separately, so the connection can use the
    // checked address while the request still names the host.
    expect(network.sent.map((target) => [target.host, target.address])).toEqual([
      ['fcm.push-service.ombrelin-tests.net', PUBLIC_V4],
    ]);
    network.sent.length = 0;
    // The name now leads to this machine (DNS rebinding): nothing is sent.
    dns['fcm.push-service.ombrelin-tests.net'] = ['127.0.0.1'];
    await push().sendToUser(ana.uid, testMessages.assignmentRefresh('lea'));
    await push().settled();
    expect(network.sent).toEqual([]);
  });
});

describe('a push on the wire', () => {
  let service: FakePushService;
  let cloud: SecureTestCloud;
  // Counts calls to the resolver given to the cloud below.
  let lookups = 0;
  beforeAll(async () => {
    // Started before the cloud, because its port is part of the endpoint the cloud is told to
    // allow.
    service = await startFakePushService();
    const port = new URL(service.origin).port;
    cloud = await SecureTestCloud.start({
      webPush: {
        // A test's stand-in push service: by name, on a port of this machine.
        allowEndpoint: (url) => url.host === `push.ombrelin-tests.net:${port}`,
        resolve: async (host) => {
          lookups++;
          return host === 'push.ombrelin-tests.net' ? ['127.0.0.1'] : [];
        },
      },
    });
  });
  afterAll(async () => {
    await cloud?.close();
    await service?.close();
  });

  it('goes to the address the check resolved, never resolving the name again', async () => {
    const ana = await cloud.parent('ana@example.org');
    const port = new URL(service.origin).port;
    // Plain http on a port other than 443 is refused by the ordinary rules, as the first suite
    // shows; `allowEndpoint` lets this one host and port through.
    const browser = browserSubscription(`http://push.ombrelin-tests.net:${port}`);
    const status = await keepSubscription(
      cloud.url,
      await ana.auth.getIdToken(),
      randomBytes(32).toString('base64url'),
      browser.json,
    );
    expect(status.status).toBe(200);
    // Leaves out lookups made while the subscription was being kept, so that the push alone is
    // counted.
    lookups = 0;
    const push = cloud.cloud.services.push;
    await push.sendToUser(ana.uid, testMessages.assignmentRefresh('lea'));
    await push.settled();
    expect(service.pushed.map((request) => request.headers.host)).toEqual([
      `push.ombrelin-tests.net:${port}`,
    ]);
    // The one lookup belongs to the check made before the push; connecting must not add a second.
    expect(lookups).toBe(1);
  });
});
