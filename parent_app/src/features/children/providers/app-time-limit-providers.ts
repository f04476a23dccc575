import type { AsyncValue } from '@ombrelin/core/providers/async-value';
import { childSecurityRulesProvider } from '@ombrelin/core/providers/device-providers';
import { family } from '@ombrelin/core/providers/family';
import { futureProvider, provider } from '@ombrelin/core/providers/providers';
import { AppLogger } from '@ombrelin/core/services/logging/app-logger';
import { childRuleDataSourceProvider } from '../data/child-rule-remote-data-source';
import { appTimeLimitsOf, type AppTimeLimit } from '../domain/app-time-limit';
import { combineAsync } from './async-values';

/**
 * Whole minutes used today per package, read once from today's usage document. Never fails: the
 * limits still show, with nothing used, when the usage cannot be read.
 */
export const childAppUsageTodayProvider = family((childId: string) =>
  futureProvider(
    async (get): Promise<Record<string, number>> => {
      const rules = get(childRuleDataSourceProvider);
      try {
        return await rules.usageMinutesToday(childId);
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
