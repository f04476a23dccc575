import type { Unsubscribe } from '../common/listeners';

export type NotificationImportance = 'low' | 'default' | 'high';

/** A named stream of notifications the user can tell apart. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
}

export interface NotificationAction {
  readonly id: string;
  readonly label: string;
}

export interface LocalNotification {
  /** Showing another notification with the same id replaces it. */
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Handed back, unchanged, to the tap callback. */
  readonly payload?: string | null;
  /** Buttons; a browser without a service worker shows none. */
  readonly actions?: readonly NotificationAction[];
}

export interface NotificationTap {
  readonly notificationId: number;
  readonly payload: string | null;
  /** The action button pressed, or null for the notification itself. */
  readonly actionId: string | null;
}

export type NotificationPermission = 'granted' | 'denied' | 'default';

/** Notifications raised by the app itself, on channels, with a tap callback. */
export interface LocalNotifications {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Answers false when nothing was shown because permission is missing. */
  show(notification: LocalNotification): Promise<boolean>;
  cancel(id: number): Promise<void>;
  onTap(listener: (tap: NotificationTap) => void): Unsubscribe;
}

export class NotificationError extends Error {
  override readonly name = 'NotificationError';
  constructor(
    readonly code: 'unknown-channel' | 'invalid-argument' | 'unsupported',
    message: string,
  ) {
    super(message);
  }
}

/** A notification id is a 32-bit whole number, as on phones. */
export function checkNotification(
  notification: LocalNotification,
  channels: ReadonlyMap<string, NotificationChannel>,
): void {
  const { id } = notification;
  if (!Number.isInteger(id) || id < -0x80000000 || id > 0x7fffffff) {
    throw new NotificationError(
      'invalid-argument',
      `Notification id must be a 32-bit integer: ${id}`,
    );
  }
  if (!channels.has(notification.channelId)) {
    throw new NotificationError('unknown-channel', `No channel ${notification.channelId}`);
  }
}
