// School link and homework pages, loaded on demand by the router.
import { placeholderScreen } from '../../shared/widgets/placeholder-screen';

type ChildId = { readonly childId: string };

export { SchoolScreen } from './presentation/screens/school-screen';
export { ConnectSchoolScreen } from './presentation/screens/connect-school-screen';
export { SmsOptInScreen } from './presentation/screens/sms-opt-in-screen';
export { AdminDashboardScreen } from './presentation/screens/admin-dashboard-screen';
export { SchoolFeedScreen } from './presentation/screens/school-feed-screen';
export { SchoolMessagesScreen } from './presentation/screens/school-messages-screen';
export { SchoolAttendanceScreen } from './presentation/screens/school-attendance-screen';
export { SchoolSyncScreen } from '../day_plans/presentation/screens/school-sync-screen';
export const AssignmentsScreen = placeholderScreen<ChildId>('AssignmentsScreen');
export const AllAssignmentsScreen = placeholderScreen('AllAssignmentsScreen');
export const AddAssignmentScreen = placeholderScreen<ChildId>('AddAssignmentScreen');
export { KhanAcademyScreen } from '../learning/presentation/screens/learning-catalogue-screen';
export { DiagnosticQuizScreen } from '../learning/presentation/screens/diagnostic-quiz-screen';
