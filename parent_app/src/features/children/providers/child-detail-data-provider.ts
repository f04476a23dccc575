import { childRecommendationsProvider } from '@ombrelin/core/providers/ai-providers';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import {
  childInstalledAppsProvider,
  childSecurityRulesProvider,
} from '@ombrelin/core/providers/device-providers';
import type { AsyncValue } from '@ombrelin/core/providers/async-value';
import type { Provider } from '@ombrelin/core/providers/lifecycle';
import { family } from '@ombrelin/core/providers/family';
import { assignmentsListProvider } from '@ombrelin/core/providers/learning-providers';
import { AsyncNotifier, asyncNotifierProvider } from '@ombrelin/core/providers/notifier';
import { futureProvider } from '@ombrelin/core/providers/providers';
import {
  awaitLive,
  screenTimePercentageProvider,
} from '@ombrelin/core/providers/weekly-report-providers';
import { ChildDetailData } from '../data/child-detail-data';

/** The live sources of a child's page data, the child record first. */
function sourcesOf(childId: string): readonly Provider<AsyncValue<unknown>>[] {
  return [
    childDetailProvider(childId),
    childRecommendationsProvider(childId),
    childSecurityRulesProvider(childId),
    childInstalledAppsProvider(childId),
    assignmentsListProvider(childId),
    screenTimePercentageProvider(childId),
  ];
}

/**
 * One child's page data, built again whenever one of its six live sources changes; it fails as a
 * whole when any source fails (no partial page).
 */
export const childDetailDataProvider = family((childId: string) =>
  futureProvider<ChildDetailData>(
    async (get) => {
      const child = await awaitLive(get, childDetailProvider(childId));
      const [recommendations, securityRules, installedApps, assignments, screenTimePercentage] =
        await Promise.all([
          awaitLive(get, childRecommendationsProvider(childId)),
          awaitLive(get, childSecurityRulesProvider(childId)),
          awaitLive(get, childInstalledAppsProvider(childId)),
          awaitLive(get, assignmentsListProvider(childId)),
          awaitLive(get, screenTimePercentageProvider(childId)),
        ]);
      return new ChildDetailData({
        child,
        recommendations,
        securityRules,
        installedApps,
        assignments,
        screenTimePercentage,
      });
    },
    { debugLabel: 'childDetailDataProvider' },
  ),
);

// How often a refresh looks again for the load it waits on: a source that changes meanwhile
// starts a newer load, and the older one is never settled.
const REFRESH_CHECK_MS = 100;

/** Reloads a child's page data on demand; holds nothing itself. */
export class ChildDetailDataController extends AsyncNotifier<void> {
  build(): void {}

  /** Loads the child's data again, listening again to the sources whose stream failed. */
  retry(childId: string): void {
    for (const source of sourcesOf(childId)) {
      if (this.read(source).status === 'error') this.invalidate(source);
    }
    this.invalidate(childDetailDataProvider(childId));
  }

  /** Completes when the child's data has loaded again; fails with the load's error. */
  async refresh(childId: string): Promise<void> {
    const target = childDetailDataProvider(childId);
    this.retry(childId);
    for (;;) {
      const load = this.read(target.future);
      const settled = await Promise.race([
        load.then(() => true),
        new Promise<false>((resolve) => setTimeout(() => resolve(false), REFRESH_CHECK_MS)),
      ]);
      if (settled) return;
    }
  }
}

export const childDetailDataControllerProvider = asyncNotifierProvider(
  () => new ChildDetailDataController(),
  { debugLabel: 'childDetailDataControllerProvider' },
);
