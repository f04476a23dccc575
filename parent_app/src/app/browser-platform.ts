import {
  analyticsAtom,
  biometricsAtom,
  clipboardAtom,
  crashReportingAtom,
  deviceChannelsAtom,
  functionsAtom,
  linksAtom,
  messagingAtom,
  notificationsAtom,
  performanceAtom,
  remoteConfigAtom,
  storageAtom,
} from '@ombrelin/core/providers/platform-atoms';
import { RemoteAnalytics } from '@ombrelin/platform/analytics/remote-analytics';
import type { Auth } from '@ombrelin/platform/auth/types';
import { BrowserDeviceAuthenticator } from '@ombrelin/platform/biometrics/browser-device-authenticator';
import { BrowserClipboard } from '@ombrelin/platform/clipboard/browser-clipboard';
import { RemoteCrashReporter } from '@ombrelin/platform/crash-reporting/remote-crash-reporter';
import { BrowserDeviceChannels } from '@ombrelin/platform/device-channels/browser-device-channels';
import { RemoteFunctions } from '@ombrelin/platform/functions/remote-functions';
import { BrowserLinkOpener } from '@ombrelin/platform/links/browser-link-opener';
import { BrowserMessaging } from '@ombrelin/platform/messaging/browser-messaging';
import { RemoteMessageSource } from '@ombrelin/platform/messaging/remote-message-source';
import { BrowserNotifications } from '@ombrelin/platform/notifications/browser-notifications';
import { RemotePerformance } from '@ombrelin/platform/performance/remote-performance';
import type { Preferences } from '@ombrelin/platform/preferences/types';
import { RemoteRemoteConfig } from '@ombrelin/platform/remote-config/remote-remote-config';
import { RemoteFileStorage } from '@ombrelin/platform/storage/remote-storage';
import type { createStore } from 'jotai';
import { APP_TITLE } from './root-view';

type AppStore = ReturnType<typeof createStore>;

/**
 * Puts the browser's platform objects in place: the local cloud's HTTP services (callables,
 * storage, remote configuration, telemetry, push delivery) and this browser's own layers.
 */
export function installBrowserPlatform(
  store: AppStore,
  origin: string,
  auth: Auth,
  preferences: Preferences,
): void {
  const cloud = { baseUrl: origin, getIdToken: () => auth.getIdToken() };
  store.set(functionsAtom, new RemoteFunctions(cloud));
  store.set(storageAtom, new RemoteFileStorage(cloud));
  store.set(remoteConfigAtom, new RemoteRemoteConfig({ ...cloud, preferences }));
  store.set(analyticsAtom, new RemoteAnalytics(cloud));
  store.set(crashReportingAtom, new RemoteCrashReporter(cloud));
  store.set(performanceAtom, new RemotePerformance(cloud));
  store.set(
    messagingAtom,
    new BrowserMessaging({ source: new RemoteMessageSource(cloud), preferences }),
  );
  store.set(notificationsAtom, new BrowserNotifications());
  store.set(deviceChannelsAtom, new BrowserDeviceChannels());
  store.set(linksAtom, new BrowserLinkOpener());
  store.set(clipboardAtom, new BrowserClipboard());
  store.set(biometricsAtom, new BrowserDeviceAuthenticator({ preferences, appName: APP_TITLE }));
}
