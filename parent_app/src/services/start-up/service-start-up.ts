/*
 * Runs the deferred services in one awaited sequence and then keeps them in step with whoever is
 * signed in. Two auth listeners do the following: the first ties analytics collection to the
 * user's consents, the second ties monitoring identity, the FCM token and the alert feed to the
 * user. Each listener queues its turns on its own promise chain, so the two can interleave, and
 * both touch the shared alert subscription. Analytics must be ready before the first listener is
 * registered, and notifications before the second.
 */
import {
  AnalyticsService,
  logEventInBackground,
} from '@ombrelin/core/services/monitoring/analytics-service';
import { AppMonitoringService } from '@ombrelin/core/services/monitoring/app-monitoring-service';
import { AppLogger, stackOf } from '@ombrelin/core/services/logging/app-logger';
import type { ConsentStatus } from '@ombrelin/core/services/consent/consent-record';
import type { ConsentWorkflowService } from '@ombrelin/core/services/consent/consent-workflow-service';
import { FeatureFlagService } from '@ombrelin/core/services/feature-flags/feature-flag-service';
import {
  notificationIdFor,
  type NotificationService,
} from '@ombrelin/core/services/notifications/notification-service';
import type { Analytics } from '@ombrelin/platform/analytics/types';
import type { Auth, AuthUser } from '@ombrelin/platform/auth/types';
import type { CrashReporter } from '@ombrelin/platform/crash-reporting/types';
import type { Messaging } from '@ombrelin/platform/messaging/types';
import type { PerformanceMonitor } from '@ombrelin/platform/performance/types';
import type { RemoteConfig } from '@ombrelin/platform/remote-config/types';
import type { StartUpRemoteDataSource } from './data/start-up-remote-data-source';

export const START_UP_DELAY_MS = 2000;
export const DEFAULT_ALERT_TITLE = 'Kestrova';
/**
 * Types outside this set raise a notification, so a newly introduced alert type is shown until it
 * is added here.
 */
const SILENT_ALERT_TYPES = new Set([
  'assignment_refresh',
  'grade_up_celebration',
  'security_rules_refresh',
  'xpSpent',
]);

/** Whether an added alert of this type raises a local notification. */
export function shouldShowLocalNotification(type: string): boolean {
  return !SILENT_ALERT_TYPES.has(type);
}

const MASK_64 = (1n << 64n) - 1n;

/**
 * The crash reporter's name for a user: 64-bit FNV-1a of the uid's UTF-8 bytes, read as a signed
 * number in lower-case hexadecimal ("-" and the magnitude when negative), padded to 16 with "0".
 */
export function pseudonymizeUserId(uid: string): string {
  // The hash stays an unsigned 64-bit value through the loop and is read as signed only at the
  // end.
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(uid)) {
    hash ^= BigInt(byte);
    // BigInt does not wrap on overflow, so the mask cuts each product back to 64 bits; without it
    // the number would grow with every byte.
    hash = (hash * 0x100000001b3n) & MASK_64;
  }
  // Padding counts the sign and goes in front of it: a hash of -1 gives "00000000000000-1". A
  // negative value with 16 hex digits comes out 17 characters long and is not cut.
  return BigInt.asIntN(64, hash).toString(16).padStart(16, '0');
}

export interface StartUpServices {
  readonly auth: Auth;
  /** The parent's account, consents and alerts. */
  readonly data: StartUpRemoteDataSource;
  readonly analytics: Analytics;
  readonly performance: PerformanceMonitor;
  readonly crashReporter: CrashReporter;
  readonly remoteConfig: RemoteConfig;
  readonly messaging: Messaging;
  /** Builds the process's notification service (over `messaging`). */
  readonly notificationService: () => NotificationService;
  /** Failures of the listeners that nobody awaits. */
  readonly onUncaughtError: (error: unknown) => void;
}

interface Subscription {
  readonly cancel: () => void;
}

/**
 * The services that start after the first page, and the listeners that follow the signed-in parent
 * for the life of the page.
 */
export class ServiceStartUp {
  private consentSubscription: Subscription | null = null;
  private alertSubscription: Subscription | null = null;
  private tokenRefreshSubscription: Subscription | null = null;
  /** Bumped on every change of user the second listener sees; stale continuations check it. */
  private authEpoch = 0;
  /**
   * Stays null until analytics has initialised; the first listener gives up early while it is
   * null.
   */
  private analyticsService: AnalyticsService | null = null;
  private notifications: NotificationService | null = null;
  /**
   * Holds the unsubscribe calls of the two auth listeners. The other subscriptions have their own
   * fields because they are replaced while the page runs.
   */
  private readonly stops: (() => void)[] = [];

  constructor(private readonly services: StartUpServices) {}

  /** Whether an alert subscription is live (for tests and diagnostics). */
  get liveAlertSubscription(): boolean {
    return this.alertSubscription !== null;
  }

  /**
   * Resolves even when a step fails: the error is logged, the steps after it are skipped, and
   * listeners registered before it stay active until dispose().
   */
  async initializeServices(): Promise<void> {
    const s = this.services;
    try {
      const analytics = new AnalyticsService();
      await analytics.init(s.analytics);
      this.analyticsService = analytics;
      await s.performance.setPerformanceCollectionEnabled(true);
      this.stops.push(s.auth.onAuthStateChanged((user) => this.queue1(user)));

      AppMonitoringService.init(
        (text) => void s.crashReporter.log(text).catch(() => undefined),
        (key, value) => void s.crashReporter.setCustomKey(key, value).catch(() => undefined),
      );
      AppMonitoringService.setContext('app', 'parent_app');

      const notifications = s.notificationService();
      await notifications.initialize();
      // Stored only once initialize() has resolved, so the listeners find either null or an
      // initialised service.
      this.notifications = notifications;

      // With nobody signed in, no token is stored here; the second listener does it when a user
      // arrives.
      const user = s.auth.currentUser;
      if (user) {
        const token = await notifications.getToken();
        if (token) await s.data.persistFcmToken(user.uid, token);
      }

      // Drops the refresh listener of an earlier run, so that one refresh is not persisted twice.
      this.tokenRefreshSubscription?.cancel();
      this.tokenRefreshSubscription = null;
      const stopRefresh = s.messaging.onTokenRefresh((token) => {
        this.onTokenRefresh(token).catch(s.onUncaughtError);
      });
      this.tokenRefreshSubscription = { cancel: stopRefresh };

      // Registered after the notification service is stored, because a turn of this listener reads
      // the token from it.
      this.stops.push(s.auth.onAuthStateChanged((next) => this.queue2(next)));

      await new FeatureFlagService(s.remoteConfig).initialize();
      AppLogger.i('✅ Monitoring services + FCM + Feature Flags initialised');
    } catch (error) {
      AppLogger.e('❌ Error initialising services', error, stackOf(error));
    }
  }

  /** Stops every listener (tests; the page itself never stops them). */
  dispose(): void {
    // splice(0) empties the list while handing out its entries, so a second dispose() does not
    // call them again.
    for (const stop of this.stops.splice(0)) stop();
    this.consentSubscription?.cancel();
    this.alertSubscription?.cancel();
    this.tokenRefreshSubscription?.cancel();
    this.consentSubscription = this.alertSubscription = this.tokenRefreshSubscription = null;
  }

  // Each listener handles the changes of user one after the other, in the order they arrive.
  private chain1: Promise<void> = Promise.resolve();
  private chain2: Promise<void> = Promise.resolve();

  private queue1(user: AuthUser | null): void {
    // Taken now: the subscription of the user before this change, never one of a later user.
    const previousAlerts = this.alertSubscription;
    // The catch turns a failed turn into a resolved promise; otherwise one rejection would make
    // the chain skip every later change of user.
    this.chain1 = this.chain1
      .then(() => this.firstListener(user, previousAlerts))
      .catch(this.services.onUncaughtError);
  }

  private queue2(user: AuthUser | null): void {
    // Bumped on arrival, not when the turn starts, so a turn still waiting can notice it is stale.
    // If A arrives as 1 and B as 2 while A's token is being read, A finds 1 !== 2 and leaves the
    // subscribing to B.
    const epoch = ++this.authEpoch;
    this.chain2 = this.chain2
      .then(() => this.secondListener(user, epoch))
      .catch(this.services.onUncaughtError);
  }

  /**
   * Drops what belonged to the previous user, then either switches analytics off or follows the
   * new user's consent status.
   */
  private async firstListener(user: AuthUser | null, previousAlerts: Subscription | null) {
    this.consentSubscription?.cancel();
    this.consentSubscription = null;
    if (previousAlerts) {
      previousAlerts.cancel();
      // The second listener may already have stored a newer subscription; the identity check keeps
      // that one in place.
      if (this.alertSubscription === previousAlerts) this.alertSubscription = null;
    }
    const analytics = this.analyticsService;
    if (!analytics) return;
    if (!user) {
      await analytics.setAnalyticsEnabled(false);
      AppLogger.i('⏸ Analytics disabled — user signed out');
      return;
    }
    const consents = this.services.data.consents();
    // Statuses are applied one after another, so a slow consent lookup for an older status cannot
    // overwrite the result of a newer one.
    let chain = Promise.resolve();
    const cancel = consents.statusStream(user.uid).listen(
      (status) => {
        chain = chain
          .then(() => this.onConsentStatus(consents, user.uid, status))
          .catch(this.services.onUncaughtError);
      },
      (error) => this.services.onUncaughtError(error),
    );
    this.consentSubscription = { cancel };
  }

  private async onConsentStatus(
    consents: ConsentWorkflowService,
    uid: string,
    status: ConsentStatus,
  ) {
    // Non-null here: firstListener returns before subscribing when the service is missing, and the
    // field is not reset afterwards.
    const analytics = this.analyticsService!;
    // Both conditions must hold for analytics to run: the required consents, and the separate
    // grant that isGranted reads. Without the first, the second is not looked up.
    if (status.hasRequiredConsents) {
      const granted = await consents.isGranted(uid);
      await analytics.setAnalyticsEnabled(granted);
      if (granted) {
        AppLogger.i('✅ Analytics enabled — dataCollection consent granted');
        logEventInBackground(this.services.analytics, 'app_open');
      } else {
        AppLogger.i('⏸ Analytics disabled — dataCollection consent not granted');
      }
    } else {
      await analytics.setAnalyticsEnabled(false);
      AppLogger.i('⏸ Analytics disabled — required consents missing');
    }
  }

  private async secondListener(user: AuthUser | null, epoch: number) {
    const s = this.services;
    AppMonitoringService.onAuthChanged(user?.uid ?? null);
    if (!user) {
      void s.crashReporter.setUserIdentifier('').catch(() => undefined);
      void s.analytics.setUserId(null).catch(() => undefined);
      this.replaceAlertSubscription(null);
      return;
    }
    void s.crashReporter.setUserIdentifier(pseudonymizeUserId(user.uid)).catch(() => undefined);
    void s.analytics.setUserId(user.uid).catch(() => undefined);
    AppLogger.i('🪪 Monitoring: authenticated user context updated');
    const token = (await this.notifications?.getToken()) ?? null;
    // Not awaited, so a slow or failed write does not hold up the alert subscription.
    if (token !== null) s.data.persistFcmToken(user.uid, token).catch(s.onUncaughtError);
    // Another change of user arrived while the token was read: that one's turn decides.
    if (epoch !== this.authEpoch) return;
    this.replaceAlertSubscription(this.subscribeToAlerts(user.uid));
  }

  private replaceAlertSubscription(next: Subscription | null): void {
    const previous = this.alertSubscription;
    // The new subscription is recorded before the old one is cancelled, so the field already
    // points to the live one if cancel throws.
    this.alertSubscription = next;
    previous?.cancel();
  }

  private subscribeToAlerts(uid: string): Subscription {
    const stop = this.services.data.watchAddedAlerts(
      uid,
      (id, data) => {
        // A missing or non-text type counts as not silent, so such an alert is still shown.
        const type = typeof data.type === 'string' ? data.type : '';
        if (!shouldShowLocalNotification(type)) return;
        const title = typeof data.title === 'string' ? data.title : DEFAULT_ALERT_TITLE;
        const message = typeof data.message === 'string' ? data.message : '';
        this.notifications
          ?.showLocalNotification(message, notificationIdFor(id), title)
          .catch(this.services.onUncaughtError);
      },
      (error) => AppLogger.w('[StartUp] alert feed stopped', error),
    );
    return { cancel: stop };
  }

  private async onTokenRefresh(token: string) {
    // Read when the token arrives, so it is stored for the user signed in at that moment, not the
    // one at registration.
    const user = this.services.auth.currentUser;
    if (!user || token === '') return;
    await this.services.data.persistFcmToken(user.uid, token);
    AppLogger.i('🔄 FCM token refreshed and persisted');
  }
}
