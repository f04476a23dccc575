/*
 * Checks that a messaging socket ends with the sign-in session or the ID token behind it, and that
 * messages missed meanwhile wait for the device. Each test runs against a new cloud whose time it
 * moves by hand. Browsers sign in separately, subscribe device tokens over real sockets, and
 * messages are sent through the cloud's push service in this process. The send report is then
 * compared with the frames each socket received.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CLOSE_CODES } from '@ombrelin/platform/firestore/protocol';
import { MESSAGING_CLOSE } from '@ombrelin/platform/messaging/protocol';
import { ID_TOKEN_TTL_MS } from '../auth/tokens';
import { subscribeDevice, testMessages } from '../testing/messaging';
import { describeBackends } from '../testing/postgres-suite';
import { SecureTestCloud } from '../testing/secure-cloud';
import { RawClient } from '../testing/raw-client';

let cloud: SecureTestCloud;
/**
 * Emptied by `splice(0)` after each test, before the cloud closes, so no socket is carried into
 * the next one.
 */
const opened: { terminate(): void }[] = [];

const newToken = () => randomBytes(32).toString('base64url');
const push = () => cloud.cloud.services.push;
const message = () => testMessages.gradeUpParent('lea', 'Léa passe en CM1', '🎉', '/c', '/m');

/** A browser of its own (its own sign-in session) signed in as `email`. */
const browser = async (email: string) => (await cloud.parent(email)).auth;

async function device(token: string, idToken: string | null) {
  const subscribed = await subscribeDevice(cloud.url, token, idToken);
  opened.push(subscribed.ws);
  return subscribed;
}

describeBackends('the messaging socket and the session it was opened in', (databaseUrl) => {
  let clock: { ms: number };
  beforeEach(async () => {
    // The cloud reads the time through a closure over `clock`, so adding to `clock.ms` moves its
    // time without waiting.
    clock = { ms: Date.parse('2026-03-01T10:00:00Z') };
    cloud = await SecureTestCloud.start({ databaseUrl: databaseUrl(), now: () => clock.ms });
  });
  afterEach(async () => {
    for (const socket of opened.splice(0)) socket.terminate();
    await cloud.close();
  });

  it('closes at sign-out, with the document socket of that session, and keeps the others', async () => {
    const laptop = await browser('ana@example.org');
    const phone = await browser('ana@example.org');
    const uid = laptop.currentUser!.uid;
    const laptopDevice = await device(newToken(), await laptop.getIdToken());
    const phoneDevice = await device(newToken(), await phone.getIdToken());
    const laptopDocs = await RawClient.connect(cloud.url, { token: await laptop.getIdToken() });
    opened.push(laptopDocs.ws);

    await laptop.signOut();
    expect(await laptopDevice.closed).toBe(MESSAGING_CLOSE.unauthenticated);
    expect((await laptopDocs.closed).code).toBe(CLOSE_CODES.unauthenticated.code);
    // The signed-out browser is sent nothing; the message waits for its next signed-in subscription.
    expect(await push().sendToUser(uid, message())).toMatchObject({ tokens: 2, delivered: 1 });
    // Frame 1 is the `subscribed` reply, so the message is frame 2; the signed-out laptop stays at
    // one frame.
    await phoneDevice.until(2);
    expect(phoneDevice.frames[1]).toMatchObject({ type: 'message' });
    expect(laptopDevice.frames).toHaveLength(1);
  });

  it('closes at ID-token expiry unless a fresh token came, and keeps what it missed', async () => {
    const ana = await browser('ana@example.org');
    const staleToken = newToken();
    const stale = await device(staleToken, await ana.getIdToken());
    expect(stale.frames).toEqual([{ type: 'subscribed', tokenExpiresInMs: ID_TOKEN_TTL_MS }]);
    const renewed = await device(newToken(), await ana.getIdToken());

    // This is 30 s before the first token expires. The 61 s added below lead to 31 s past that
    // expiry, while the token renewed here still has its full lifetime less 61 s.
    clock.ms += ID_TOKEN_TTL_MS - 30_000;
    renewed.ws.send(JSON.stringify({ type: 'token', idToken: await ana.getIdToken(true) }));
    await renewed.until(2);
    expect(renewed.frames[1]).toEqual({
      type: 'token-accepted',
      tokenExpiresInMs: ID_TOKEN_TTL_MS,
    });
    clock.ms += 61_000;

    // Past the first token's expiry: its socket carries no message, notification text and all.
    const report = await push().sendToUser(ana.currentUser!.uid, message());
    // Both device tokens still belong to the account and are counted, but just the renewed socket
    // takes the message.
    expect(report).toMatchObject({ tokens: 2, delivered: 1 });
    expect(await stale.closed).toBe(MESSAGING_CLOSE.unauthenticated);
    expect(stale.frames).toHaveLength(1);
    await renewed.until(3);
    expect(renewed.frames[2]).toMatchObject({ message: { messageId: report.messageId } });
    // The same device token with a fresh ID token gets the queued message, recognised by its
    // `messageId`.
    const back = await device(staleToken, await ana.getIdToken());
    await back.until(2);
    expect(back.frames[1]).toMatchObject({ message: { messageId: report.messageId } });

    // A token of another account does not take a subscription over.
    const bob = await browser('bob@example.org');
    renewed.ws.send(JSON.stringify({ type: 'token', idToken: await bob.getIdToken() }));
    expect(await renewed.closed).toBe(MESSAGING_CLOSE.unauthenticated);
  });
});
