import { appLocaleProvider } from '@ombrelin/core/providers/app-locale-provider';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import type { Atom } from 'jotai';
import { useCallback } from 'react';
import { useAppLocalizations } from './app-localizations';
import { resolveLanguage, type Language } from './catalogue';

// The one way an error becomes a sentence for the parent: in a view, `useErrorText()` (the
// language of the view's scope); elsewhere, the interface language read from the store the root
// view reads it from (`interfaceLanguage`), passed to `ErrorMessages.userFacing`.

/** The parent-facing sentence of an error, in the interface language. */
export function useErrorText(): (error: unknown) => string {
  const { language } = useAppLocalizations();
  return useCallback((error: unknown) => ErrorMessages.userFacing(error, language), [language]);
}

/** The interface language, as the root view shows it, for code outside a view. */
export function interfaceLanguage(read: <V>(atom: Atom<V>) => V): Language {
  return resolveLanguage(read(appLocaleProvider));
}
