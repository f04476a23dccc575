// Day plans, the timetable scan and the school calendar sync, loaded on demand by the router.
export { DayPlanReviewScreen } from './presentation/screens/day-plan-review-screen';
export { SchoolSyncScreen } from './presentation/screens/school-sync-screen';
export { TimetableScanReviewScreen } from './presentation/screens/timetable-scan-review-screen';
