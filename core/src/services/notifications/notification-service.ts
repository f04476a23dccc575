import {
  DeviceChannelError,
  NOT_IMPLEMENTED,
  type DeviceChannels,
} from '@ombrelin/platform/device-channels/types';
import type { Messaging, RemoteMessage } from '@ombrelin/platform/messaging/types';
import type { LocalNotifications, NotificationTap } from '@ombrelin/platform/notifications/types';
import { ErrorMessages } from '../../utils/error-messages';
import { AppEventBus } from '../events/app-event-bus';
import { AppLogger } from '../logging/app-logger';
import { errorText } from '../logging/structured-logger';
import type { ReliabilityLogger } from '../reliability/reliability-logger';
import {
  DEFAULT_CHANNEL,
  isSilent,
  pushNotificationFor,
  REQUESTS_CHANNEL,
  SEND_MESSAGE_ACTION,
  tapRoute,
} from './push-notification';

export {
  DEFAULT_CHANNEL,
  notificationIdFor,
  REQUESTS_CHANNEL,
  SEND_MESSAGE_ACTION,
} from './push-notification';

export const MDM_CHANNEL = 'com.ombrelin.kids_app/mdm';
export const VPN_CHANNEL = 'com.ombrelin.kids_app/vpn';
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
    const type = message.data.type;
    if (type === 'grade_up_celebration') this.announceGradeUp(message.data);
    else if (type === 'security_rules_refresh') void this.applySecurityRulesRefresh(message.data);
    if (isSilent(message)) return;
    void this.deps.notifications
      .show(pushNotificationFor(message))
      .catch((error: unknown) => ErrorMessages.log('NotificationService.showPushMessage', error));
  }

  /** A push message whose notification (or its "Send Message" action) the user tapped. */
  onOpenedMessage(message: RemoteMessage): void {
    const { data } = message;
    if (data.type === 'grade_up_celebration') this.announceGradeUp(data);
    else if (data.type === 'security_rules_refresh') void this.applySecurityRulesRefresh(data);
    const route = message.actionId === SEND_MESSAGE_ACTION ? data.sendMessageRoute : data.route;
    this.handleNotificationTap(route ?? null, null);
  }

  private onLocalTap(tap: NotificationTap): void {
    this.handleNotificationTap(tap.payload, tap.actionId);
  }

  /** A tap's payload (a route, or the JSON of a push message's routes) becomes the route to open. */
  handleNotificationTap(payload: string | null, actionId: string | null): void {
    const { route, decodeError } = tapRoute(payload, actionId);
    if (decodeError !== undefined) {
      ErrorMessages.log('NotificationService.handleNotificationTap.decode', decodeError);
    }
    if (route !== null) {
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
