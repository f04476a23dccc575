// The shared date texts. `formatDate` is the fixed day/month/year form whatever the interface language;
// `timeAgo` is English in every language. `formatPattern` formats any Unicode pattern in one of the
// four interface languages.
import { format, isValid, type Locale } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';

const LOCALES: Readonly<Record<string, Locale>> = { fr, en: enUS, es, ar };

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The date-fns locale of an interface language ("fr", "en", "es", "ar"); English otherwise. */
export function dateFnsLocale(languageCode: string | null | undefined): Locale {
  const base = languageCode?.split(/[-_]/)[0]?.toLowerCase() ?? 'en';
  return Object.hasOwn(LOCALES, base) ? LOCALES[base] : enUS;
}

function counted(n: number, unit: string): string {
  return `${n} ${unit}${n >= 2 ? 's' : ''} ago`;
}

export const DateFormatters = Object.freeze({
  /** "dd/MM/yyyy" in local time, e.g. "05/03/2025"; an invalid date gives "". */
  formatDate(date: Date): string {
    return isValid(date) ? format(date, 'dd/MM/yyyy') : '';
  },

  /**
   * Whole days, else whole hours, else whole minutes elapsed, e.g. "1 day ago", "3 hours ago";
   * under a minute, and any time in the future, "Just now".
   */
  timeAgo(date: Date, now: Date = new Date()): string {
    const elapsedMs = now.getTime() - date.getTime();
    const days = Math.trunc(elapsedMs / DAY_MS);
    if (days >= 1) return counted(days, 'day');
    const hours = Math.trunc(elapsedMs / HOUR_MS);
    if (hours >= 1) return counted(hours, 'hour');
    const minutes = Math.trunc(elapsedMs / MINUTE_MS);
    if (minutes >= 1) return counted(minutes, 'minute');
    return 'Just now';
  },

  /** A Unicode pattern ("EEEE d MMMM") in an interface language, local time; "" for an invalid date. */
  formatPattern(date: Date, pattern: string, languageCode?: string | null): string {
    return isValid(date) ? format(date, pattern, { locale: dateFnsLocale(languageCode) }) : '';
  },
});
