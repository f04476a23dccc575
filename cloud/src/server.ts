import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { startAuth, type CloudAuth } from './auth/setup';
import type { CloudConfig } from './config';
import { narrowToOwner, prepareDataDir, startFailure } from './data-dir';
import { createHttpApp } from './http';
import {
  startPlatformServices,
  type PlatformServices,
  type WebPushOptions,
} from './platform-services';
import { createAccessRules } from './rules/access-rules';
import { AccessCodeLookUps, limitCodeLookUps } from './rules/look-up-limit';
import type { DocumentService } from './store/document-service';
import { openCloudState } from './store/cloud-state';
import { openDocumentStore } from './store/open';
import { ACCOUNTS_FILE } from './store/schema';
import type { Caller, OnSessionsRevoked } from './rules/types';
import { attachDocumentSocket, type DocumentSocket } from './ws';

export interface RunningCloud {
  readonly url: string;
  readonly port: number;
  readonly server: Server;
  /** Accounts and sessions (tests create users and read the mail outbox through it). */
  readonly auth: CloudAuth;
  /** The document store (the cloud's own code reads and writes through it). */
  readonly documents: DocumentService;
  /** Callables, storage, push messages, remote config and telemetry. */
  readonly services: PlatformServices;
  /** The document socket (its connections and what they were sent). */
  readonly socket: DocumentSocket;
  close(): Promise<void>;
}

export interface CloudOptions {
  /**
   * No access rules and no token checks: every connection is this caller. Only for the document
   * store's own tests; a running cloud always checks (`main.ts` never sets it).
   */
  readonly unsafeOpenAccessForTests?: Caller;
  /** Where Web Push goes (tests stand a local server in for the push service). */
  readonly webPush?: WebPushOptions;
  /** The clock of accounts and token expiry (tests move it on). */
  readonly now?: () => number;
}

/** Starts the local cloud; rejects with a readable message when the port is taken. */
export async function startCloud(
  config: CloudConfig,
  options: CloudOptions = {},
): Promise<RunningCloud> {
  prepareDataDir(config.dataDir);
  try {
    return await serveCloud(config, options);
  } catch (error) {
    throw startFailure(config.dataDir, error);
  }
}

async function serveCloud(config: CloudConfig, options: CloudOptions): Promise<RunningCloud> {
  const publicUrl = { value: '' };
  const openAccess = options.unsafeOpenAccessForTests;
  const { changesKeptMs, ...databaseLimits } = config.databaseLimits ?? {};
  // The one place that chooses the backend: everything below asks the state.
  const state = openCloudState(config.dataDir, config.databaseUrl, databaseLimits);
  const counters = state.database(ACCOUNTS_FILE);
  try {
    // A database that is not answering, or was written by a newer version, refuses the start.
    await counters.ready;
  } catch (error) {
    await state.close();
    throw error;
  }
  const store = openDocumentStore(state, {
    changesKeptMs,
    ...(openAccess === undefined
      ? {
          rules: limitCodeLookUps(
            createAccessRules(),
            new AccessCodeLookUps(counters, options.now),
          ),
        }
      : { unsafeOpenAccessForTests: true as const }),
  });
  await store.documents.ready;
  const auth = await startAuth({
    dataDir: config.dataDir,
    state,
    publicUrl: () => publicUrl.value,
    documents: store.service,
    now: options.now,
  });
  const services = await startPlatformServices({
    dataDir: config.dataDir,
    state,
    documents: store.service,
    auth,
    webPush: options.webPush,
    // Token expiry on the messaging socket is judged by the accounts' clock.
    now: options.now,
  });
  // The stores have created their files (SQLite gives new ones the default mode).
  narrowToOwner(config.dataDir);
  const app = createHttpApp(config, [auth.routes, services.routes]);
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  services.attach(server);
  const socket = attachDocumentSocket(server, {
    service: store.service,
    ...(openAccess === undefined
      ? {
          verifySession: async (token: string, keptAtVersion?: number) =>
            auth.accounts.verifySession(token, keptAtVersion),
          onSessionsRevoked: (listener: Parameters<OnSessionsRevoked>[0]) =>
            auth.accounts.onSessionsRevoked(listener),
          onSessionsRecheck: (listener: () => void) => auth.accounts.onSessionsRecheck(listener),
        }
      : {
          unsafeOpenAccessForTests: openAccess,
          // One caller for every connection: only the output budget applies.
          maxConnectionsPerAccount: Infinity,
          maxConnectionsPerAddress: Infinity,
          maxListensPerAccount: Infinity,
          maxListensPerTarget: Infinity,
        }),
    ...config.socketLimits,
    now: options.now,
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${config.port} on ${config.host} is already in use`)
          : error,
      );
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(config.port, config.host);
  }).catch(async (error: unknown) => {
    await socket.close();
    await services.close();
    store.close();
    await auth.close();
    await state.close();
    throw error;
  });

  const { port } = server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  publicUrl.value = `http://${host}:${port}`;
  return {
    url: publicUrl.value,
    port,
    server,
    auth,
    documents: store.service,
    services,
    socket,
    close: async () => {
      await socket.close();
      await services.close();
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      store.close();
      await auth.close();
      await state.close();
    },
  };
}
