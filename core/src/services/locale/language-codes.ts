export const SUPPORTED_LANGUAGE_CODES = ['en', 'fr', 'es', 'ar'] as const;
export type SupportedLanguageCode = (typeof SUPPORTED_LANGUAGE_CODES)[number];

export const APP_LOCALE_PREFERENCE_KEY = 'app_locale';
export const FALLBACK_LANGUAGE_CODE = 'en';

export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (SUPPORTED_LANGUAGE_CODES as readonly string[]).includes(code);
}

/**
 * The language part of a tag in its current form ("fr-FR" -> "fr", "iw" -> "he"); a text that is not
 * a tag is only lower-cased.
 */
export function normalizeLanguageCode(tag: string): string {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return tag.trim().toLowerCase();
  }
}
