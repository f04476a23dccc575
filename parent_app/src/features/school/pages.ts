// School link and homework pages, loaded on demand by the router.
import { placeholderScreen } from '../../shared/widgets/placeholder-screen';

type ChildId = { readonly childId: string };

export { SchoolScreen } from './presentation/screens/school-screen';
export const ConnectSchoolScreen = placeholderScreen<ChildId>('ConnectSchoolScreen');
export const SmsOptInScreen = placeholderScreen('SmsOptInScreen');
export const AdminDashboardScreen = placeholderScreen('AdminDashboardScreen');
export const SchoolFeedScreen = placeholderScreen<{
  readonly schoolId: string;
  readonly grade: string;
}>('SchoolFeedScreen');
export const SchoolMessagesScreen = placeholderScreen('SchoolMessagesScreen');
export const SchoolAttendanceScreen = placeholderScreen('SchoolAttendanceScreen');
export { SchoolSyncScreen } from '../day_plans/presentation/screens/school-sync-screen';
export const AssignmentsScreen = placeholderScreen<ChildId>('AssignmentsScreen');
export const AllAssignmentsScreen = placeholderScreen('AllAssignmentsScreen');
export const AddAssignmentScreen = placeholderScreen<ChildId>('AddAssignmentScreen');
export const KhanAcademyScreen = placeholderScreen<ChildId>('KhanAcademyScreen');
export const DiagnosticQuizScreen = placeholderScreen<ChildId>('DiagnosticQuizScreen');
