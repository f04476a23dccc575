const DAYS_AHEAD_MAX = 365;
const DAYS_AHEAD_INITIAL = 7;

function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** The manual form's choice: today to a year ahead, opening on a week from today (local days). */
export function dueDateBounds(now: Date): { first: Date; last: Date; initial: Date } {
  const today = addDays(now, 0);
  return {
    first: today,
    last: addDays(today, DAYS_AHEAD_MAX),
    initial: addDays(today, DAYS_AHEAD_INITIAL),
  };
}

/** The local midnight of a "yyyy-MM-dd" text, or null when it names no real day. */
export function parseDayInput(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  return date.getMonth() === month && date.getDate() === day ? date : null;
}
