import {
  isSilent,
  NOTIFICATION_CHANNELS,
  pushNotificationFor,
  tapRoute,
} from '@ombrelin/core/services/notifications/push-notification';
import {
  HANDOFF,
  HANDOFF_CACHE,
  MAX_PENDING,
  PENDING_TTL_MS,
  putHandoff,
  takeHandoff,
  type ServiceWorkerNotice,
  type ShownNotificationData,
} from '@ombrelin/platform/messaging/service-worker-protocol';
import { readRemoteMessage, type RemoteMessage } from '@ombrelin/platform/messaging/types';
import { notificationOptions } from '@ombrelin/platform/notifications/notification-options';

export interface WorkerScope {
  readonly origin: string;
  readonly clients: Clients;
  readonly registration: ServiceWorkerRegistration;
  readonly icon: string;
}

/** The app's pages, open or still loading, whether this worker controls them yet or not. */
function appPages(scope: WorkerScope): Promise<readonly WindowClient[]> {
  return scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function post(pages: readonly WindowClient[], notice: ServiceWorkerNotice): void {
  for (const page of pages) page.postMessage(notice);
}

/** A push message's payload: the message as the cloud sends it over its socket. */
export function readPushPayload(text: string | null): RemoteMessage | null {
  if (text === null) return null;
  try {
    return readRemoteMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

async function keepPending(message: RemoteMessage): Promise<void> {
  const cache = await caches.open(HANDOFF_CACHE);
  const kept = await takeHandoff(cache, HANDOFF.pending, PENDING_TTL_MS);
  const pending = Array.isArray(kept) ? kept : [];
  await putHandoff(cache, HANDOFF.pending, [...pending, message].slice(-MAX_PENDING));
}

/**
 * A push message. With a page of the app open, the page gets it (and shows it, once); with none,
 * the worker shows it as the open app would, on its channel, or keeps a message that only acts for
 * the next page.
 */
export async function onPush(scope: WorkerScope, message: RemoteMessage): Promise<void> {
  const pages = await appPages(scope);
  if (pages.length > 0) {
    post(pages, { type: 'push-message', message });
    return;
  }
  if (isSilent(message)) {
    await keepPending(message);
    return;
  }
  const notification = pushNotificationFor(message);
  const channel = NOTIFICATION_CHANNELS.find((c) => c.id === notification.channelId);
  await scope.registration.showNotification(
    notification.title,
    notificationOptions(notification, channel, scope.icon, { message }),
  );
}

/** A same-origin path to open, or the app's start when the route is missing or points elsewhere. */
export function pathToOpen(route: string | null, origin: string): string {
  if (route === null || !route.startsWith('/') || route.startsWith('//')) return '/';
  try {
    const url = new URL(route, origin);
    return url.origin === origin ? `${url.pathname}${url.search}${url.hash}` : '/';
  } catch {
    return '/';
  }
}

/**
 * A tap on a notification or on one of its actions: it goes, the app comes to the front (a page
 * that is open, or a new one at the route the tap opens), and the page gets the tap: a push
 * message as an opened message, a page's own notification as a tap.
 */
export async function onNotificationClick(
  scope: WorkerScope,
  notification: Notification,
  actionId: string,
): Promise<void> {
  notification.close();
  const data = (notification.data ?? {}) as Partial<ShownNotificationData>;
  const action = actionId === '' ? null : actionId;
  const payload = typeof data.payload === 'string' ? data.payload : null;
  const message = data.message ? readRemoteMessage(data.message) : null;
  const notice: ServiceWorkerNotice = message
    ? { type: 'opened-message', message: { ...message, actionId: action } }
    : {
        type: 'notification-tap',
        tap: { notificationId: Number(notification.tag) || 0, payload, actionId: action },
      };

  const pages = await appPages(scope);
  const page = pages.find((p) => p.focused) ?? pages[0];
  if (page) {
    await page.focus().catch(() => undefined);
    page.postMessage(notice);
    return;
  }
  const cache = await caches.open(HANDOFF_CACHE);
  if (notice.type === 'opened-message') await putHandoff(cache, HANDOFF.opened, notice.message);
  else await putHandoff(cache, HANDOFF.tap, notice.tap);
  await scope.clients.openWindow(pathToOpen(tapRoute(payload, action).route, scope.origin));
}
