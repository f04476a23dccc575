/*
 * Fills the store's platform atoms with browser implementations, so core code reads them without
 * knowing which platform it runs on. The HTTP services share one cloud descriptor, made of the
 * base address and a token getter. Messaging, web push and notifications share one service worker
 * link, and do without it where the browser has no service workers. The auth listener ends the
 * push registration when the user is signed out.
 */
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
import { BrowserServiceWorkerLink } from '@ombrelin/platform/messaging/service-worker-link';
import { ServiceWorkerMessageSource } from '@ombrelin/platform/messaging/service-worker-message-source';
import { WebPushRegistrar } from '@ombrelin/platform/messaging/web-push-registrar';
import { BrowserNotifications } from '@ombrelin/platform/notifications/browser-notifications';
import { RemotePerformance } from '@ombrelin/platform/performance/remote-performance';
import type { Preferences } from '@ombrelin/platform/preferences/types';
import { RemoteRemoteConfig } from '@ombrelin/platform/remote-config/remote-remote-config';
import { RemoteFileStorage } from '@ombrelin/platform/storage/remote-storage';
import type { createStore } from 'jotai';
import { APP_ICON } from './installable/web-app-manifest';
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
  // The token is asked of auth at each call rather than stored here, so a service built before
  // sign-in gets the token of whoever is signed in when it calls.
  const cloud = { baseUrl: origin, getIdToken: () => auth.getIdToken() };
  store.set(functionsAtom, new RemoteFunctions(cloud));
  store.set(storageAtom, new RemoteFileStorage(cloud));
  store.set(remoteConfigAtom, new RemoteRemoteConfig({ ...cloud, preferences }));
  store.set(analyticsAtom, new RemoteAnalytics(cloud));
  store.set(crashReportingAtom, new RemoteCrashReporter(cloud));
  store.set(performanceAtom, new RemotePerformance(cloud));
  const live = new RemoteMessageSource(cloud);
  // When this is undefined, webPush is undefined too, messages come from the live source alone,
  // and notifications are built without a worker.
  const worker = 'serviceWorker' in navigator ? new BrowserServiceWorkerLink() : undefined;
  const webPush =
    worker &&
    new WebPushRegistrar({
      ...cloud,
      link: worker,
      // Some browsers have no Notification global, and reading it directly would throw, so its
      // absence counts as denied. Being a function, it gives the permission as it stands when
      // asked, including after the parent changes it.
      permission: () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
    });
  // A signed-out browser must not keep showing the last parent's messages.
  auth.onAuthStateChanged((user) => {
    // The optional chain skips the catch as well when there is no webPush. A failed unregistration
    // is swallowed, so it does not surface as an unhandled rejection.
    if (!user) void webPush?.unregister().catch(() => undefined);
  });
  // The worker-backed source wraps the live one instead of replacing it, so both routes reach the
  // app through a single messaging object.
  store.set(
    messagingAtom,
    new BrowserMessaging({
      source: worker ? new ServiceWorkerMessageSource({ live, link: worker, webPush }) : live,
      preferences,
    }),
  );
  store.set(notificationsAtom, new BrowserNotifications({ serviceWorker: worker, icon: APP_ICON }));
  store.set(deviceChannelsAtom, new BrowserDeviceChannels());
  store.set(linksAtom, new BrowserLinkOpener());
  store.set(clipboardAtom, new BrowserClipboard());
  store.set(biometricsAtom, new BrowserDeviceAuthenticator({ preferences, appName: APP_TITLE }));
}
