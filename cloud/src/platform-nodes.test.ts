/*
 * Runs two cloud nodes on a single Postgres database and checks that work begun through one can be
 * carried on through the other: messages, browser subscriptions, stored files, phone codes and
 * sessions. The messaging tests open a socket on one node, send through the other node's push
 * service and look for the message as the socket's second frame, the first being the confirmation
 * of the subscription. Both nodes, the fake push service and the parent ana are made once for the
 * whole suite. Tests therefore leave tokens, files and codes behind for the next ones, and some
 * expectations hold only in the written order.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MESSAGING_CLOSE, WEB_PUSH_KEY_PATH } from '@ombrelin/platform/messaging/protocol';
import { RemoteFileStorage } from '@ombrelin/platform/storage/remote-storage';
import type { OutboxSmsSender } from './functions/sms-sender';
import { call, outcome, seed } from './testing/two-families';
import {
  browserSubscription,
  keepSubscription,
  startFakePushService,
  subscribeDevice,
  type FakePushService,
  testMessages,
} from './testing/messaging';
import { openPostgresDatabase } from './store/sql-database';
import { cutNotifications } from './testing/postgres-cluster';
import { describePostgres } from './testing/postgres-suite';
import { SecureTestCloud, type CloudClient } from './testing/secure-cloud';

/**
 * The random tail differs on each run, so a download equal to this array must come from an upload
 * of this run.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...randomBytes(64)]);
const NUMBER = '+33612345678';
/**
 * 32 random bytes give 43 base64url characters without padding.
 */
const newToken = () => randomBytes(32).toString('base64url');

describePostgres('two cloud nodes on one database', (database) => {
  let pushService: FakePushService;
  let a: SecureTestCloud;
  let b: SecureTestCloud;
  let ana: CloudClient;
  let databaseUrl: string;
  const sockets: { terminate(): void }[] = [];

  beforeAll(async () => {
    pushService = await startFakePushService();
    databaseUrl = database();
    // Both nodes get the same options, so either may push to the fake service and to no other
    // origin.
    const options = {
      databaseUrl,
      webPush: { allowEndpoint: (url: URL) => url.origin === pushService.origin },
    };
    // Starting together makes the nodes set up the shared database at the same moment. The key
    // test below then shows that they settled on the same keys.
    [a, b] = await Promise.all([SecureTestCloud.start(options), SecureTestCloud.start(options)]);
    ana = await a.parent('ana@example.org');
  });
  // The optional calls matter when beforeAll failed halfway: what did start is still closed, and
  // the first error is not hidden by a second one here.
  afterAll(async () => {
    for (const ws of sockets) ws.terminate();
    await Promise.all([a?.close(), b?.close()]);
    await pushService?.close();
  });

  // Subscribes a token on the given node and remembers its socket for the clean-up. The default
  // parent is read at call time, after beforeAll has set ana.
  const device = async (node: SecureTestCloud, token: string, parent = ana) => {
    const connection = await subscribeDevice(node.url, token, await parent.auth.getIdToken());
    sockets.push(connection.ws);
    return connection;
  };

  it('sign their pushes with one VAPID key', async () => {
    const keys = await Promise.all(
      [a, b].map(async (node) => {
        const response = await fetch(`${node.url}${WEB_PUSH_KEY_PATH}`);
        return ((await response.json()) as { publicKey: string }).publicKey;
      }),
    );
    // A VAPID public key is an uncompressed P-256 point of 65 bytes, which is 87 base64url
    // characters without padding.
    expect(keys[0]).toMatch(/^[\w-]{87}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  // This is the first test to register a token for ana, hence the count of one in the report.
  // Tokens stay registered after a socket ends, so later tests that count tokens use a new parent.
  it('deliver a message sent on node B to a device connected to node A, at once', async () => {
    const token = newToken();
    const onA = await device(a, token);
    expect(onA.frames).toEqual([expect.objectContaining({ type: 'subscribed' })]);
    const report = await b.cloud.services.push.sendToUser(
      ana.uid,
      testMessages.assignmentRefresh('lea'),
    );
    // Node B has no connection of that token: it queues the message and wakes node A.
    expect(report).toMatchObject({ tokens: 1, delivered: 0 });
    await onA.until(2);
    expect(onA.frames[1]).toMatchObject({ message: { messageId: report.messageId } });
    // Taken once: the device connecting again later gets nothing twice.
    onA.ws.terminate();
    const again = await device(a, token);
    // The absence of a frame cannot be awaited, so a short pause gives a repeated message the time
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(again.frames).toEqual([expect.objectContaining({ type: 'subscribed' })]);
  });

  it('deliver what node A was not told of while its notification connection was away, once back', async () => {
    const fay = await a.parent('fay@example.org');
    const onA = await device(a, newToken(), fay);
    await cutNotifications(databaseUrl);
    // Node A connects again half a second later: this wake-up goes unheard.
    const report = await b.cloud.services.push.sendToUser(
      fay.uid,
      testMessages.assignmentRefresh('lea'),
    );
    expect(report).toMatchObject({ tokens: 1, delivered: 0 });
    // Polls for up to about 3 seconds (300 waits of 10 ms), leaving room for the reconnection. If
    // nothing comes, the loop ends and the expectation below fails on a missing frame.
    for (let i = 0; i < 300 && onA.frames.length < 2; i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onA.frames[1]).toMatchObject({ message: { messageId: report.messageId } });
  });

  it('keep what node B queued for an offline device until it subscribes through node A', async () => {
    const ben = await a.parent('ben@example.org');
    const token = newToken();
    // Read before the device connects, so the loop below ends once node A has dropped that
    // connection again.
    const before = a.cloud.services.push.subscriptionCount;
    // Connecting once is what registers the token for ben. That is why the send below counts one
    // token although no device is there.
    (await device(a, token, ben)).ws.terminate();
    // Gone for node A too (a connection it still holds would take the message).
    while (a.cloud.services.push.subscriptionCount > before)
      await new Promise((resolve) => setTimeout(resolve, 10));
    const report = await b.cloud.services.push.sendToUser(
      ben.uid,
      testMessages.gradeUpCelebration('lea', 'CE2', 'CM1', 50),
    );
    expect(report).toMatchObject({ tokens: 1, delivered: 0 });
    const onA = await device(a, token, ben);
    await onA.until(2);
    expect(onA.frames[1]).toMatchObject({ message: { messageId: report.messageId } });
  });

  it('push through the subscription a browser kept with node A when node B sends', async () => {
    // The fake service is shared by the suite, so its record is emptied in place before counting.
    pushService.pushed.length = 0;
    const token = newToken();
    const response = await keepSubscription(
      a.url,
      await ana.auth.getIdToken(),
      token,
      browserSubscription(pushService.origin).json,
    );
    expect(response.status).toBe(200);
    const report = await b.cloud.services.push.sendToUser(
      ana.uid,
      testMessages.assignmentRefresh('lea'),
    );
    // Only the pushed count is checked, because ana also owns the token of an earlier test, which
    // has no browser subscription.
    expect(report.pushed).toBe(1);
    // The report can be ready before the push requests are finished, so they are awaited before
    // looking at what the service received.
    await b.cloud.services.push.settled();
    expect(pushService.pushed).toHaveLength(1);
  });

  it('serve through node B the object uploaded through node A, until it is deleted', async () => {
    await seed(a, 'children/lea', { id: 'lea', name: 'Léa', guardianIds: [ana.uid] });
    const storage = (node: SecureTestCloud) =>
      new RemoteFileStorage({ baseUrl: node.url, getIdToken: () => ana.auth.getIdToken() });
    const path = `avatars/${ana.uid}/children/lea.jpg`;
    await storage(a).upload(path, JPEG, { contentType: 'image/jpeg' });
    const url = new URL(await storage(a).getDownloadUrl(path));
    // Keeps the path and query of the address given by node A and changes only the origin to node
    // B. The plain fetch below sends no ID token, so the address alone has to be enough.
    const throughB = new URL(`${url.pathname}${url.search}`, b.url);
    const response = await fetch(throughB);
    expect(response.status).toBe(200);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(JPEG);

    await storage(a).delete(path);
    expect((await fetch(throughB)).status).toBe(404);
  });

  it('serve a parent signed in through node A on node B: its device, its files, its phone code', async () => {
    const token = newToken();
    const onB = await device(b, token);
    expect(onB.frames).toEqual([expect.objectContaining({ type: 'subscribed' })]);
    const report = await a.cloud.services.push.sendToUser(
      ana.uid,
      testMessages.assignmentRefresh('lea'),
    );
    await onB.until(2);
    expect(onB.frames[1]).toMatchObject({ message: { messageId: report.messageId } });

    const path = `avatars/${ana.uid}/children/lea.jpg`;
    const storage = new RemoteFileStorage({
      baseUrl: b.url,
      getIdToken: () => ana.auth.getIdToken(),
    });
    await storage.upload(path, JPEG, { contentType: 'image/jpeg' });
    expect(new URL(await storage.getDownloadUrl(path)).pathname).toContain('/lea.jpg');

    await call(a, ana, 'sendPhoneVerificationOtp', { phoneNumber: NUMBER });
    // Takes the first message node A sent, which is ana's because no earlier test asks for a phone
    // code.
    const [sms] = (a.cloud.services.sms as OutboxSmsSender).sent;
    const code = /\d{6}/.exec(sms.text)![0];
    const shared = openPostgresDatabase(databaseUrl);
    try {
      // Compares the whole outbox table, so this test has to run before the next one, which sends
      // more codes.
      expect(await shared.all('SELECT to_number, text FROM sms_outbox')).toEqual([
        { to_number: NUMBER, text: sms.text },
      ]);
    } finally {
      await shared.close();
    }
    // The key for one-time codes is derived from the signing key, so node B can accept a code made
    // by node A only if both hold the same signing key.
    expect(await call(b, ana, 'verifyPhoneOtp', { code })).toMatchObject({ verified: true });
  });

  it('count the phone codes a parent asks for on every node together', async () => {
    const eve = await b.parent('eve@example.org');
    const answers: string[] = [];
    // Six requests, three on each node. Nodes counting alone would each see three and refuse none;
    // counted together, the sixth is refused. A new parent is used so that ana's request above
    // does not add to the count.
    for (const node of [a, b, a, b, a, b]) {
      answers.push(await outcome(node, eve, 'sendPhoneVerificationOtp', { phoneNumber: NUMBER }));
    }
    expect(answers).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'resource-exhausted']);
  });

  it('close on node B the subscriptions of an account deleted on node A', async () => {
    const eva = await a.parent('eva@example.org');
    const onB = await device(b, newToken(), eva);
    await eva.auth.deleteUser();
    expect(await onB.closed).toBe(MESSAGING_CLOSE.unauthenticated);
  });

  it("close a device's subscription on node B whose session ended unheard while B's notifications were cut", async () => {
    const dan = await a.parent('dan@example.org');
    const onB = await device(b, newToken(), dan);
    expect(onB.frames).toEqual([expect.objectContaining({ type: 'subscribed' })]);
    // The password changes where node B does not hear of it (no announcement is made).
    await a.cloud.auth.store.setPassword(dan.uid, 'elsewhere');
    // Cut after the password change, so that node B, once connected again, checks its sessions
    // against the new state. With no announcement made, that check is what closes the socket.
    await cutNotifications(databaseUrl);
    expect(await onB.closed).toBe(MESSAGING_CLOSE.unauthenticated);
    // The other subscriptions of node B stay.
    const still = await device(b, newToken());
    expect(still.frames).toEqual([expect.objectContaining({ type: 'subscribed' })]);
  });

  // The SMS outbox, for one, is a file when the state has a local path and a database table
  // otherwise. Empty directories show that the nodes took the database.
  it('keep nothing of their own in their data directories, so either can be replaced', () => {
    // After the tests above: keys made, devices subscribed, files stored, a phone code sent.
    expect([readdirSync(a.dataDir), readdirSync(b.dataDir)]).toEqual([[], []]);
  });
});
