import { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  directionOf,
  resolveLanguage,
  textsFor,
  type Catalogue,
  type Entry,
  type Language,
  type TextDirection,
} from './catalogue';

/** The localization scope of the view tree: the active language and the texts of any catalogue. */
export interface AppLocalizations {
  readonly language: Language;
  readonly direction: TextDirection;
  /** The texts of `catalogue` in the active language. */
  texts<T extends { readonly [K in keyof T]: Entry }>(catalogue: Catalogue<T>): T;
}

/** The scope for a locale text; any locale outside the four languages gives English. */
export function lookupAppLocalizations(locale: string | null | undefined): AppLocalizations {
  const language = resolveLanguage(locale);
  return {
    language,
    direction: directionOf(language),
    texts: (catalogue) => textsFor(catalogue, language),
  };
}

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** Installs the scope; the root view puts it around the whole application. */
export function AppLocalizationsProvider(props: { locale: string; children: ReactNode }) {
  const value = useMemo(() => lookupAppLocalizations(props.locale), [props.locale]);
  return (
    <AppLocalizationsContext.Provider value={value}>
      {props.children}
    </AppLocalizationsContext.Provider>
  );
}

/** The nearest scope; a view outside one is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const scope = useContext(AppLocalizationsContext);
  if (!scope) throw new Error('useAppLocalizations called outside AppLocalizationsProvider');
  return scope;
}

/** The texts of one feature's catalogue in the active language. */
export function useTexts<T extends { readonly [K in keyof T]: Entry }>(catalogue: Catalogue<T>): T {
  return useAppLocalizations().texts(catalogue);
}
