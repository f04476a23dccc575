// The home dashboard and the day-plan review, loaded on demand by the router.
import { placeholderScreen } from '../../shared/widgets/placeholder-screen';

export const DashboardScreen = placeholderScreen('DashboardScreen');
export { DayPlanReviewScreen } from '../day_plans/presentation/screens/day-plan-review-screen';
