// Statistics and the weekly report, loaded on demand by the router.
import { placeholderScreen } from '../../shared/widgets/placeholder-screen';

export const StatisticsScreen = placeholderScreen('StatisticsScreen');
export const WeeklyReportScreen = placeholderScreen<{ readonly childId: string }>(
  'WeeklyReportScreen',
);
