import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { childDocumentsProvider } from '../services/children/child-documents';
import { family } from './family';
import { streamProvider } from './providers';

/** Minutes per package from a day's usage document; a later entry of one package wins. */
export function minutesByPackage(data: DocumentData | undefined): Record<string, number> {
  const usage: Record<string, number> = {};
  if (data === undefined) return usage;
  const topApps: unknown = data.topApps ?? [];
  if (!Array.isArray(topApps)) throw new TypeError('usage_stats.topApps: expected a list');
  for (const entry of topApps as unknown[]) {
    const packageName: unknown = (entry as DocumentData | null)?.packageName;
    if (packageName === undefined || packageName === null) continue;
    if (typeof packageName !== 'string') {
      throw new TypeError('usage_stats.topApps.packageName: expected text');
    }
    const minutes: unknown = (entry as DocumentData).minutes ?? 0;
    if (typeof minutes !== 'number') {
      throw new TypeError('usage_stats.topApps.minutes: expected a number');
    }
    usage[packageName] = Math.trunc(minutes);
  }
  return usage;
}

/** Whole minutes used today per package name; empty without a usage document. */
export const appUsageStatsProvider = family((childId: string) =>
  streamProvider(
    (get) => get(childDocumentsProvider).watchTodayUsage(childId).map(minutesByPackage),
    {
      debugLabel: 'appUsageStatsProvider',
    },
  ),
);

/** Today's usage document as written by the device; zero usage without one. */
export const todayUsageSummaryProvider = family((childId: string) =>
  streamProvider(
    (get) =>
      get(childDocumentsProvider)
        .watchTodayUsage(childId)
        .map((data): DocumentData => data ?? { totalMinutes: 0, topApps: [] }),
    { debugLabel: 'todayUsageSummaryProvider' },
  ),
);
