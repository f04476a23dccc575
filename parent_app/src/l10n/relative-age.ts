import type { Language } from './catalogue';

const STEPS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
];

/**
 * How long ago `at` was, in the interface language ("3 minutes ago", "il y a 2 heures"): whole days,
 * else whole hours, else whole minutes; under a minute (or in the future) "now".
 */
export function relativeAge(at: Date, language: Language, now: Date = new Date()): string {
  const format = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
  const elapsed = Math.max(0, now.getTime() - at.getTime());
  for (const [unit, ms] of STEPS) {
    if (elapsed >= ms) return format.format(-Math.trunc(elapsed / ms), unit);
  }
  return format.format(0, 'second');
}
