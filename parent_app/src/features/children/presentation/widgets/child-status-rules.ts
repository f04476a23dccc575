import { Palette } from '@ombrelin/core/theme/palette';
/** The red, orange and blue of the screen-time figures. */
export const SCREEN_TIME_RED = Palette.accent.red;
export const SCREEN_TIME_ORANGE = Palette.accent.orange;
export const PRIMARY_BLUE = Palette.accent.blue;
export const SECTION_GREEN = Palette.accent.green;

/** The colour of a screen-time ratio: red at the limit, orange from 80 %, `below` under that. */
export function screenTimeColor(ratio: number, below: string = PRIMARY_BLUE): string {
  if (ratio >= 1) return SCREEN_TIME_RED;
  if (ratio >= 0.8) return SCREEN_TIME_ORANGE;
  return below;
}

const FRESH_APP_MS = 10 * 60_000;

/** A current app counts for ten minutes after it was opened (a start in the future counts too). */
export function isFreshCurrentApp(
  currentApp: string | null,
  since: Date | null,
  now: Date = new Date(),
): currentApp is string {
  if (currentApp === null || currentApp === '' || since === null) return false;
  return now.getTime() - since.getTime() <= FRESH_APP_MS;
}

/** The part of a package name after its last dot. */
export function appLabelOf(packageName: string): string {
  return packageName.slice(packageName.lastIndexOf('.') + 1);
}

/** The app's name as the child's inventory holds it; the end of its package name without one. */
export function appNameOf(
  packageName: string,
  inventory: readonly { readonly packageName: string; readonly name: string }[],
): string {
  const name = inventory.find((app) => app.packageName === packageName)?.name.trim() ?? '';
  return name !== '' ? name : appLabelOf(packageName);
}

/** Whole minutes since `since`, never below zero. */
export function minutesSince(since: Date, now: Date = new Date()): number {
  return Math.max(0, Math.floor((now.getTime() - since.getTime()) / 60_000));
}

/** A stored number cut to whole minutes; anything else is 0. */
export function wholeMinutes(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}
