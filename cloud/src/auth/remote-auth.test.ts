/*
 * Runs the shared auth contract with RemoteAuth as the client, over real HTTP to a cloud in the
 * same process. startAuthCloud opens the state, starts the auth service and a server on a local
 * port, and hands back the address, the clock and the teardown. The contract's fixture hooks
 * (adding or disabling a user, confirming a reset) call the account service directly, so only the
 * client under test uses the network.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createAdaptorServer } from '@hono/node-server';
import { describeAuthContract } from '@ombrelin/platform/testing/auth-contract';
import { memorySessionStorage } from '@ombrelin/platform/auth/auth-base';
import { RemoteAuth } from '@ombrelin/platform/auth/remote-auth';
import type { OutboxMailSender } from '../mail/outbox';
import { openCloudState } from '../store/cloud-state';
import { describeBackends } from '../testing/postgres-suite';
import { startAuth } from './setup';

/**
 * A real HTTP server over the accounts of a temporary data directory (or of a database), with a
 * clock the test moves.
 */
async function startAuthCloud(databaseUrl: string | undefined) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-auth-'));
  const state = openCloudState(dataDir, databaseUrl);
  let nowMs = Date.now();
  let url = '';
  const auth = await startAuth({
    dataDir,
    state,
    // A function, because the port is known only after listening, which needs the routes that
    // startAuth returns.
    publicUrl: () => url,
    env: {},
    log: () => undefined,
    now: () => nowMs,
  });
  const server = createAdaptorServer({ fetch: auth.routes.fetch }) as Server;
  // Port 0 lets the system pick a free one, so runs side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    auth,
    advanceMs: (ms: number) => {
      nowMs += ms;
    },
    close: async () => {
      // close calls back only once the open connections have ended; closeAllConnections ends the
      // kept-alive ones, which could otherwise hold the teardown up.
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await auth.close();
      await state.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describeBackends('accounts', (databaseUrl) =>
  describeAuthContract('remote over a real cloud', async () => {
    const cloud = await startAuthCloud(databaseUrl());
    const outbox = cloud.auth.mail as OutboxMailSender;
    return {
      client: (storage) =>
        new RemoteAuth({ baseUrl: cloud.url, storage: storage ?? memorySessionStorage() }),
      addUser: async (email, password) =>
        (await cloud.auth.accounts.signUp(email, password, 'fixture')).user.uid,
      setDisabled: async (uid, disabled) => cloud.auth.accounts.setDisabled(uid, disabled),
      lastResetCode: async (email) => {
        const mail = (await outbox.list(email)).at(-1);
        // A mail text with "?code=ab_1-c" gives "ab_1-c"; no mail, or a mail without a code, gives
        // null.
        return mail ? (/[?&]code=([\w-]+)/.exec(mail.text)?.[1] ?? null) : null;
      },
      confirmReset: (code, password) => cloud.auth.accounts.confirmPasswordReset(code, password),
      advanceMs: cloud.advanceMs,
      close: cloud.close,
    };
  }),
);
