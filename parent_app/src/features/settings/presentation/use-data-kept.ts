import { useAtomValue } from 'jotai';
import { useAppLocalizations } from '../../../l10n/app-localizations';
import { dataKeptText } from '../../../l10n/privacy-policy';
import { appSettingsAtom } from '../../../providers/app-settings';

/** Where this deployment keeps its data, in the interface language (the operator's setting). */
export function useDataKept(): string {
  const { language } = useAppLocalizations();
  return dataKeptText(language, useAtomValue(appSettingsAtom).dataLocation);
}
