import { isIP } from 'node:net';
import webPush from 'web-push';
import type { RemoteMessage } from '@ombrelin/platform/messaging/types';
import type { LogLine } from '../mail/types';
import type { CloudState } from '../store/cloud-state';
import type { WebPushSubscription } from './device-tokens';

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
export function loadVapidKeys(state: CloudState): VapidKeys {
  const text = state.secret(KEY_FILE, () => JSON.stringify(webPush.generateVAPIDKeys()));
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
 * Where the cloud may send pushes: a push service on the internet, over HTTPS, named by a host (never
 * an address or this machine), so a subscription cannot turn the cloud against another server.
 */
export function isPublicPushEndpoint(url: URL): boolean {
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    isIP(host) === 0 &&
    host.includes('.') &&
    host !== 'localhost' &&
    !host.endsWith('.localhost')
  );
}

/** A subscription as a browser sent it, checked; null when it is not one or points nowhere allowed. */
export function readWebPushSubscription(
  value: unknown,
  allowEndpoint: (url: URL) => boolean,
): WebPushSubscription | null {
  if (typeof value !== 'object' || value === null) return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (!allowEndpoint(url) || typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  // An uncompressed P-256 point and a 16-byte secret, as the standard has them.
  if (base64urlBytes(p256dh) !== 65 || base64urlBytes(auth) !== 16) return null;
  return { endpoint: url.href, keys: { p256dh: p256dh as string, auth: auth as string } };
}

export type WebPushOutcome = 'sent' | 'gone' | 'failed';

export interface WebPushSenderOptions {
  readonly keys: VapidKeys;
  /** Who runs this cloud, for push services: an https: URL or a mailto: address. */
  readonly subject: string;
  readonly log: LogLine;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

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
    let status: number;
    try {
      const details = webPush.generateRequestDetails(subscription, payload, {
        vapidDetails: { subject: this.options.subject, ...this.options.keys },
        TTL: TTL_SECONDS,
        contentEncoding: 'aes128gcm',
      });
      const response = await (this.options.fetch ?? fetch)(details.endpoint, {
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: details.body ? new Uint8Array(details.body) : null,
        redirect: 'error',
        signal: AbortSignal.timeout(this.options.timeoutMs ?? SEND_TIMEOUT_MS),
      });
      await response.body?.cancel();
      status = response.status;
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
