// The home dashboard and the day-plan review, loaded on demand by the router.
import { placeholderScreen } from '../../shared/widgets/placeholder-screen';

export const DashboardScreen = placeholderScreen('DashboardScreen');
export const DayPlanReviewScreen = placeholderScreen<{
  readonly childId: string;
  readonly dateKey: string;
}>('DayPlanReviewScreen');
