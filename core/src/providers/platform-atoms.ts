/*
 * Declares a settable slot for each platform object that services depend on, so code reads them
 * from a jotai store instead of importing a backend. The slots come from `serviceAtom`, whose read
 * throws until a value is set, so the composition root has to fill a slot before a provider that
 * needs it is computed. `functionsOrNull` turns that failure into null for callers that can do
 * without callables, while `deviceLocaleAtom` is a plain atom with a default and can be read at
 * once.
 */
import type { Getter } from 'jotai/vanilla';
import type { Analytics } from '@ombrelin/platform/analytics/types';
import type { Auth } from '@ombrelin/platform/auth/types';
import type { DeviceAuthenticator } from '@ombrelin/platform/biometrics/types';
import type { Clipboard } from '@ombrelin/platform/clipboard/types';
import type { CrashReporter } from '@ombrelin/platform/crash-reporting/types';
import type { DeviceChannels } from '@ombrelin/platform/device-channels/types';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import type { Functions } from '@ombrelin/platform/functions/types';
import type { LinkOpener } from '@ombrelin/platform/links/types';
import type { Messaging } from '@ombrelin/platform/messaging/types';
import type { LocalNotifications } from '@ombrelin/platform/notifications/types';
import type { PerformanceMonitor } from '@ombrelin/platform/performance/types';
import type { Preferences } from '@ombrelin/platform/preferences/types';
import type { RemoteConfig } from '@ombrelin/platform/remote-config/types';
import type { FileStorage } from '@ombrelin/platform/storage/types';
import { atom } from 'jotai/vanilla';
import { serviceAtom } from './service-atom';

// The platform objects of the running backend. The composition root sets each once; tests set fakes.
export const firestoreAtom = serviceAtom<Firestore>('firestoreAtom');
/**
 * The string should match the constant: it becomes the debug label and opens the error, as in
 * "authAtom is not set".
 */
export const authAtom = serviceAtom<Auth>('authAtom');
export const functionsAtom = serviceAtom<Functions>('functionsAtom');
export const storageAtom = serviceAtom<FileStorage>('storageAtom');
export const preferencesAtom = serviceAtom<Preferences>('preferencesAtom');
export const remoteConfigAtom = serviceAtom<RemoteConfig>('remoteConfigAtom');
export const analyticsAtom = serviceAtom<Analytics>('analyticsAtom');
export const crashReportingAtom = serviceAtom<CrashReporter>('crashReportingAtom');
export const performanceAtom = serviceAtom<PerformanceMonitor>('performanceAtom');
export const messagingAtom = serviceAtom<Messaging>('messagingAtom');
export const notificationsAtom = serviceAtom<LocalNotifications>('notificationsAtom');
export const deviceChannelsAtom = serviceAtom<DeviceChannels>('deviceChannelsAtom');
export const linksAtom = serviceAtom<LinkOpener>('linksAtom');
export const clipboardAtom = serviceAtom<Clipboard>('clipboardAtom');
export const biometricsAtom = serviceAtom<DeviceAuthenticator>('biometricsAtom');
/** The callables, or null on a backend that offers none (a test store). */
export function functionsOrNull(get: Getter): Functions | null {
  try {
    // The read counts as a dependency even when it throws, so a provider calling this is computed
    // again once the slot is set.
    return get(functionsAtom);
  } catch {
    return null;
  }
}

/** The device's language tag (e.g. "fr-FR"); the browser's unless the composition root or a test sets it. */
export const deviceLocaleAtom = atom<string>(globalThis.navigator?.language ?? 'en');
