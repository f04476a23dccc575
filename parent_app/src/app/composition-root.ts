import { setDefaultChildPin } from '@ombrelin/core/domain/value_objects/default-child-pin';
import { loadThemeModeAtom, themeModeStoreAtom } from '@ombrelin/core/theme/theme-mode';
import type { Preferences } from '@ombrelin/platform/preferences/types';
import { createStore } from 'jotai';
import { appLocaleAtom, authStateAtom, hasRequiredConsentsAtom } from '../providers/shell-state';
import { onboardingSeenProvider, readOnboardingSeenFlag } from './onboarding-seen';
import { appSettingsAtom, fetchAppSettings } from './settings';

/** Preference key of the chosen interface language. */
export const APP_LOCALE_KEY = 'app_locale';

export interface AppEnvironment {
  readonly preferences: Preferences;
  readonly deviceLanguage: string;
  readonly fetch?: typeof fetch;
}

/**
 * The provider container of the application, with the platform objects in place and the values the
 * first page needs read: the first-run flag and the language.
 */
export async function createAppStore(env: AppEnvironment) {
  const store = createStore();
  store.set(themeModeStoreAtom, env.preferences);
  void store.set(loadThemeModeAtom);
  const [seen, locale] = await Promise.all([
    readOnboardingSeenFlag(env.preferences).catch(() => false),
    env.preferences.getString(APP_LOCALE_KEY).catch(() => null),
  ]);
  store.set(onboardingSeenProvider, seen);
  store.set(appLocaleAtom, locale ?? env.deviceLanguage);
  // No account backend is wired yet: every visitor is signed out.
  store.set(authStateAtom, { status: 'signedOut' });
  store.set(hasRequiredConsentsAtom, true);
  // The deployment's settings arrive after the first page; nothing on it needs them.
  void fetchAppSettings(env.fetch).then(({ settings }) => {
    store.set(appSettingsAtom, settings);
    setDefaultChildPin(settings.defaultChildPin);
  });
  return store;
}
