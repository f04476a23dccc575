import { hkdfSync } from 'node:crypto';
import path from 'node:path';
import type { Server } from 'node:http';
import { Hono } from 'hono';
import type { CloudAuth } from './auth/setup';
import { OpenAiChatClient, readAiSettings, type ChatClient } from './functions/ai-client';
import { allFunctions } from './functions/index';
import { startPhoneGuard } from './functions/phone-guard';
import { startInvitationUpkeep } from './functions/guardian-invitations';
import { startSchoolUpkeep } from './functions/school-upkeep';
import { OverpassPlacesClient, type PlacesClient } from './functions/places-client';
import { functionRoutes } from './functions/routes';
import { createSmsSender, type SmsSender } from './functions/sms-sender';
import type { FunctionServices } from './functions/types';
import type { LogLine } from './common/log-line';
import { DeviceTokens } from './messaging/device-tokens';
import { PostgresMessageWakeups } from './messaging/node-wakeups';
import { PushService } from './messaging/push-service';
import { localSendRoutes } from './messaging/local-send-routes';
import { PushEndpoints, type PushEndpointOptions } from './messaging/push-endpoints';
import { loadVapidKeys, WebPushSender, type PushTransport } from './messaging/web-push';
import { webPushRoutes } from './messaging/web-push-routes';
import { configFileRoutes } from './remote-config/routes';
import { ObjectStore } from './storage/object-store';
import { storageRoutes } from './storage/routes';
import type { CloudState } from './store/cloud-state';
import type { DocumentService } from './store/document-service';
import { MESSAGING_FILE, OBJECTS_FILE } from './store/schema';
import { telemetryRoutes } from './telemetry/routes';
import { telemetrySink } from './telemetry/sinks';

export interface PlatformServicesOptions {
  readonly dataDir: string;
  /** Where tokens, queues, objects, the SMS outbox and the Web Push keys live. */
  readonly state: CloudState;
  readonly documents: DocumentService;
  readonly auth: CloudAuth;
  readonly env?: NodeJS.ProcessEnv;
  readonly log?: LogLine;
  readonly now?: () => number;
  /** Replace the services chosen from the environment (tests). */
  readonly sms?: SmsSender;
  readonly ai?: ChatClient | null;
  readonly places?: PlacesClient | null;
  readonly webPush?: WebPushOptions;
}

/**
 * Tests stand a local server in for the push service (`allowEndpoint`), a resolver in for DNS and a
 * transport in for the network.
 */
export interface WebPushOptions extends Pick<PushEndpointOptions, 'allowEndpoint' | 'resolve'> {
  readonly transport?: PushTransport;
}

export interface PlatformServices {
  /** Callables, storage, remote config, app settings, telemetry (and the test kit when enabled). */
  readonly routes: Hono;
  readonly storage: ObjectStore;
  readonly push: PushService;
  readonly sms: SmsSender;
  /** Serves the messaging socket on the HTTP server. */
  attach(server: Server): void;
  close(): Promise<void>;
}

/**
 * The services of the cloud besides documents and accounts: callable functions, file storage, push
 * messages, remote configuration, run-time app settings and telemetry. Settings come from the
 * environment (`OMBRELIN_AI_URL`, `OMBRELIN_PLACES_URL`, `OMBRELIN_SMS_URL`, …).
 */
export async function startPlatformServices(
  options: PlatformServicesOptions,
): Promise<PlatformServices> {
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => Date.now());
  const { dataDir, documents, auth } = options;
  const verifyToken = (token: string) => auth.accounts.verifyIdToken(token);

  const { state } = options;
  const storage = new ObjectStore(
    state.database(OBJECTS_FILE),
    state.localPath(path.join('storage', 'blobs')),
    now,
  );
  const tokens = new DeviceTokens(state.database(MESSAGING_FILE), now);
  const endpoints = new PushEndpoints({
    allowEndpoint: options.webPush?.allowEndpoint,
    resolve: options.webPush?.resolve,
  });
  const webPush = new WebPushSender({
    keys: await loadVapidKeys(state),
    subject: webPushSubject(env),
    log,
    endpoints,
    transport: options.webPush?.transport,
  });
  // A message queued on one node wakes the node its device is connected to.
  const wakeups = state.shared
    ? new PostgresMessageWakeups(state, state.database(MESSAGING_FILE), log)
    : undefined;
  const push = new PushService({
    tokens,
    documents,
    verifySession: (token, keptAtVersion) => auth.accounts.verifySession(token, keptAtVersion),
    onSessionsRevoked: (listener) => auth.accounts.onSessionsRevoked(listener),
    onSessionsRecheck: (listener) => auth.accounts.onSessionsRecheck(listener),
    log,
    now,
    webPush,
    wakeups,
  });
  const smsFile = state.localPath('sms-outbox.jsonl');
  const sms =
    options.sms ??
    createSmsSender(
      env,
      smsFile !== null ? { file: smsFile } : { db: state.database(MESSAGING_FILE) },
      log,
    );
  const aiSettings = readAiSettings(env);
  const placesUrl = env.OMBRELIN_PLACES_URL?.trim();
  const services: FunctionServices = {
    documents,
    accounts: {
      parentByEmail: async (email) => {
        const row = await auth.store.byEmail(email);
        return row && !row.isAnonymous && !row.disabled ? { uid: row.uid } : null;
      },
      parentEmail: async (uid) => {
        const row = await auth.store.byUid(uid);
        return row && !row.isAnonymous && !row.disabled ? row.email : null;
      },
      deleteOwnAccount: (uid) => auth.accounts.deleteByUid(uid),
      deleteDeviceAccount: (uid) => auth.accounts.deleteDeviceByUid(uid),
    },
    storage,
    sms,
    devices: tokens,
    ai: options.ai !== undefined ? options.ai : aiSettings && new OpenAiChatClient(aiSettings, log),
    places:
      options.places !== undefined
        ? options.places
        : placesUrl
          ? new OverpassPlacesClient(placesUrl, log)
          : null,
    // A key of its own for one-time codes, derived from the signing key.
    secretKey: Buffer.from(hkdfSync('sha256', auth.signingKey, '', 'ombrelin phone codes', 32)),
    now,
    log,
  };
  const stopGuard = startPhoneGuard(documents, log);
  const stopSchoolUpkeep = startSchoolUpkeep(services, log);
  const stopInvitationUpkeep = startInvitationUpkeep(services, log);

  const routes = new Hono();
  routes.route(
    '/',
    functionRoutes({ functions: allFunctions(now, auth.counters), services, verifyToken, log }),
  );
  routes.route('/', storageRoutes({ objects: storage, documents, verifyToken }));
  routes.route('/', configFileRoutes(dataDir, log));
  routes.route('/', telemetryRoutes(telemetrySink(state), auth.counters, now));
  routes.route(
    '/',
    webPushRoutes({
      sender: webPush,
      tokens,
      verifyToken,
      endpoints,
    }),
  );
  if (env.OMBRELIN_TEST_KIT === '1') routes.route('/', localSendRoutes(push));

  return {
    routes,
    storage,
    push,
    sms,
    attach: (server) => push.attach(server),
    async close() {
      stopGuard();
      stopSchoolUpkeep();
      stopInvitationUpkeep();
      await push.close();
      wakeups?.close();
    },
  };
}

/** Who push services may contact about this cloud's pushes: an https: address or a mail address. */
function webPushSubject(env: NodeJS.ProcessEnv): string {
  const subject = env.OMBRELIN_WEB_PUSH_SUBJECT?.trim();
  if (subject) return subject;
  const publicUrl = env.OMBRELIN_PUBLIC_URL?.trim();
  if (publicUrl?.startsWith('https://')) return publicUrl;
  return `mailto:${env.OMBRELIN_MAIL_FROM?.trim() || 'no-reply@ombrelin.local'}`;
}
