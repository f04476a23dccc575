/*
 * Checks how long a WebSocket connection to the cloud outlives the account session whose token
 * opened it, and how many connections and listens an account, an address or a signed-out caller
 * gets. Each test starts its own cloud with `start`, mostly signs accounts in through `browser`,
 * then opens raw connections so that replies and close codes can be compared exactly. The helpers
 * share the module-level `cloud`, so `start` has to run before any of them. The suite is
 * registered through `describeBackends`, whose database URL reaches `start` by way of
 * `databaseUrl`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { memorySessionStorage } from '@ombrelin/platform/auth/auth-base';
import { RemoteAuth } from '@ombrelin/platform/auth/remote-auth';
import { CLOSE_CODES } from '@ombrelin/platform/firestore/protocol';
import { RemoteBackend } from '@ombrelin/platform/firestore/remote-backend';
import type { OutboxMailSender } from '../mail/outbox';
import { describeBackends } from '../testing/postgres-suite';
import { SecureTestCloud } from '../testing/secure-cloud';
import { ID_TOKEN_TTL_MS } from '../auth/tokens';
import type { SocketLimits } from '../ws';
import { RawClient } from '../testing/raw-client';

const PASSWORD = 'Correct-horse-9';
let cloud: SecureTestCloud;
/**
 * Every raw client opened here is pushed onto this list, including those a test connects by hand,
 * so that the cleanup can find it.
 */
const sockets: RawClient[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next test starts with none.
  // They are terminated before the cloud they are connected to closes.
  for (const socket of sockets.splice(0)) socket.ws.terminate();
  await cloud.close();
});

/** The database of the test (PostgreSQL), or undefined (the data directory's files). */
let databaseUrl: () => string | undefined;

/**
 * With a `clock`, the cloud reads `clock.ms` anew on each call of `now`, so a test moves time by
 * changing that field. Without one, the `now` key is left out rather than set to undefined.
 */
async function start(clock?: { ms: number }, limits?: Partial<SocketLimits>) {
  cloud = await SecureTestCloud.start(
    { databaseUrl: databaseUrl(), ...(clock && { now: () => clock.ms }) },
    limits,
  );
}

/** A browser of its own (its own sign-in session) signed in as `email`. */
async function browser(email: string): Promise<RemoteAuth> {
  // A new memory storage per call keeps two browsers of one email apart: they share the account,
  // not the session.
  const auth = new RemoteAuth({ baseUrl: cloud.url, storage: memorySessionStorage() });
  // The first call for an email creates the account. A second call in the same test fails to
  // create it and signs in instead; if that fails too, its error is the one the test sees.
  await auth
    .createUserWithEmailAndPassword(email, PASSWORD)
    .catch(() => auth.signInWithEmailAndPassword(email, PASSWORD));
  return auth;
}

async function socket(token: string | null): Promise<RawClient> {
  const client = await RawClient.connect(cloud.url, { token });
  sockets.push(client);
  return client;
}

/** A socket refused right after its hello: the close it gets. */
async function refused(token: string | null): Promise<{ code: number; reason: string }> {
  // Passing null leaves the hello to be sent by hand, so the outcome is read from `closed` without
  // waiting for a welcome that is not expected.
  const client = await RawClient.connect(cloud.url, null);
  sockets.push(client);
  client.send({ type: 'hello', version: 1, token });
  return client.closed;
}

const userPath = (uid: string) => `users/${uid}`;

describeBackends('sessions over the socket', (url) => {
  beforeEach(() => {
    // The function is stored, not called: `start` asks it for the URL once the test runs.
    databaseUrl = url;
  });

  describe('sockets and the session they were opened with', () => {
    it('closes the other sessions’ sockets at once on a password change; the changer’s own goes on', async () => {
      await start();
      const laptop = await browser('ana@example.org');
      const phone = await browser('ana@example.org');
      const uid = laptop.currentUser!.uid;
      const laptopSocket = await socket(await laptop.getIdToken());
      const phoneSocket = await socket(await phone.getIdToken());
      // The answered listen proves that the phone's socket worked before the password change, so
      // the close that follows can be put down to the change.
      phoneSocket.send({
        type: 'listen',
        id: 1,
        target: { type: 'document', path: userPath(uid) },
      });
      expect(await phoneSocket.next()).toMatchObject({ type: 'reset', id: 1 });

      await laptop.updatePassword('Another-horse-10');
      expect((await phoneSocket.closed).code).toBe(CLOSE_CODES.unauthenticated.code);
      // The changer's socket still reads and writes, and takes its new token.
      expect(await laptopSocket.ask({ type: 'get', id: 2, paths: [userPath(uid)] })).toMatchObject({
        type: 'documents',
        id: 2,
      });
      expect(
        await laptopSocket.ask({ type: 'token', id: 3, token: await laptop.getIdToken() }),
      ).toMatchObject({ type: 'token-accepted', id: 3 });
      // The old session's token opens nothing any more.
      expect((await refused(await phone.getIdToken().catch(() => 'gone'))).code).toBe(
        CLOSE_CODES.unauthenticated.code,
      );
    });

    it.each(['reset', 'deletion', 'disabling'] as const)(
      'closes every socket of the account on a %s',
      async (how) => {
        await start();
        const auth = await browser('ana@example.org');
        const uid = auth.currentUser!.uid;
        const client = await socket(await auth.getIdToken());
        const accounts = cloud.cloud.auth.accounts;
        if (how === 'deletion') await accounts.deleteByUid(uid);
        else if (how === 'disabling') await accounts.setDisabled(uid, true);
        else {
          // The reset goes the way a user would: the code is taken out of the mail's text, then
          // confirmed with a new password. The pattern takes letters, digits, `_` and `-`, so
          // `code=ab-12&x` would give `ab-12`.
          await accounts.sendPasswordReset('ana@example.org', 'x', 'en');
          const mail = (await (cloud.cloud.auth.mail as OutboxMailSender).list())[0];
          const code = /code=([\w-]+)/.exec(mail.text)![1];
          await accounts.confirmPasswordReset(code, 'Another-horse-10');
        }
        expect((await client.closed).code).toBe(CLOSE_CODES.unauthenticated.code);
      },
    );

    it('closes a socket whose token expires without a fresh one, and keeps one that sends it', async () => {
      const clock = { ms: Date.parse('2026-03-01T10:00:00Z') };
      await start(clock);
      const auth = await browser('ana@example.org');
      const uid = auth.currentUser!.uid;
      // Connected by hand because the welcome itself is checked here, for the lifetime it reports.
      const stale = await RawClient.connect(cloud.url, null);
      sockets.push(stale);
      stale.send({ type: 'hello', version: 1, token: await auth.getIdToken() });
      expect(await stale.next()).toMatchObject({
        type: 'welcome',
        tokenExpiresInMs: ID_TOKEN_TTL_MS,
      });
      const renewed = await socket(await auth.getIdToken());

      // With the first tokens issued at T, the clock now stands 30 s before they expire. The fresh
      // token counts from here, so after the further 60 s below the first is 30 s past its end
      // while the fresh one still has its lifetime less 60 s.
      clock.ms += ID_TOKEN_TTL_MS - 30_000;
      const fresh = await auth.getIdToken(true);
      expect(await renewed.ask({ type: 'token', id: 1, token: fresh })).toMatchObject({
        type: 'token-accepted',
        tokenExpiresInMs: ID_TOKEN_TTL_MS,
      });
      clock.ms += 60_000;
      // Past the first token's expiry: the socket that sent no fresh one reads and writes nothing.
      stale.send({ type: 'get', id: 2, paths: [userPath(uid)] });
      const closed = await stale.closed;
      expect(closed).toMatchObject({ code: CLOSE_CODES.unauthenticated.code });
      expect(closed.reason).toMatch(/expired/);
      expect(await renewed.ask({ type: 'get', id: 3, paths: [userPath(uid)] })).toMatchObject({
        type: 'documents',
      });
      // A token of another account does not take a socket over.
      const other = await browser('bob@example.org');
      renewed.send({ type: 'token', id: 4, token: await other.getIdToken() });
      expect((await renewed.closed).code).toBe(CLOSE_CODES.unauthenticated.code);
    });

    it('the document client sends a fresh token over its socket before the old one expires', async () => {
      const clock = { ms: Date.parse('2026-03-01T10:00:00Z') };
      await start(clock);
      const auth = await browser('ana@example.org');
      const uid = auth.currentUser!.uid;
      // The socket opens two seconds before its token runs out on the cloud's clock.
      clock.ms += ID_TOKEN_TTL_MS - 2000;
      const disconnects: string[] = [];
      const backend = new RemoteBackend({
        url: cloud.url,
        WebSocket,
        // `force` is passed through so that the client can ask for a new token in place of the
        // cached one.
        getToken: (force) => auth.getIdToken(force),
        onDisconnect: (error) => disconnects.push(error.code),
      });
      try {
        // The first read makes the client connect, with a token that has two seconds left.
        await backend.getDocuments([userPath(uid)]);
        // The client refreshes a second later (its cached token is the one that is ending).
        await new Promise((resolve) => setTimeout(resolve, 1800));
        // The wait above ran on real time while the cloud's clock stood still. This step puts that
        // clock three seconds past the first token's expiry, so the next read succeeds only if the
        // fresh token has arrived.
        clock.ms += 5000;
        await expect(backend.getDocuments([userPath(uid)])).resolves.toHaveLength(1);
        // An empty list shows that the second read did not depend on a dropped connection being
        // opened again.
        expect(disconnects).toEqual([]);
      } finally {
        await backend.terminate();
      }
    });
  });

  describe('what one account, one address and a signed-out caller may hold', () => {
    it('limits connections per account and listens per account', async () => {
      await start(undefined, { maxConnectionsPerAccount: 2, maxListensPerAccount: 3 });
      const auth = await browser('ana@example.org');
      const uid = auth.currentUser!.uid;
      const token = await auth.getIdToken();
      const first = await socket(token);
      const second = await socket(token);
      const third = await refused(token);
      expect(third.code).toBe(CLOSE_CODES.tooManyConnections.code);
      // Listen ids belong to a connection, so both clients can use 1 and 2, while the limit counts
      // the listens of both together.
      const listen = (client: RawClient, id: number) =>
        client.ask({ type: 'listen', id, target: { type: 'document', path: userPath(uid) } });
      expect(await listen(first, 1)).toMatchObject({ type: 'reset' });
      expect(await listen(first, 2)).toMatchObject({ type: 'reset' });
      expect(await listen(second, 1)).toMatchObject({ type: 'reset' });
      // The account already holds three listens, two on `first` and one on `second`, so this
      // fourth is refused and takes no place.
      expect(await listen(second, 2)).toMatchObject({
        type: 'listen-error',
        code: 'resource-exhausted',
      });
      // A listen that stops frees its place; a closed connection frees its own and its listens.
      first.send({ type: 'unlisten', id: 1 });
      expect(await listen(second, 3)).toMatchObject({ type: 'reset' });
      first.ws.close();
      await first.closed;
      // `closed` tells only that the client's end is done; the pause gives the cloud time to
      // release what the connection held.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Before the close the account was back at three listens. The close takes away the one left
      // on `first`, so `second` goes from two to three.
      expect(await listen(second, 4)).toMatchObject({ type: 'reset' });
      expect(await socket(token)).toBeTruthy();
    });

    it('limits connections per address, and gives signed-out callers nothing but the welcome', async () => {
      await start(undefined, { maxConnectionsPerAddress: 3 });
      // The cloud's own listen (its phone guard) starts as the store answers it.
      while (cloud.cloud.documents.listenCount === 0) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // Taken once the cloud's own listen is counted, so that a later difference could come only
      // from the signed-out callers.
      const cloudListens = cloud.cloud.documents.listenCount;
      // These three fill the address limit without any account, so the next connection is refused
      // although it carries no token either.
      const signedOut = [await socket(null), await socket(null), await socket(null)];
      expect((await refused(null)).code).toBe(CLOSE_CODES.tooManyConnections.code);
      const [client] = signedOut;
      expect(
        await client.ask({
          type: 'listen',
          id: 1,
          target: { type: 'document', path: 'children/c1' },
        }),
      ).toMatchObject({ type: 'listen-error', code: 'permission-denied' });
      expect(await client.ask({ type: 'get', id: 2, paths: ['children/c1'] })).toMatchObject({
        type: 'error',
        code: 'permission-denied',
      });
      expect(await client.ask({ type: 'ping', id: 3 })).toEqual({ type: 'pong', id: 3 });
      // The refused listen left nothing behind in the document store.
      expect(cloud.cloud.documents.listenCount).toBe(cloudListens);
    });
  });
});
