/** The interface languages a parent may choose, in the order every language choice lists them. */
export interface AppLanguageOption {
  readonly code: 'fr' | 'en' | 'es' | 'ar';
  readonly name: string;
  readonly flag: string;
}

export const APP_LANGUAGES: readonly AppLanguageOption[] = [
  { code: 'fr', name: 'Français', flag: '🇫🇷' },
  { code: 'en', name: 'English', flag: '🇺🇸' },
  { code: 'es', name: 'Español', flag: '🇪🇸' },
  { code: 'ar', name: 'العربية', flag: '🇸🇦' },
];
