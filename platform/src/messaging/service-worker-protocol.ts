import type { NotificationTap } from '../notifications/types';
import { readRemoteMessage, type RemoteMessage } from './types';

/** What the service worker posts to the app's pages. */
export type ServiceWorkerNotice =
  /** A push message that arrived while a page is open: the page shows it, not the worker. */
  | { readonly type: 'push-message'; readonly message: RemoteMessage }
  /** The user tapped a push message's notification (`message.actionId`: the action pressed). */
  | { readonly type: 'opened-message'; readonly message: RemoteMessage }
  /** The user tapped a notification a page showed. */
  | { readonly type: 'notification-tap'; readonly tap: NotificationTap };

/** What a notification shown through the service worker carries as its `data`. */
export interface ShownNotificationData {
  readonly channelId: string;
  readonly payload: string | null;
  /** Set when the worker showed a push message itself. */
  readonly message?: RemoteMessage;
}

/**
 * What the worker leaves for the next page to start, in Cache Storage (which pages and the worker
 * share, and which outlives a worker that the browser stopped): the message whose tap opened the
 * app, a tap on a page's notification, and the push messages that only act (never shown) which
 * arrived while no page was open.
 */
export const HANDOFF_CACHE = 'ombrelin-handoff';
export const HANDOFF = {
  opened: '/handoff/opened-message',
  tap: '/handoff/notification-tap',
  pending: '/handoff/pending-messages',
} as const;
/** A tap's handoff older than this is stale: its page never started. */
export const TAP_HANDOFF_TTL_MS = 5 * 60 * 1000;
/** Acting messages wait as long as the cloud keeps messages for a device, and no more of them. */
export const PENDING_TTL_MS = 7 * 24 * 60 * 60 * 1000;
export const MAX_PENDING = 50;

export function readServiceWorkerNotice(value: unknown): ServiceWorkerNotice | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  if (raw.type === 'push-message' || raw.type === 'opened-message') {
    const message = readRemoteMessage(raw.message);
    return message && { type: raw.type, message };
  }
  if (raw.type === 'notification-tap' && typeof raw.tap === 'object' && raw.tap !== null) {
    const tap = raw.tap as Record<string, unknown>;
    if (typeof tap.notificationId !== 'number') return null;
    return {
      type: 'notification-tap',
      tap: {
        notificationId: tap.notificationId,
        payload: typeof tap.payload === 'string' ? tap.payload : null,
        actionId: typeof tap.actionId === 'string' ? tap.actionId : null,
      },
    };
  }
  return null;
}

/** A value kept in the handoff cache, with when it was kept. */
export async function putHandoff(cache: Cache, key: string, value: unknown, nowMs = Date.now()) {
  await cache.put(
    key,
    new Response(JSON.stringify({ keptAtMs: nowMs, value }), {
      headers: { 'Content-Type': 'application/json' },
    }),
  );
}

/** Takes (reads and removes) a handoff value; null when absent or older than `ttlMs`. */
export async function takeHandoff(
  cache: Cache,
  key: string,
  ttlMs: number,
  nowMs = Date.now(),
): Promise<unknown> {
  const response = await cache.match(key);
  if (!response) return null;
  await cache.delete(key);
  try {
    const kept = (await response.json()) as { keptAtMs?: unknown; value?: unknown };
    if (typeof kept.keptAtMs !== 'number' || nowMs - kept.keptAtMs > ttlMs) return null;
    return kept.value ?? null;
  } catch {
    return null;
  }
}
