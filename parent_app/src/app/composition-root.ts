import { setDefaultChildPin } from '@ombrelin/core/domain/value_objects/default-child-pin';
import { setMapsHost } from '@ombrelin/core/domain/value_objects/maps-link';
import { appLocaleNotifierProvider } from '@ombrelin/core/providers/app-locale-provider';
import {
  authAtom,
  deviceLocaleAtom,
  firestoreAtom,
  preferencesAtom,
} from '@ombrelin/core/providers/platform-atoms';
import { setLearningSiteHosts } from '@ombrelin/core/services/ai/learning-site';
import { loadThemeModeAtom, themeModeStoreAtom } from '@ombrelin/core/theme/theme-mode';
import type { Preferences } from '@ombrelin/platform/preferences/types';
import { createStore } from 'jotai';
import { cloudReachabilityAtom } from '../shared/widgets/offline-banner';
import type { Backend } from './local-cloud';
import { onboardingSeenProvider, readOnboardingSeenFlag } from '../providers/onboarding-seen';
import { appSettingsAtom, fetchAppSettings } from '../providers/app-settings';

/** How long the first page waits for the stored language before it shows in English. */
const LANGUAGE_WAIT_MS = 500;

export interface AppEnvironment {
  readonly backend: Backend;
  readonly preferences: Preferences;
  readonly deviceLanguage: string;
  readonly fetch?: typeof fetch;
}

/**
 * The provider container of the application: the platform objects in place, and the first-run
 * flag and the language read before the first page.
 */
export async function createAppStore(env: AppEnvironment) {
  const store = createStore();
  store.set(authAtom, env.backend.auth);
  store.set(firestoreAtom, env.backend.firestore);
  store.set(cloudReachabilityAtom, env.backend.reachability ?? null);
  store.set(preferencesAtom, env.preferences);
  store.set(deviceLocaleAtom, env.deviceLanguage);
  store.set(themeModeStoreAtom, env.preferences);
  void store.set(loadThemeModeAtom);

  const language = store.get(appLocaleNotifierProvider.future).catch(() => undefined);
  const [seen] = await Promise.all([
    readOnboardingSeenFlag(env.preferences).catch(() => false),
    Promise.race([language, new Promise((resolve) => setTimeout(resolve, LANGUAGE_WAIT_MS))]),
  ]);
  store.set(onboardingSeenProvider, seen);

  // The deployment's settings arrive after the first page; nothing on it needs them.
  void fetchAppSettings(env.fetch).then(({ settings }) => {
    store.set(appSettingsAtom, settings);
    setDefaultChildPin(settings.defaultChildPin);
    setLearningSiteHosts({ en: settings.learningSiteUrl, fr: settings.learningSiteFrenchUrl });
    setMapsHost(settings.sosMapsHost);
  });
  return store;
}
