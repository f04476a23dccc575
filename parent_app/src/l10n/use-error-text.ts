import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import { useCallback } from 'react';
import { useAppLocalizations } from './app-localizations';

/** The parent-facing sentence of an error, in the interface language. */
export function useErrorText(): (error: unknown) => string {
  const { language } = useAppLocalizations();
  return useCallback((error: unknown) => ErrorMessages.userFacing(error, language), [language]);
}
