import { Listeners, type Unsubscribe } from '../common/listeners';
import {
  checkNotification,
  NotificationError,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationPermission,
  type NotificationTap,
} from './types';

export interface BrowserNotificationsOptions {
  /** Icon of every notification, e.g. the app's icon URL. */
  readonly icon?: string;
  /** The page's Notification constructor; tests may pass a wrapped one. */
  readonly notificationApi?: typeof Notification;
  /** Brings the app's tab to the front on a tap. */
  readonly focus?: () => void;
}

/**
 * Notifications through the page's Notification API. Channels are kept here and travel with
 * each notification as its `data`; a tap closes the notification, focuses the tab and reports
 * the payload. Action buttons need a service worker, so they are not shown here.
 */
export class BrowserNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly open = new Map<number, Notification>();
  private readonly taps = new Listeners<NotificationTap>();
  private readonly api: typeof Notification | undefined;

  constructor(private readonly options: BrowserNotificationsOptions = {}) {
    this.api =
      options.notificationApi ??
      (typeof Notification === 'undefined' ? undefined : globalThis.Notification);
  }

  permission(): NotificationPermission {
    return this.api ? this.api.permission : 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!this.api) return 'denied';
    if (this.api.permission !== 'default') return this.api.permission;
    return this.api.requestPermission();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<boolean> {
    checkNotification(notification, this.channels);
    if (!this.api || this.api.permission !== 'granted') return false;
    const channel = this.channels.get(notification.channelId);
    this.open.get(notification.id)?.close();
    let shown: Notification;
    try {
      shown = new this.api(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        icon: this.options.icon,
        data: { channelId: notification.channelId, payload: notification.payload ?? null },
        silent: channel?.importance === 'low',
      });
    } catch (error) {
      // Some browsers (Android Chrome) allow notifications only from a service worker.
      throw new NotificationError('unsupported', `Notifications cannot be shown: ${String(error)}`);
    }
    this.open.set(notification.id, shown);
    shown.onclick = (event) => {
      event.preventDefault();
      shown.close();
      this.forget(notification.id, shown);
      (this.options.focus ?? (() => globalThis.focus?.()))();
      this.taps.emit({
        notificationId: notification.id,
        payload: notification.payload ?? null,
        actionId: null,
      });
    };
    shown.onclose = () => this.forget(notification.id, shown);
    return true;
  }

  async cancel(id: number): Promise<void> {
    const shown = this.open.get(id);
    shown?.close();
    if (shown) this.forget(id, shown);
  }

  onTap(listener: (tap: NotificationTap) => void): Unsubscribe {
    return this.taps.add(listener);
  }

  private forget(id: number, shown: Notification): void {
    if (this.open.get(id) === shown) this.open.delete(id);
  }
}
