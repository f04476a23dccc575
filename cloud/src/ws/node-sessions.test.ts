import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { memorySessionStorage } from '@ombrelin/platform/auth/auth-base';
import { RemoteAuth } from '@ombrelin/platform/auth/remote-auth';
import { CLOSE_CODES } from '@ombrelin/platform/firestore/protocol';
import { describePostgres } from '../testing/postgres-suite';
import { SecureTestCloud } from '../testing/secure-cloud';
import { RawClient } from './raw-client';

const PASSWORD = 'Correct-horse-9';
const ENDED = CLOSE_CODES.unauthenticated.code;

const opened: { close(): Promise<void> | void }[] = [];
afterEach(async () => {
  for (const thing of opened.splice(0).reverse()) await thing.close();
});

async function node(databaseUrl: string): Promise<SecureTestCloud> {
  const cloud = await SecureTestCloud.start({ databaseUrl });
  opened.push(cloud);
  return cloud;
}

/** A browser of its own (its own sign-in session) signed in as `email` through `cloud`. */
async function browser(cloud: SecureTestCloud, email: string): Promise<RemoteAuth> {
  const auth = new RemoteAuth({ baseUrl: cloud.url, storage: memorySessionStorage() });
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
  void raw.closed.then(({ code }) => (state.closedWith = code));
  return state;
}

/** Still open and served: a ping is answered. */
async function answers(state: Awaited<ReturnType<typeof socket>>): Promise<boolean> {
  if (state.closedWith !== null) return false;
  return ((await state.raw.ask({ type: 'ping', id: 99 })) as { type: string }).type === 'pong';
}

async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Cuts every node's notification connection (waiting until they are gone). */
async function cutNotifications(url: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(
      `SELECT pg_terminate_backend(pid, 5000) FROM pg_stat_activity
       WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()`,
    );
  } finally {
    await admin.end();
  }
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
    a.cloud.auth.store.setPassword(dan.currentUser!.uid, 'elsewhere');
    expect(await answers(danSocket)).toBe(true);

    await cutNotifications(url);
    await until(() => danSocket.closedWith !== null);
    expect(danSocket.closedWith).toBe(ENDED);
    // The changer's socket holds its older token, kept through its own change.
    expect(await answers(changerSocket)).toBe(true);
  });
});
