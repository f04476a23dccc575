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
import { cloudReachabilityAtom } from '#shared/widgets/offline-banner.tsx';
import type { Backend } from './local-cloud';
import { onboardingSeenProvider, readOnboardingSeenFlag } from '../providers/onboarding-seen';
import { appSettingsAtom, fetchAppSettings } from '../providers/app-settings';
import { authStateAtom, hasRequiredConsentsAtom } from '../providers/shell-state';

/**
 * How long the first page waits for the stored language (before it shows in English) and for the
 * session and its consents (before it shows the location as it stands, moving once they are known).
 */
const FIRST_VALUES_WAIT_MS = 500;

export interface AppEnvironment {
  readonly backend: Backend;
  readonly preferences: Preferences;
  readonly deviceLanguage: string;
  readonly fetch?: typeof fetch;
}

/**
 * The provider container of the application: the platform objects in place, and the first-run
 * flag, the language, the session and its consents read before the first page, so it is drawn
 * once with them.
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
    Promise.race([
      Promise.all([language, sessionKnown(store)]),
      new Promise((resolve) => setTimeout(resolve, FIRST_VALUES_WAIT_MS)),
    ]),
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

/**
 * Settles once the guard's values are known: the session (signed in or out) and its consents.
 * The store follows them from then on.
 */
function sessionKnown(store: ReturnType<typeof createStore>): Promise<void> {
  return new Promise((resolve) => {
    const settleWhenKnown = () => {
      if (store.get(authStateAtom).status === 'loading') return;
      if (store.get(hasRequiredConsentsAtom) !== 'loading') resolve();
    };
    store.sub(authStateAtom, settleWhenKnown);
    store.sub(hasRequiredConsentsAtom, settleWhenKnown);
    settleWhenKnown();
  });
}
