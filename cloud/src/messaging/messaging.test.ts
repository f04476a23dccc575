/*
 * Exercises message delivery from the push service to a device: over a live socket, from the queue
 * once a device connects, and through the app's own client classes. Most checks compare the report
 * of `sendToUser` (`tokens` known for the user, `delivered` over a live connection) with the
 * frames the sockets received. One cloud serves the whole suite, so tests that count tokens sign
 * in parents of their own. The test-kit route is checked both absent and switched on, the latter
 * with a second cloud.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { doc, setDoc } from '@ombrelin/platform/firestore/index';
import type { WebSocketConstructor } from '@ombrelin/platform/firestore/remote-backend';
import { RemoteMessageSource } from '@ombrelin/platform/messaging/remote-message-source';
import { TokenMessaging } from '@ombrelin/platform/messaging/token-messaging';
import type { RemoteMessage } from '@ombrelin/platform/messaging/types';
import { MemoryPreferences } from '@ombrelin/platform/preferences/memory-preferences';
import { subscribeDevice, testMessages } from '../testing/messaging';
import { describeBackends } from '../testing/postgres-suite';
import { SecureTestCloud, type CloudClient } from '../testing/secure-cloud';
import { MESSAGING_CLOSE } from '@ombrelin/platform/messaging/protocol';

let cloud: SecureTestCloud;
let ana: CloudClient;
let ben: CloudClient;
/**
 * Sockets stay open across tests and are terminated together before the cloud closes.
 */
const sockets: WebSocket[] = [];

const newToken = () => randomBytes(32).toString('base64url');
const push = () => cloud.cloud.services.push;

/** A browser's messaging connection: the frames it got, and how it closed. */
async function subscribe(client: CloudClient, token: string, idToken?: string) {
  // A test may pass an ID token of its own, such as an invalid one; otherwise the client's current
  // token is used.
  const device = await subscribeDevice(
    cloud.url,
    token,
    idToken ?? (await client.auth.getIdToken()),
  );
  sockets.push(device.ws);
  return device;
}

describeBackends('messaging', (databaseUrl) => {
  beforeAll(async () => {
    cloud = await SecureTestCloud.start({ databaseUrl: databaseUrl() });
    ana = await cloud.parent('ana@example.org');
    ben = await cloud.parent('ben@example.org');
  });
  afterAll(async () => {
    for (const ws of sockets.splice(0)) ws.terminate();
    // `cloud` is still unset if `beforeAll` failed while starting it, hence the optional call.
    await cloud?.close();
  });

  describe('push messages over the live connection', () => {
    // Each test has parents of its own, so no test counts the tokens another one left.
    it("delivers a data message to the user's subscribed devices only", async () => {
      const [ana, ben] = await Promise.all([
        cloud.parent('ana-live@example.org'),
        cloud.parent('ben-live@example.org'),
      ]);
      const anaDevice = await subscribe(ana, newToken());
      const benDevice = await subscribe(ben, newToken());
      expect(anaDevice.frames).toEqual([expect.objectContaining({ type: 'subscribed' })]);

      const report = await push().sendToUser(
        ana.uid,
        testMessages.securityRulesRefresh('lea', ['com.a', 'com.b']),
      );
      expect(report).toMatchObject({ tokens: 1, delivered: 1 });
      await anaDevice.until(2);
      expect(anaDevice.frames[1]).toMatchObject({
        type: 'message',
        message: {
          messageId: report.messageId,
          data: {
            type: 'security_rules_refresh',
            childId: 'lea',
            blockedPackagesCsv: 'com.a,com.b',
            refreshVpn: 'true',
          },
          notification: null,
        },
      });
      // Looked at after Ana's message has arrived; Ben's one frame is his `subscribed` reply.
      expect(benDevice.frames).toHaveLength(1);
    });

    it('keeps messages for the token stored on the account until that device connects', async () => {
      const ana = await cloud.parent('ana-stored@example.org');
      await subscribe(ana, newToken());
      const token = newToken();
      // The device token is written to the user's document without ever having subscribed.
      // `sendToUser` counts it all the same, which makes two tokens with the live device, and
      // queues the message for it.
      await setDoc(doc(ana.db, `users/${ana.uid}`), { fcmToken: token }, { merge: true });
      const report = await push().sendToUser(
        ana.uid,
        testMessages.gradeUpCelebration('lea', 'CE2', 'CM1', 50),
      );
      // One device is live; the stored token's device is not yet.
      expect(report).toMatchObject({ tokens: 2, delivered: 1 });
      // Subscribing with the stored token brings the waiting message as frame 2, right after
      // `subscribed`.
      const device = await subscribe(ana, token);
      await device.until(2);
      expect(device.frames[1].message?.data).toMatchObject({
        type: 'grade_up_celebration',
        toGrade: 'CM1',
        xpBonus: '50',
      });
    });

    it('moves a token to the account that subscribes it, and refuses a bad ID token', async () => {
      const token = newToken();
      await subscribe(ana, token);
      // The second subscription makes Ben the owner of the token, so a message to Ana must no
      // longer reach this browser, even though Ana used the same token a moment earlier.
      const switched = await subscribe(ben, token);
      await push().sendToUser(ana.uid, testMessages.assignmentRefresh('lea'));
      // A message that must not come gives no event to wait for, so the test allows 50 ms before
      // counting frames.
      await new Promise((r) => setTimeout(r, 50));
      expect(switched.frames).toHaveLength(1);

      const refused = await subscribe(ana, newToken(), 'not-a-token');
      expect(await refused.closed).toBe(MESSAGING_CLOSE.unauthenticated);
    });

    it('has no test-kit endpoint unless the test kit is switched on', async () => {
      // The request is well formed, so the 404 shows that the route is absent, not that its input
      // was refused.
      const response = await fetch(`${cloud.url}/api/testing/messaging/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ uid: ana.uid, message: { data: { type: 'x' } } }),
      });
      expect(response.status).toBe(404);
    });
  });

  describe("the app's message source over the cloud", () => {
    it('receives messages for its token, including those sent while it was away', async () => {
      const messaging = new TokenMessaging({
        source: new RemoteMessageSource({
          baseUrl: cloud.url,
          // Given as a function, so the source can ask for the current ID token when it needs one
          // instead of holding a fixed string.
          getIdToken: () => ana.auth.getIdToken(),
          WebSocket: WebSocket as unknown as WebSocketConstructor,
          reconnectInitialMs: 20,
        }),
        preferences: new MemoryPreferences(),
        // Node has no permission prompt, so the answer is given here.
        requestPermission: async () => 'granted',
      });
      const received: RemoteMessage[] = [];
      const stop = messaging.onMessage((message) => received.push(message));
      const token = await messaging.getToken();
      // Stores the token on the account before sending. If the socket is not open yet, the message
      // is queued under this token and arrives on connection, so the test holds in either order.
      await setDoc(doc(ana.db, `users/${ana.uid}`), { fcmToken: token }, { merge: true });
      await push().sendToUser(
        ana.uid,
        testMessages.gradeUpParent(
          'lea',
          'Léa passe en CM1',
          '🎉',
          '/children/lea',
          '/messages/lea',
        ),
      );
      // Polls up to 200 times at 10 ms, about 2 s. If nothing came, `received[0]` is undefined and
      // the expectation below fails.
      for (let i = 0; i < 200 && received.length === 0; i++)
        await new Promise((r) => setTimeout(r, 10));
      expect(received[0]).toMatchObject({
        data: {
          type: 'grade_up_parent',
          route: '/children/lea',
          sendMessageRoute: '/messages/lea',
        },
        notification: { title: 'Léa passe en CM1', body: '🎉' },
      });
      stop();
      await messaging.deleteToken();
    });
  });

  describe('the test kit', () => {
    it('sends one message to a user when switched on', async () => {
      // Set before the cloud starts, because the send route is mounted only when this variable is
      // `1`.
      vi.stubEnv('OMBRELIN_TEST_KIT', '1');
      const kitCloud = await SecureTestCloud.start({ databaseUrl: databaseUrl() });
      try {
        const parent = await kitCloud.parent('kit@example.org');
        const response = await fetch(`${kitCloud.url}/api/testing/messaging/send`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ uid: parent.uid, message: testMessages.assignmentRefresh('lea') }),
        });
        expect(response.status).toBe(200);
        // This parent has no device, so zero tokens is the right report; the 200 shows that the
        // route took the message and passed it on.
        expect(await response.json()).toMatchObject({ tokens: 0, delivered: 0 });
      } finally {
        // Undone even when the test fails, so that later clouds start without the test kit.
        vi.unstubAllEnvs();
        await kitCloud.close();
      }
    });
  });
});
