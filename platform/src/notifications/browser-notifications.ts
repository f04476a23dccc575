import { Listeners, type Unsubscribe } from '../common/listeners';
import type { ServiceWorkerLink } from '../messaging/service-worker-link';
import { HANDOFF, TAP_HANDOFF_TTL_MS } from '../messaging/service-worker-protocol';
import { notificationOptions } from './notification-options';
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
  /**
   * The app's service worker: with one active, notifications are shown through it (with their
   * action buttons, and still there after the page closed), and it reports their taps.
   */
  readonly serviceWorker?: ServiceWorkerLink;
}

/**
 * Notifications through the app's service worker, or the page's Notification API while none is
 * active. Channels are kept here and travel with each notification as its `data`; a tap closes the
 * notification, focuses the app and reports the payload. Action buttons need the service worker;
 * a tap that opened the app from a closed page is reported to the first tap listener.
 */
export class BrowserNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly open = new Map<number, Notification>();
  private readonly taps = new Listeners<NotificationTap>();
  private readonly api: typeof Notification | undefined;
  /** Taps that came before anyone listened (the one that opened the app). */
  private unheard: NotificationTap[] = [];

  constructor(private readonly options: BrowserNotificationsOptions = {}) {
    this.api =
      options.notificationApi ??
      (typeof Notification === 'undefined' ? undefined : globalThis.Notification);
    const worker = options.serviceWorker;
    if (worker) {
      worker.onNotice((notice) => {
        if (notice.type === 'notification-tap') this.report(notice.tap);
      });
      void worker.takeHandoff(HANDOFF.tap, TAP_HANDOFF_TTL_MS).then((tap) => {
        const kept = tap as Partial<NotificationTap> | null;
        if (kept && typeof kept.notificationId === 'number') {
          this.report({
            notificationId: kept.notificationId,
            payload: typeof kept.payload === 'string' ? kept.payload : null,
            actionId: typeof kept.actionId === 'string' ? kept.actionId : null,
          });
        }
      });
    }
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
    const options = notificationOptions(notification, channel, this.options.icon);
    const registration = await this.options.serviceWorker?.registration();
    if (registration) {
      await registration.showNotification(notification.title, options);
      return true;
    }
    this.open.get(notification.id)?.close();
    let shown: Notification;
    try {
      // A page's own notification cannot carry buttons.
      const { actions: _actions, renotify: _renotify, ...pageOptions } = options;
      shown = new this.api(notification.title, pageOptions);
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
      this.report({
        notificationId: notification.id,
        payload: notification.payload ?? null,
        actionId: null,
      });
    };
    shown.onclose = () => this.forget(notification.id, shown);
    return true;
  }

  async cancel(id: number): Promise<void> {
    const registration = await this.options.serviceWorker?.registration();
    for (const shown of (await registration?.getNotifications({ tag: String(id) })) ?? []) {
      shown.close();
    }
    const shown = this.open.get(id);
    shown?.close();
    if (shown) this.forget(id, shown);
  }

  onTap(listener: (tap: NotificationTap) => void): Unsubscribe {
    const stop = this.taps.add(listener);
    for (const tap of this.unheard.splice(0)) listener(tap);
    return stop;
  }

  private report(tap: NotificationTap): void {
    if (this.taps.size === 0) this.unheard.push(tap);
    else this.taps.emit(tap);
  }

  private forget(id: number, shown: Notification): void {
    if (this.open.get(id) === shown) this.open.delete(id);
  }
}
