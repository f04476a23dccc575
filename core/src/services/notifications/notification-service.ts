import {
  DeviceChannelError,
  NOT_IMPLEMENTED,
  type DeviceChannels,
} from '@ombrelin/platform/device-channels/types';
import type { Messaging, RemoteMessage } from '@ombrelin/platform/messaging/types';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
} from '@ombrelin/platform/notifications/types';
import { ErrorMessages } from '../../utils/error-messages';
import { AppEventBus } from '../events/app-event-bus';
import { AppLogger } from '../logging/app-logger';
import { errorText } from '../logging/structured-logger';
import type { ReliabilityLogger } from '../reliability/reliability-logger';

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
export const MDM_CHANNEL = 'com.ombrelin.kids_app/mdm';
export const VPN_CHANNEL = 'com.ombrelin.kids_app/vpn';
export const SEND_MESSAGE_ACTION = 'send_message';
/** Where a tap on an alert notification leads. */
export const ALERTS_ROUTE = '/alerts';

export type TapRouteHandler = (route: string) => void;

export interface NotificationServiceDeps {
  readonly messaging: Messaging;
  readonly notifications: LocalNotifications;
  readonly deviceChannels: DeviceChannels;
  readonly reliability: ReliabilityLogger;
}

/** A child id from a message becomes a document path: one segment, nothing else. */
export function isSingleSegmentId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..';
}

/** A 31-bit notification id from a message id (the same message replaces its own notification). */
export function notificationIdFor(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

function isVisible(message: RemoteMessage): boolean {
  const part = message.notification;
  return Boolean(part && (part.title || part.body));
}

/**
 * Push messages and local notifications: permission, the two channels, foreground messages shown
 * locally, taps turned into routes, and the two messages that act (grade-up, rules refresh).
 */
export class NotificationService {
  private static tapRouteHandler: TapRouteHandler | null = null;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: NotificationServiceDeps) {}

  /** The root view installs how a route opens; a newer callback replaces an older one. */
  static setNavigationCallback(handler: TapRouteHandler | null): void {
    NotificationService.tapRouteHandler = handler;
  }

  /** Failures of the permission request and of the local set-up reach start-up. */
  async initialize(): Promise<void> {
    const { messaging, notifications } = this.deps;
    await messaging.requestPermission();
    await notifications.requestPermission();
    this.stops.push(notifications.onTap((tap) => this.onLocalTap(tap)));
    await notifications.createChannel(DEFAULT_CHANNEL);
    await notifications.createChannel(REQUESTS_CHANNEL);
    this.stops.push(
      messaging.onMessage((message) => this.onForegroundMessage(message)),
      messaging.onMessageOpenedApp((message) => this.onOpenedMessage(message)),
    );
    const initial = await messaging.getInitialMessage();
    if (initial) this.onOpenedMessage(initial);
    await this.getToken();
  }

  /** For tests and a second start: the listeners stop. */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** The device token, or null; never throws, and never writes the token to the log. */
  async getToken(): Promise<string | null> {
    try {
      return await this.deps.messaging.getToken();
    } catch (error) {
      AppLogger.d(`[NotificationService] device token unavailable: ${errorText(error)}`);
      return null;
    }
  }

  /** An alert notification; its tap opens the alerts. */
  async showLocalNotification(body: string, id: number, title: string): Promise<void> {
    await this.deps.notifications.show({
      id,
      channelId: DEFAULT_CHANNEL.id,
      title,
      body,
      payload: ALERTS_ROUTE,
    });
  }

  onForegroundMessage(message: RemoteMessage): void {
    const visible = isVisible(message);
    const type = message.data.type;
    if (type === 'grade_up_celebration') {
      this.announceGradeUp(message.data);
      if (!visible) return;
    } else if (type === 'security_rules_refresh') {
      void this.applySecurityRulesRefresh(message.data);
      if (!visible) return;
    } else if (type === 'assignment_refresh' && !visible) {
      return;
    }
    void this.showPushMessage(message).catch((error: unknown) =>
      ErrorMessages.log('NotificationService.showPushMessage', error),
    );
  }

  onOpenedMessage(message: RemoteMessage): void {
    const type = message.data.type;
    if (type === 'grade_up_celebration') this.announceGradeUp(message.data);
    else if (type === 'security_rules_refresh') void this.applySecurityRulesRefresh(message.data);
    this.handleNotificationTap(message.data.route ?? null, null);
  }

  private onLocalTap(tap: NotificationTap): void {
    this.handleNotificationTap(tap.payload, tap.actionId);
  }

  private async showPushMessage(message: RemoteMessage): Promise<void> {
    const { data } = message;
    const channel = data.requestType !== undefined ? REQUESTS_CHANNEL : DEFAULT_CHANNEL;
    const notification: LocalNotification = {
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
    await this.deps.notifications.show(notification);
  }

  /** A tap's payload (a route, or the JSON of a push message's routes) becomes the route to open. */
  handleNotificationTap(payload: string | null, actionId: string | null): void {
    let route: unknown = payload;
    if (payload !== null && payload.trim().startsWith('{')) {
      try {
        const decoded = JSON.parse(payload) as Record<string, unknown>;
        route = actionId === SEND_MESSAGE_ACTION ? decoded.sendMessageRoute : decoded.route;
      } catch (error) {
        ErrorMessages.log('NotificationService.handleNotificationTap.decode', error);
        route = payload;
      }
    }
    if (typeof route === 'string' && route !== '') {
      AppLogger.i(`🟢 Notification tap route: ${route}`);
      NotificationService.tapRouteHandler?.(route);
    } else {
      AppLogger.i('🟠 Notification tapped without route');
    }
  }

  private announceGradeUp(data: Readonly<Record<string, string>>): void {
    const childId = data.childId ?? '';
    if (childId !== '' && !isSingleSegmentId(childId)) {
      AppLogger.w('[NotificationService] grade-up message refused: bad child id');
      return;
    }
    const bonus = data.xpBonus ?? '';
    AppEventBus.emitGradeUp({
      childId,
      fromGrade: data.fromGrade ?? null,
      toGrade: data.toGrade ?? null,
      xpBonus: /^[+-]?\d+$/.test(bonus) ? Number.parseInt(bonus, 10) : null,
    });
  }

  /**
   * Hands the rules to the device's blocking components and records the outcome. Where no device
   * channel is served at all (a browser, a parent's phone) there is nothing to apply, and nothing is
   * recorded: the child's reliability figures are about the child's device.
   */
  async applySecurityRulesRefresh(data: Readonly<Record<string, string>>): Promise<void> {
    const packageNames = (data.blockedPackagesCsv ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '');
    const childId = data.childId ?? '';
    const mdm = await this.invoke(MDM_CHANNEL, 'setBlockedApps', { packageNames });
    const vpn = await this.invoke(VPN_CHANNEL, 'refreshBlocklist');
    if (mdm === 'unserved' && vpn === 'unserved') {
      AppLogger.i('Rules refresh: no device channel here, nothing applied or recorded');
      return;
    }
    const mdmApplied = mdm === 'applied';
    const vpnApplied = vpn === 'applied';
    const errorCode = !mdmApplied
      ? 'mdm_channel_unavailable'
      : !vpnApplied
        ? 'vpn_channel_unavailable'
        : null;
    const success = mdmApplied && vpnApplied;
    if (childId === '') return;
    try {
      if (!isSingleSegmentId(childId)) throw new Error('refused child id: not one path segment');
      await this.deps.reliability.trackPolicySync(
        childId,
        {
          blockedPackagesCount: packageNames.length,
          mdmApplied,
          vpnApplied,
          refreshVpn: data.refreshVpn ?? '',
        },
        errorCode,
        success,
      );
    } catch (error) {
      AppLogger.w('ReliabilityLogger policy_sync failed', error);
    }
  }

  /** One channel call: applied, failed, or unserved (nothing on this device implements it). */
  private async invoke(
    channel: string,
    method: string,
    args?: unknown,
  ): Promise<'applied' | 'failed' | 'unserved'> {
    try {
      await this.deps.deviceChannels.channel(channel).invokeMethod(method, args);
      return 'applied';
    } catch (error) {
      if (error instanceof DeviceChannelError && error.code === NOT_IMPLEMENTED) return 'unserved';
      const name = channel === MDM_CHANNEL ? 'mdm' : 'vpn';
      ErrorMessages.log(`NotificationService.applySecurityRulesRefresh.${name}`, error);
      return 'failed';
    }
  }
}
