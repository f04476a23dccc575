import { useTexts } from '../../l10n/app-localizations';
import { commonTexts } from '../../l10n/common';

/** A count of minutes, written the interface language's way ("25 min", "25 د"). */
export function MinutesText(props: { readonly minutes: number | string }) {
  return <>{useTexts(commonTexts).minutesShort(props.minutes)}</>;
}

/** Minutes used out of a limit ("40/120 min"). */
export function MinutesOfText(props: {
  readonly used: number | string;
  readonly limit: number | string;
}) {
  return <>{useTexts(commonTexts).ofMinutes(props.used, props.limit)}</>;
}
