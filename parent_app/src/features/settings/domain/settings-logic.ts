import type { Language } from '../../../l10n/catalogue';
import { APP_LANGUAGES, type AppLanguageOption } from '../../../l10n/languages';

/** The banner's greeting: the first word of the trimmed display name, else the English "Parent". */
export function greetingName(displayName: string | null | undefined, fallback: string): string {
  const trimmed = (displayName ?? '').trim();
  return trimmed === '' ? fallback : trimmed.split(' ')[0];
}

/** The language shown as current: the entry with the locale's code, French when none matches. */
export function currentLanguageOption(localeCode: string): AppLanguageOption | null {
  return APP_LANGUAGES.find((entry) => entry.code === localeCode) ?? null;
}

export const FALLBACK_LANGUAGE: AppLanguageOption = APP_LANGUAGES[0];

const LOCALIZED_SITE_LANGUAGES = new Set(['fr', 'es', 'ar']);

/** A page of the maker's site: base/page/, then the language code for fr, es and ar. */
export function localizedSiteUrl(baseUrl: string, page: string, languageCode: string): string {
  const base = baseUrl.replace(/\/+$/, '');
  const code = languageCode.toLowerCase();
  const suffix = LOCALIZED_SITE_LANGUAGES.has(code) ? `${code}/` : '';
  return `${base}/${page}/${suffix}`;
}

/** The host name shown under a site tile; the address itself when it cannot be read. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

export interface PasswordErrorTexts {
  readonly wrongPassword: string;
  readonly weakPassword: string;
  readonly requiresRecentLogin: string;
  readonly errorOccurred: (error: string) => string;
}

/** The text of a failed password change, by the authentication error's code. */
export function passwordErrorText(code: string, texts: PasswordErrorTexts): string {
  switch (code.replace(/^auth\//, '')) {
    case 'wrong-password':
      return texts.wrongPassword;
    case 'weak-password':
      return texts.weakPassword;
    case 'requires-recent-login':
      return texts.requiresRecentLogin;
    default:
      return texts.errorOccurred(code);
  }
}

/**
 * How long ago a device was last seen, in whole units and the interface language ("2 min. ago",
 * "il y a 1 h"); under two minutes (or ahead of now) "now".
 */
export function formatLastSeen(lastSeen: Date, now: Date, language: Language): string {
  const format = new Intl.RelativeTimeFormat(language, { numeric: 'auto', style: 'short' });
  const minutes = Math.trunc((now.getTime() - lastSeen.getTime()) / 60_000);
  if (minutes < 2) return format.format(0, 'second');
  if (minutes < 60) return format.format(-minutes, 'minute');
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  return days >= 1 ? format.format(-days, 'day') : format.format(-hours, 'hour');
}

/** Day/month/year without leading zeros, in local time (5/3/2026). */
export function shortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The first character of the name in upper case, "?" for an empty name. */
export function avatarInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}
