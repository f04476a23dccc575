/** The date texts of the school feed, messages and attendance. */
import { Timestamp } from '@ombrelin/platform/firestore/index';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

// Fixed French in every language.
const FRENCH_MONTHS = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Day/month/year without leading zeros (5/3/2025). */
export function dayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Hours:minutes, 24-hour, both zero-padded (08:05). */
export function hoursMinutes(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** How old a post reads: whole minutes under an hour, whole hours under a day, else its date. */
export type PostAge =
  | { readonly kind: 'minutes'; readonly value: number }
  | { readonly kind: 'hours'; readonly value: number }
  | { readonly kind: 'date'; readonly text: string };

export function postAge(createdAt: Date, now: Date): PostAge {
  const minutes = Math.trunc((now.getTime() - createdAt.getTime()) / MINUTE_MS);
  if (minutes < 60) return { kind: 'minutes', value: minutes };
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return { kind: 'hours', value: hours };
  return { kind: 'date', text: dayMonthYear(createdAt) };
}

/** A message card's date: today's time, "Hier", "<n>j" up to six days, else the date. */
export function messageShortDate(createdAt: Date, now: Date): string {
  const days = Math.trunc((now.getTime() - createdAt.getTime()) / DAY_MS);
  if (days <= 0) return hoursMinutes(createdAt);
  if (days === 1) return 'Hier';
  if (days < 7) return `${days}j`;
  return dayMonthYear(createdAt);
}

/** The stored date when it is a timestamp; any other value counts as no date. */
export function timestampDate(value: unknown): Date | null {
  return value instanceof Timestamp ? value.toDate() : null;
}

/** The French month and the year (Mars 2025). */
export function monthKey(date: Date): string {
  return `${FRENCH_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** Day and month, zero-padded (05/03). */
export function dayMonth(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`;
}
