import type { Getter } from 'jotai/vanilla';
import { childDocumentsProvider } from '../services/children/child-documents';
import {
  EMPTY_GLOBAL_WEEKLY_REPORT,
  globalWeeklyReportOf,
} from '../services/weekly-report/weekly-report';
import type { GlobalWeeklyReport, WeeklyReport } from '../services/weekly-report/weekly-report';
import type { AsyncValue } from './async-value';
import { currentUserProvider } from './auth-providers';
import { childDetailProvider, parentChildrenProvider } from './child-providers';
import { family } from './family';
import type { Provider } from './lifecycle';
import { futureProvider } from './providers';

export {
  AppUsageSummary,
  DayScreenTime,
  GlobalWeeklyReport,
  WeeklyReport,
} from '../services/weekly-report/weekly-report';

/**
 * The current value of a live provider, for a future provider to wait on: its data, its error, or a
 * wait that the next value of the provider replaces (the future is built again then).
 */
export function awaitLive<T>(get: Getter, source: Provider<AsyncValue<T>>): Promise<T> {
  const state = get(source);
  if (state.status === 'data') return Promise.resolve(state.value);
  if (state.status === 'error') return Promise.reject(state.error);
  return new Promise<T>(() => {});
}

const KEPT = { keepAlive: true } as const;

/** One child's last seven days, built again when the child record changes. */
export const weeklyReportProvider = family(
  (childId: string) =>
    futureProvider<WeeklyReport>(
      async (get) => {
        const child = await awaitLive(get, childDetailProvider(childId));
        return get(childDocumentsProvider).weeklyReport(child);
      },
      { ...KEPT, debugLabel: 'weeklyReportProvider' },
    ),
  KEPT,
);

/**
 * All the signed-in parent's children together; follows the signed-in user, so the next parent never
 * sees the children of the one before.
 */
export const globalWeeklyReportProvider = futureProvider<GlobalWeeklyReport>(
  async (get) => {
    const user = get(currentUserProvider);
    if (!user) return EMPTY_GLOBAL_WEEKLY_REPORT;
    const documents = get(childDocumentsProvider);
    const children = await awaitLive(get, parentChildrenProvider(user.uid));
    const reports = await Promise.all(children.map((child) => documents.weeklyReport(child)));
    return globalWeeklyReportOf(reports);
  },
  { ...KEPT, debugLabel: 'globalWeeklyReportProvider' },
);

/** Today's share of the child's daily limit, between 0 and 1; 0 without a limit. */
export const screenTimePercentageProvider = family((childId: string) =>
  futureProvider<number>(
    async (get) => {
      const child = await awaitLive(get, childDetailProvider(childId));
      if (child.screenTimeLimitMinutes <= 0) return 0;
      return Math.min(1, Math.max(0, child.dailyScreenTimeMinutes / child.screenTimeLimitMinutes));
    },
    { debugLabel: 'screenTimePercentageProvider' },
  ),
);
