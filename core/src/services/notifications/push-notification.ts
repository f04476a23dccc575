import type { RemoteMessage } from '@ombrelin/platform/messaging/types';
import type {
  LocalNotification,
  NotificationChannel,
} from '@ombrelin/platform/notifications/types';

export const DEFAULT_CHANNEL: NotificationChannel = {
  id: 'default_channel',
  name: 'General notifications',
  description: 'Default Kestrova channel',
  importance: 'high',
};
export const REQUESTS_CHANNEL: NotificationChannel = {
  id: 'kestrova_requests',
  name: "Children's requests",
  description: 'Extra time requests and homework proof',
  importance: 'high',
};
export const NOTIFICATION_CHANNELS = [DEFAULT_CHANNEL, REQUESTS_CHANNEL] as const;
export const SEND_MESSAGE_ACTION = 'send_message';

/**
 * How a push message is shown, by the open app or by the service worker when no page is open
 * (both follow these rules, so a message looks the same either way).
 */

/** A 31-bit notification id from a message id (the same message replaces its own notification). */
export function notificationIdFor(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

export function isVisible(message: RemoteMessage): boolean {
  const part = message.notification;
  return Boolean(part && (part.title || part.body));
}

/** The messages that only act (announce a grade-up, refresh rules or homework) unless they carry a visible part. */
export function isSilent(message: RemoteMessage): boolean {
  const type = message.data.type;
  const acting =
    type === 'grade_up_celebration' ||
    type === 'security_rules_refresh' ||
    type === 'assignment_refresh';
  return acting && !isVisible(message);
}

/** The notification a push message is shown as: its channel, texts, tap payload and actions. */
export function pushNotificationFor(message: RemoteMessage): LocalNotification {
  const { data } = message;
  const channel = data.requestType !== undefined ? REQUESTS_CHANNEL : DEFAULT_CHANNEL;
  return {
    id: notificationIdFor(message.messageId),
    channelId: channel.id,
    title: message.notification?.title || 'Kestrova Notification',
    body: message.notification?.body || '',
    payload: JSON.stringify({
      route: data.route ?? null,
      sendMessageRoute: data.sendMessageRoute ?? null,
    }),
    actions:
      data.type === 'grade_up_parent' ? [{ id: SEND_MESSAGE_ACTION, label: 'Send Message' }] : [],
  };
}

/**
 * The route a tap opens: the payload itself, or for a push message's payload (JSON) its `route`, or
 * its `sendMessageRoute` for the "Send Message" action. A JSON payload that cannot be read is taken
 * as the route, and the reason is answered for the log.
 */
export function tapRoute(
  payload: string | null,
  actionId: string | null,
): { route: string | null; decodeError?: unknown } {
  if (payload === null || !payload.trim().startsWith('{')) return { route: payload || null };
  try {
    const decoded = JSON.parse(payload) as Record<string, unknown>;
    const route = actionId === SEND_MESSAGE_ACTION ? decoded.sendMessageRoute : decoded.route;
    return { route: typeof route === 'string' && route !== '' ? route : null };
  } catch (error) {
    return { route: payload, decodeError: error };
  }
}
