// School link and homework pages, loaded on demand by the router.
export { SchoolScreen } from './presentation/screens/school-screen';
export { ConnectSchoolScreen } from './presentation/screens/connect-school-screen';
export { SmsOptInScreen } from './presentation/screens/sms-opt-in-screen';
export { AdminDashboardScreen } from './presentation/screens/admin-dashboard-screen';
export { SchoolFeedScreen } from './presentation/screens/school-feed-screen';
export { SchoolMessagesScreen } from './presentation/screens/school-messages-screen';
export { SchoolAttendanceScreen } from './presentation/screens/school-attendance-screen';
export { SchoolSyncScreen } from '../day_plans/presentation/screens/school-sync-screen';
export { AssignmentsScreen } from '../homework/presentation/screens/assignments-screen';
export { AllAssignmentsScreen } from '../homework/presentation/screens/all-assignments-screen';
export {
  AddAssignmentScreen,
  CatalogueAssignmentScreen,
} from '../homework/presentation/screens/add-assignment-screen';
export { DiagnosticQuizScreen } from '../learning/presentation/screens/diagnostic-quiz-screen';
