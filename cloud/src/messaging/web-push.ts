import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import webPush from 'web-push';
import type { RemoteMessage } from '@ombrelin/platform/messaging/types';
import type { LogLine } from '../common/log-line';
import type { CloudState } from '../store/cloud-state';
import type { WebPushSubscription } from './device-tokens';
import type { CheckedEndpoint, PushEndpoints } from './push-endpoints';

const KEY_FILE = 'web-push-vapid-keys.json';
/** Push services keep a message for a device that is off this long, as the socket queue does. */
const TTL_SECONDS = 7 * 24 * 60 * 60;
const SEND_TIMEOUT_MS = 10_000;
/** Push services take at most 4 KiB of encrypted payload. */
const MAX_PAYLOAD_BYTES = 3800;
const MAX_ENDPOINT_LENGTH = 2048;

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

/**
 * The cloud's VAPID key pair, made once: in the data directory (readable by its owner only), or in
 * the database every node shares, so that all nodes sign with the key browsers subscribed with.
 */
export async function loadVapidKeys(state: CloudState): Promise<VapidKeys> {
  const text = await state.secret(KEY_FILE, () => JSON.stringify(webPush.generateVAPIDKeys()));
  const keys = JSON.parse(text) as Partial<VapidKeys>;
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') {
    throw new Error(`The Web Push keys (${KEY_FILE}) are not readable`);
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function base64urlBytes(text: unknown): number | null {
  return typeof text === 'string' && BASE64URL.test(text)
    ? Buffer.from(text, 'base64url').length
    : null;
}

/**
 * A subscription as a browser sent it, checked for its form; null when it is not one. Where its
 * endpoint may lead is `PushEndpoints`' to judge.
 */
export function readWebPushSubscription(value: unknown): WebPushSubscription | null {
  if (typeof value !== 'object' || value === null) return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  // An uncompressed P-256 point and a 16-byte secret, as the standard has them.
  if (base64urlBytes(p256dh) !== 65 || base64urlBytes(auth) !== 16) return null;
  return { endpoint: url.href, keys: { p256dh: p256dh as string, auth: auth as string } };
}

export type WebPushOutcome = 'sent' | 'gone' | 'failed';

/** One request to a push service, already encrypted and signed. */
export interface PushRequest {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | null;
}

/** Sends a request to a checked endpoint, at its checked address only; answers the HTTP status. */
export type PushTransport = (
  target: CheckedEndpoint,
  request: PushRequest,
  timeoutMs: number,
) => Promise<number>;

export interface WebPushSenderOptions {
  readonly keys: VapidKeys;
  /** Who runs this cloud, for push services: an https: URL or a mailto: address. */
  readonly subject: string;
  readonly log: LogLine;
  /** Judges each endpoint again before a push, and gives the address to connect to. */
  readonly endpoints: PushEndpoints;
  readonly transport?: PushTransport;
  readonly timeoutMs?: number;
}

/**
 * Posts over HTTPS (HTTP only for a test's stand-in) to the address the check found: the socket
 * never resolves the name again, while TLS still checks the certificate against the name.
 * Redirects are not followed.
 */
export const pinnedTransport: PushTransport = (target, request, timeoutMs) =>
  new Promise<number>((resolve, reject) => {
    const lookup: LookupFunction = (_host, options, callback) => {
      if (options.all) callback(null, [{ address: target.address, family: target.family }]);
      else callback(null, target.address, target.family);
    };
    const send = target.url.protocol === 'https:' ? httpsRequest : httpRequest;
    const outgoing = send(
      target.url,
      {
        method: request.method,
        headers: request.headers,
        lookup,
        servername: target.host,
        signal: AbortSignal.timeout(timeoutMs),
      },
      (response: IncomingMessage) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body ?? undefined);
  });

/**
 * Sends messages through the Web Push standard: the payload encrypted for the subscription
 * (aes128gcm) and signed with the cloud's VAPID key by the `web-push` library, then posted to the
 * browser's push service.
 */
export class WebPushSender {
  constructor(private readonly options: WebPushSenderOptions) {}

  get publicKey(): string {
    return this.options.keys.publicKey;
  }

  async send(subscription: WebPushSubscription, message: RemoteMessage): Promise<WebPushOutcome> {
    const payload = JSON.stringify(message);
    if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) {
      this.options.log(`[web-push] message ${message.messageId} too large for a push`);
      return 'failed';
    }
    // Judged again now: what the name resolved to when the browser subscribed may have changed.
    const target = await this.options.endpoints.check(subscription.endpoint);
    if (target === null) {
      this.options.log(
        `[web-push] not sent: ${hostOf(subscription.endpoint)} is no longer a public push service`,
      );
      return 'failed';
    }
    let status: number;
    try {
      const details = webPush.generateRequestDetails(subscription, payload, {
        vapidDetails: { subject: this.options.subject, ...this.options.keys },
        TTL: TTL_SECONDS,
        contentEncoding: 'aes128gcm',
      });
      status = await (this.options.transport ?? pinnedTransport)(
        target,
        {
          method: details.method,
          headers: details.headers as Record<string, string>,
          body: details.body ? new Uint8Array(details.body) : null,
        },
        this.options.timeoutMs ?? SEND_TIMEOUT_MS,
      );
    } catch (error) {
      this.options.log(
        `[web-push] sending failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return 'failed';
    }
    if (status >= 200 && status < 300) return 'sent';
    // The push service no longer knows the subscription: the browser dropped or changed it.
    if (status === 404 || status === 410) return 'gone';
    this.options.log(`[web-push] the push service answered ${status}`);
    return 'failed';
  }
}

/** The host of an endpoint, for logs (its path is the subscription's secret). */
function hostOf(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return 'an unreadable endpoint';
  }
}
