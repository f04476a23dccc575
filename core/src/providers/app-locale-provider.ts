import type { Getter } from 'jotai/vanilla';
import { accountDocumentProvider } from '../services/auth/account-document';
import { AppLogger } from '../services/logging/app-logger';
import {
  APP_LOCALE_PREFERENCE_KEY,
  FALLBACK_LANGUAGE_CODE,
  isSupportedLanguageCode,
  normalizeLanguageCode,
} from '../services/locale/language-codes';
import { AsyncValue } from './async-value';
import { currentUserProvider } from './auth-providers';
import { AsyncNotifier, asyncNotifierProvider } from './notifier';
import { deviceLocaleAtom, preferencesAtom } from './platform-atoms';
import { provider } from './providers';

/** The interface language as a language code; decided at start and stored on each choice. */
export class AppLocaleNotifier extends AsyncNotifier<string> {
  async build(get: Getter): Promise<string> {
    const stored = await get(preferencesAtom).getString(APP_LOCALE_PREFERENCE_KEY);
    if (stored !== null) return normalizeLanguageCode(stored);

    const user = get(currentUserProvider);
    if (user) {
      const fromAccount = await this.accountLanguage(get, user.uid);
      if (fromAccount !== null) {
        const code = normalizeLanguageCode(fromAccount);
        await get(preferencesAtom).setString(APP_LOCALE_PREFERENCE_KEY, code);
        return code;
      }
    }

    const device = normalizeLanguageCode(get(deviceLocaleAtom));
    return isSupportedLanguageCode(device) ? device : FALLBACK_LANGUAGE_CODE;
  }

  /** `preferences.language` of the account; a failed read or a non-text value is a warning. */
  private async accountLanguage(get: Getter, uid: string): Promise<string | null> {
    try {
      return await get(accountDocumentProvider).readLanguage(uid);
    } catch (error) {
      AppLogger.w('[Locale] Impossible de lire la préférence Firestore', error);
      return null;
    }
  }

  /** Switches at once, stores the choice on the device, then in the account when signed in. */
  async setLocale(languageCode: string): Promise<void> {
    const code = normalizeLanguageCode(languageCode);
    this.state = AsyncValue.data(code);
    await this.read(preferencesAtom).setString(APP_LOCALE_PREFERENCE_KEY, code);
    const user = this.read(currentUserProvider);
    if (!user) return;
    try {
      await this.read(accountDocumentProvider).setLanguage(user.uid, code);
    } catch (error) {
      AppLogger.w('[Locale] Impossible de persister la préférence Firestore', error);
    }
  }
}

export const appLocaleNotifierProvider = asyncNotifierProvider(() => new AppLocaleNotifier(), {
  keepAlive: true,
  debugLabel: 'appLocaleNotifierProvider',
});

/** The language code to show: the notifier's value, English while it loads or failed. */
export const appLocaleProvider = provider(
  (get) => {
    const state = get(appLocaleNotifierProvider);
    return state.status === 'data' ? state.value : FALLBACK_LANGUAGE_CODE;
  },
  { keepAlive: true, debugLabel: 'appLocaleProvider' },
);
