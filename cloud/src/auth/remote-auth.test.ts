import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createAdaptorServer } from '@hono/node-server';
import { describeAuthContract } from '@ombrelin/platform/auth/auth-contract';
import { memorySessionStorage } from '@ombrelin/platform/auth/auth-base';
import { RemoteAuth } from '@ombrelin/platform/auth/remote-auth';
import type { OutboxMailSender } from '../mail/outbox';
import { startAuth } from './setup';

/** A real HTTP server over the accounts of a temporary data directory, with a clock the test moves. */
async function startAuthCloud() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-auth-'));
  let nowMs = Date.now();
  let url = '';
  const auth = startAuth({
    dataDir,
    publicUrl: () => url,
    env: {},
    log: () => undefined,
    now: () => nowMs,
  });
  const server = createAdaptorServer({ fetch: auth.routes.fetch }) as Server;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    auth,
    advanceMs: (ms: number) => {
      nowMs += ms;
    },
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await auth.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describeAuthContract('remote over a real cloud', async () => {
  const cloud = await startAuthCloud();
  const outbox = cloud.auth.mail as OutboxMailSender;
  return {
    client: (storage) =>
      new RemoteAuth({ baseUrl: cloud.url, storage: storage ?? memorySessionStorage() }),
    addUser: async (email, password) =>
      (await cloud.auth.accounts.signUp(email, password, 'fixture')).user.uid,
    setDisabled: async (uid, disabled) => cloud.auth.accounts.setDisabled(uid, disabled),
    lastResetCode: async (email) => {
      const mail = outbox.list(email).at(-1);
      return mail ? (/[?&]code=([\w-]+)/.exec(mail.text)?.[1] ?? null) : null;
    },
    confirmReset: (code, password) => cloud.auth.accounts.confirmPasswordReset(code, password),
    advanceMs: cloud.advanceMs,
    close: cloud.close,
  };
});
