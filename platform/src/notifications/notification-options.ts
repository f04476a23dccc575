import type { LocalNotification, NotificationChannel } from './types';

/** Options of a notification shown through a service worker, which may carry action buttons. */
export type PersistentNotificationOptions = NotificationOptions & {
  readonly actions?: readonly { readonly action: string; readonly title: string }[];
  readonly renotify?: boolean;
};

/**
 * How a notification is shown, by a page or by the service worker: the id as its tag (a newer one
 * with the same id replaces it), its channel's importance, its buttons, and the channel and payload
 * (and anything else the caller adds) as its data.
 */
export function notificationOptions(
  notification: LocalNotification,
  channel: NotificationChannel | undefined,
  icon: string | undefined,
  extraData: Record<string, unknown> = {},
): PersistentNotificationOptions {
  const high = channel?.importance === 'high';
  return {
    body: notification.body,
    tag: String(notification.id),
    ...(icon !== undefined && { icon, badge: icon }),
    data: {
      channelId: notification.channelId,
      payload: notification.payload ?? null,
      ...extraData,
    },
    silent: channel?.importance === 'low',
    // A high-importance channel sounds again when a notification replaces an earlier one.
    renotify: high,
    actions: (notification.actions ?? []).map((a) => ({ action: a.id, title: a.label })),
  };
}
