/*
 * Runs one or two cloud nodes over one PostgreSQL database and checks that sockets lose their
 * connection when the session behind them ends, also when it ended on another node. Accounts sign
 * in through one node, open raw sockets on either, and then something ends a session: a password
 * change, a revoked device, a deleted or disabled account, a sign-out. The tests poll the close
 * code each socket has recorded, and ping the sockets that must survive. Whatever a test opens
 * goes into one shared list that is unwound after it.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, expect, it } from 'vitest';
import { memorySessionStorage } from '@ombrelin/platform/auth/auth-base';
import { RemoteAuth } from '@ombrelin/platform/auth/remote-auth';
import { CLOSE_CODES, PROTOCOL_VERSION } from '@ombrelin/platform/firestore/protocol';
import { RemoteFunctions } from '@ombrelin/platform/functions/remote-functions';
import { MESSAGING_CLOSE } from '@ombrelin/platform/messaging/protocol';
import { SERVER_CALLER } from '../store/types';
import { DeviceSimulator } from '../testing/device-simulator';
import { subscribeDevice } from '../testing/messaging';
import { cutNotifications } from '../testing/postgres-cluster';
import { describePostgres } from '../testing/postgres-suite';
import { SecureTestCloud } from '../testing/secure-cloud';
import { RawClient } from '../testing/raw-client';

/**
 * Shared by every account, so a second browser for the same email can sign in to the account the
 * first one created.
 */
const PASSWORD = 'Correct-horse-9';
const ENDED = CLOSE_CODES.unauthenticated.code;

const opened: { close(): Promise<void> | void }[] = [];
afterEach(async () => {
  // The list is emptied before anything is closed, so no entry is left for the next test even if a
  // close throws. Going backwards closes sockets and devices before the nodes they are connected
  // to.
  for (const thing of opened.splice(0).reverse()) await thing.close();
});

async function node(databaseUrl: string): Promise<SecureTestCloud> {
  const cloud = await SecureTestCloud.start({ databaseUrl });
  opened.push(cloud);
  return cloud;
}

/** A browser of its own (its own sign-in session) signed in as `email` through `cloud`. */
async function browser(cloud: SecureTestCloud, email: string): Promise<RemoteAuth> {
  // The storage is new for each call, so two browsers with the same email hold two separate
  // sessions of one account.
  const auth = new RemoteAuth({ baseUrl: cloud.url, storage: memorySessionStorage() });
  // The first browser of an email creates the account; for a later one the creation fails and it
  // signs in instead. Any other failure of the creation takes the same path, so the error a test
  // sees is the one of the sign-in.
  await auth
    .createUserWithEmailAndPassword(email, PASSWORD)
    .catch(() => auth.signInWithEmailAndPassword(email, PASSWORD));
  return auth;
}

/** A document socket to `cloud` opened with `token`, which records whether it was closed. */
async function socket(cloud: SecureTestCloud, token: string | null) {
  const raw = await RawClient.connect(cloud.url, { token });
  opened.push({ close: () => void raw.ws.terminate() });
  const state = { raw, closedWith: null as number | null };
  // The code is recorded when the close arrives, with nobody awaiting it here. A test therefore
  // has to poll `closedWith` after the event that should close the socket.
  void raw.closed.then(({ code }) => (state.closedWith = code));
  return state;
}

/** Still open and served: a ping is answered. */
async function answers(state: Awaited<ReturnType<typeof socket>>): Promise<boolean> {
  if (state.closedWith !== null) return false;
  return ((await state.raw.ask({ type: 'ping', id: 99 })) as { type: string }).type === 'pong';
}

/** A socket refused right after its hello: the close code it gets. */
async function refused(cloud: SecureTestCloud, token: string | null): Promise<number> {
  // Here the hello is sent by hand, since the expected outcome is a close and not a welcome.
  const raw = await RawClient.connect(cloud.url, null);
  opened.push({ close: () => void raw.ws.terminate() });
  raw.send({ type: 'hello', version: PROTOCOL_VERSION, token });
  // Nothing limits this wait: if the server accepted the token, the test would fail by its own
  // time-out.
  return (await raw.closed).code;
}

async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The check comes before the deadline, so a condition that already holds returns without any
  // delay.
  while (!check()) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function call(cloud: SecureTestCloud, auth: RemoteAuth, name: string, data?: unknown) {
  const functions = new RemoteFunctions({
    baseUrl: cloud.url,
    // Given as a function, so the token is asked of `auth` when the call needs it and is not fixed
    // beforehand.
    getIdToken: () => auth.getIdToken(),
  });
  return functions.httpsCallable(name)(data);
}

/** A child of `parent`'s, added on `cloud`, and a device paired with it on `deviceNode`. */
async function pairedDevice(
  cloud: SecureTestCloud,
  parent: RemoteAuth,
  deviceNode: SecureTestCloud,
) {
  const childId = 'leaChild000000000001';
  // The child has to exist with the parent's uid among its guardians before the next step, where
  // the parent asks for its pairing code.
  await cloud.cloud.documents.commit(SERVER_CALLER, [
    {
      type: 'set',
      path: `children/${childId}`,
      data: {
        id: childId,
        name: 'Léa',
        guardianIds: [parent.currentUser!.uid],
        pendingGuardianRequests: [],
      },
      transforms: [],
    },
  ]);
  const { pairingCode } = (await call(cloud, parent, 'renewPairingCode', { childId })).data as {
    pairingCode: string;
  };
  // The code was issued by `cloud` and is redeemed on `deviceNode`; the two may be different
  // nodes, with the database as what they share.
  const device = await DeviceSimulator.pair({
    url: deviceNode.url,
    code: pairingCode,
    deviceName: 'Phone',
  });
  opened.push(device);
  return { childId, device };
}

describePostgres('sessions over one database', (database) => {
  it('verifies its sockets again when its notification connection is back, keeping a kept session', async () => {
    const url = database();
    const a = await node(url);
    const changer = await browser(a, 'ana@example.org');
    const dan = await browser(a, 'dan@example.org');
    const changerSocket = await socket(a, await changer.getIdToken());
    const danSocket = await socket(a, await dan.getIdToken());

    await changer.updatePassword('New-horse-10');
    // Dan's password changes where this node does not hear of it (another node, while away).
    await a.cloud.auth.store.setPassword(dan.currentUser!.uid, 'elsewhere');
    // The pong proves that the node has not noticed the change yet, so the close below can be put
    // down to the returning connection.
    expect(await answers(danSocket)).toBe(true);

    await cutNotifications(url);
    await until(() => danSocket.closedWith !== null);
    expect(danSocket.closedWith).toBe(ENDED);
    // The changer's socket holds its older token, kept through its own change.
    expect(await answers(changerSocket)).toBe(true);
  });

  it("closes a device's socket on node B when the parent revokes it on node A, and refuses its token there", async () => {
    const url = database();
    const [a, b] = [await node(url), await node(url)];
    const parent = await browser(a, 'ana@example.org');
    const { childId, device } = await pairedDevice(a, parent, b);
    // Taken before the revocation, so that the very same token can be tried again afterwards.
    const token = (await device.auth.getIdToken())!;
    const deviceSocket = await socket(b, token);

    await call(a, parent, 'revokeDevice', { childId, deviceId: device.deviceId });
    await until(() => deviceSocket.closedWith !== null);
    expect(deviceSocket.closedWith).toBe(ENDED);
    // Closing the open socket is not enough: the token must not open a new one either.
    expect(await refused(b, token)).toBe(ENDED);
  });

  it("closes the account's other sockets on node B on a password change on node A, keeping the changer's", async () => {
    const url = database();
    const [a, b] = [await node(url), await node(url)];
    // Three sessions of one account. All must be signed in before the password changes, because
    // `browser` knows only the old one.
    const changer = await browser(a, 'ana@example.org');
    const phone = await browser(b, 'ana@example.org');
    const laptop = await browser(a, 'ana@example.org');
    const oldToken = (await phone.getIdToken())!;
    const changerOnB = await socket(b, await changer.getIdToken());
    const phoneOnB = await socket(b, oldToken);
    const laptopOnA = await socket(a, await laptop.getIdToken());
    // A different account on the same node, to show that only the sockets of the changed account
    // are closed.
    const bystander = await socket(b, await (await browser(b, 'dan@example.org')).getIdToken());

    await changer.updatePassword('New-horse-10');
    // Both closes are awaited before the survivors are pinged, so the pings come after the change
    // has taken effect on both nodes.
    await until(() => phoneOnB.closedWith !== null && laptopOnA.closedWith !== null);
    expect([phoneOnB.closedWith, laptopOnA.closedWith]).toEqual([ENDED, ENDED]);
    expect(await answers(changerOnB)).toBe(true);
    expect(await answers(bystander)).toBe(true);
    expect(await refused(b, oldToken)).toBe(ENDED);
    // The changer's new token opens sockets on either node.
    expect(await answers(await socket(b, await changer.getIdToken()))).toBe(true);
  });

  // Each row gives the words for the title and the action that ends the account, which is run
  // against node A.
  it.each([
    ['deleted by its owner', (_a: SecureTestCloud, auth: RemoteAuth) => auth.deleteUser()],
    [
      'disabled',
      async (a: SecureTestCloud, auth: RemoteAuth) =>
        a.cloud.auth.accounts.setDisabled(auth.currentUser!.uid, true),
    ],
  ])('closes the sockets on node B of an account %s on node A', async (_how, end) => {
    const url = database();
    const [a, b] = [await node(url), await node(url)];
    const ana = await browser(a, 'ana@example.org');
    const token = (await ana.getIdToken())!;
    const onB = await socket(b, token);
    await end(a, ana);
    await until(() => onB.closedWith !== null);
    expect(onB.closedWith).toBe(ENDED);
    expect(await refused(b, token)).toBe(ENDED);
  });

  it('closes the document and messaging sockets on node B of a session signed out on node A', async () => {
    const url = database();
    const [a, b] = [await node(url), await node(url)];
    // Two sessions of one account: signing out ends the first and must leave the second alone.
    const ana = await browser(a, 'ana@example.org');
    const other = await browser(a, 'ana@example.org');
    const docsOnB = await socket(b, await ana.getIdToken());
    const messagingOnB = await subscribeDevice(
      b.url,
      randomBytes(32).toString('base64url'),
      await ana.getIdToken(),
    );
    opened.push({ close: () => void messagingOnB.ws.terminate() });
    const otherOnB = await socket(b, await other.getIdToken());

    await ana.signOut();
    // This promise gives the code itself, unlike the one of a raw document client, which gives an
    // object with a `code`.
    expect(await messagingOnB.closed).toBe(MESSAGING_CLOSE.unauthenticated);
    await until(() => docsOnB.closedWith !== null);
    expect(docsOnB.closedWith).toBe(ENDED);
    expect(await answers(otherOnB)).toBe(true);
  });

  it('closes what a node missed while its notification connection was away', async () => {
    const url = database();
    const [a, b] = [await node(url), await node(url)];
    const ana = await browser(a, 'ana@example.org');
    // A second session of the same account, which the password change made by `ana` has to end.
    const phone = await browser(b, 'ana@example.org');
    const onB = await socket(b, await phone.getIdToken());
    await cutNotifications(url);
    // Announced while every node is reconnecting: B hears nothing, finds it out on its return.
    await ana.updatePassword('New-horse-10');
    await until(() => onB.closedWith !== null);
    expect(onB.closedWith).toBe(ENDED);
  });
});
