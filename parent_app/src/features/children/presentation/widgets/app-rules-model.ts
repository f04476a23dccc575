import type { Child } from '@ombrelin/core/domain/models/child';
import type { InstalledApp } from '@ombrelin/core/domain/models/installed-app';
import type { SecurityRule } from '@ombrelin/core/domain/models/security-rule';
import { isBlockedByPackage } from '../../domain/app-block';
import type { AppTimeLimit } from '../../domain/app-time-limit';

export type AppCategory = 'games' | 'education' | 'social' | 'entertainment' | 'other';

export const APP_CATEGORIES: readonly AppCategory[] = [
  'games',
  'education',
  'social',
  'entertainment',
  'other',
];

/** Keywords searched in the lower-cased app name, first row first; no hit is "other". */
export type CategoryKeywords = readonly (readonly [AppCategory, readonly string[]])[];

/** The apps page's table. */
export const APPS_PAGE_KEYWORDS: CategoryKeywords = [
  ['games', ['game', 'jeu', 'play']],
  ['education', ['school', 'learn', 'apprendre', 'math', 'edu']],
  ['social', ['facebook', 'instagram', 'tiktok', 'snap', 'twitter', 'whatsapp']],
  ['entertainment', ['youtube', 'netflix', 'disney', 'twitch']],
];

/** The limits page's shorter table. */
export const LIMITS_PAGE_KEYWORDS: CategoryKeywords = [
  ['games', ['game', 'jeu', 'play']],
  ['education', ['school', 'learn', 'apprendre']],
  ['social', ['facebook', 'instagram', 'tiktok']],
  ['entertainment', ['youtube', 'netflix', 'disney']],
];

/** The category of an app, by its name only (package names are not looked at). */
export function categoryOf(table: CategoryKeywords, appName: string): AppCategory {
  const name = appName.toLowerCase();
  for (const [category, keywords] of table) {
    if (keywords.some((keyword) => name.includes(keyword))) return category;
  }
  return 'other';
}

/** Whether an app matches a search text that is already lower-cased (and not trimmed). */
export function matchesSearch(app: InstalledApp, search: string): boolean {
  return (
    search === '' ||
    app.name.toLowerCase().includes(search) ||
    app.packageName.toLowerCase().includes(search)
  );
}

/** The usage texts, in the active language. */
export interface MinutesTexts {
  readonly notUsed: string;
  readonly minutesToday: (minutes: number) => string;
  readonly hoursToday: (hours: number) => string;
  readonly hoursMinutesToday: (hours: number, minutes: number) => string;
}

export function formatMinutes(t: MinutesTexts, minutes: number): string {
  if (minutes === 0) return t.notUsed;
  if (minutes < 60) return t.minutesToday(minutes);
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? t.hoursToday(hours) : t.hoursMinutesToday(hours, rest);
}

/** The slider's label: 15min, 1h, 1h15m. */
export function formatSliderLabel(minutes: number): string {
  if (minutes < 60) return `${minutes}min`;
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}h` : `${hours}h${rest}m`;
}

export function isBlocked(app: InstalledApp, rules: readonly SecurityRule[]): boolean {
  return app.isBlocked || isBlockedByPackage(app.packageName, rules);
}

/** The text under `currentForegroundApp` in the child's settings, when there is one. */
export function foregroundAppOf(child: Child | null): string | null {
  const value = child?.settings.currentForegroundApp;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Inventory apps with today's usage where it is known. */
export function withTodayUsage(
  apps: readonly InstalledApp[],
  usage: Readonly<Record<string, number>>,
): InstalledApp[] {
  return apps.map((app) =>
    Object.hasOwn(usage, app.packageName)
      ? app.copyWith({ usageTimeToday: usage[app.packageName] })
      : app,
  );
}

/** The first limit of the package, if any. */
export function limitOfPackage(
  limits: readonly AppTimeLimit[],
  packageName: string,
): AppTimeLimit | null {
  return limits.find((limit) => limit.packageName === packageName) ?? null;
}

/** A limit that counts: at least a minute, and switched on. */
export function effectiveLimit(limit: AppTimeLimit | null): AppTimeLimit | null {
  return limit !== null && limit.limitMinutes >= 1 && limit.isActive ? limit : null;
}

/** One row of the Activity tab. */
export interface ActivityRow {
  readonly packageName: string;
  readonly title: string;
  readonly app: InstalledApp | null;
  readonly isCurrent: boolean;
  readonly blocked: boolean;
  /** Whole minutes since the current app started; null when unknown or not the current row. */
  readonly runningMinutes: number | null;
}

/** The current app first, then each recent package that differs from it, in stored order. */
export function activityRows(args: {
  readonly currentApp: string | null;
  readonly currentAppSince: Date | null;
  readonly recent: readonly string[];
  readonly appsByPackage: ReadonlyMap<string, InstalledApp>;
  readonly rules: readonly SecurityRule[];
  readonly now: Date;
}): ActivityRow[] {
  const row = (packageName: string, isCurrent: boolean): ActivityRow => {
    const app = args.appsByPackage.get(packageName) ?? null;
    const dot = packageName.lastIndexOf('.');
    const since = isCurrent ? args.currentAppSince : null;
    return {
      packageName,
      title: app?.name ?? (dot >= 0 ? packageName.slice(dot + 1) : packageName),
      app,
      isCurrent,
      blocked: isBlockedByPackage(packageName, args.rules),
      runningMinutes:
        since === null ? null : Math.trunc((args.now.getTime() - since.getTime()) / 60_000),
    };
  };
  const rows: ActivityRow[] = [];
  if (args.currentApp !== null) rows.push(row(args.currentApp, true));
  for (const packageName of args.recent) {
    if (packageName !== args.currentApp) rows.push(row(packageName, false));
  }
  return rows;
}
