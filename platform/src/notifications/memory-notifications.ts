/*
 * Stands in for real notifications by keeping everything in maps, with no browser involved.
 * Showing needs a granted permission, which is given to the constructor or settled by a request; a
 * simulated tap then removes the notification and reports it to the tap listeners.
 */
import { Listeners, type Unsubscribe } from '../common/listeners';
import {
  checkNotification,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationPermission,
  type NotificationTap,
} from './types';

/** Notifications kept in `shown`; `tap` plays the user's tap. */
export class MemoryNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<number, LocalNotification>();
  /** What `requestPermission` answers once asked. */
  answerToRequest: NotificationPermission = 'granted';
  private current: NotificationPermission;
  private readonly taps = new Listeners<NotificationTap>();

  constructor(permission: NotificationPermission = 'default') {
    this.current = permission;
  }

  permission(): NotificationPermission {
    return this.current;
  }

  async requestPermission(): Promise<NotificationPermission> {
    // Only an undecided permission can change; once granted or denied, later requests repeat that
    // answer.
    if (this.current === 'default') this.current = this.answerToRequest;
    return this.current;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<boolean> {
    // Checked before the permission, in the same order as `BrowserNotifications`.
    checkNotification(notification, this.channels);
    if (this.current !== 'granted') return false;
    // Showing an id again replaces the earlier notification.
    this.shown.set(notification.id, notification);
    return true;
  }

  async cancel(id: number): Promise<void> {
    this.shown.delete(id);
  }

  onTap(listener: (tap: NotificationTap) => void): Unsubscribe {
    return this.taps.add(listener);
  }

  /** The user taps a shown notification, or one of its actions; the notification goes away. */
  tap(id: number, actionId: string | null = null): void {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`Notification ${id} is not shown`);
    // Removed before the listeners run, so they already see it gone, and a second tap on the same
    // id throws.
    this.shown.delete(id);
    this.taps.emit({ notificationId: id, payload: notification.payload ?? null, actionId });
  }
}
