import { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import { minutesByPackage } from '@ombrelin/core/providers/app-usage-providers';
import type { AsyncValue } from '@ombrelin/core/providers/async-value';
import { childSecurityRulesProvider } from '@ombrelin/core/providers/device-providers';
import { family } from '@ombrelin/core/providers/family';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { futureProvider, provider } from '@ombrelin/core/providers/providers';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import { AppLogger } from '@ombrelin/core/services/logging/app-logger';
import { doc, getDoc } from '@ombrelin/platform/firestore/index';
import { appTimeLimitsOf, type AppTimeLimit } from '../domain/app-time-limit';
import { combineAsync } from './async-values';

/**
 * Whole minutes used today per package, read once from today's usage document. Never fails: the
 * limits still show, with nothing used, when the usage cannot be read.
 */
export const childAppUsageTodayProvider = family((childId: string) =>
  futureProvider(
    async (get): Promise<Record<string, number>> => {
      const firestore = get(firestoreAtom);
      try {
        const path = `children/${checkDocumentId(childId)}/usage_stats/${DayPlan.dateKeyFor(new Date())}`;
        return minutesByPackage((await getDoc(doc(firestore, path))).data());
      } catch (error) {
        AppLogger.w(
          `[AppTimeLimitProvider] Failed to read usage stats for ${childId}: ${String(error)}`,
        );
        return {};
      }
    },
    { debugLabel: 'childAppUsageTodayProvider' },
  ),
);

/** A child's app limits with today's use, live from its rules. */
export const appTimeLimitsProvider = family((childId: string) =>
  provider(
    (get): AsyncValue<AppTimeLimit[]> =>
      combineAsync(
        [get(childSecurityRulesProvider(childId)), get(childAppUsageTodayProvider(childId))],
        appTimeLimitsOf,
      ),
    { debugLabel: 'appTimeLimitsProvider' },
  ),
);
