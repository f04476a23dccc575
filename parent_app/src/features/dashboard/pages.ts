// The home dashboard and the day-plan review, loaded on demand by the router.
export { DashboardScreen } from './presentation/screens/dashboard-screen';
export { DayPlanReviewScreen } from '../day_plans/presentation/screens/day-plan-review-screen';
