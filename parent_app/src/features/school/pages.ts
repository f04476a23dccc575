// School link, feed, messages and attendance pages, loaded on demand by the router.
export { SchoolScreen } from './presentation/screens/school-screen';
export { ConnectSchoolScreen } from './presentation/screens/connect-school-screen';
export { SmsOptInScreen } from './presentation/screens/sms-opt-in-screen';
export { AdminDashboardScreen } from './presentation/screens/admin-dashboard-screen';
export { SchoolFeedScreen } from './presentation/screens/school-feed-screen';
export { SchoolMessagesScreen } from './presentation/screens/school-messages-screen';
export { SchoolAttendanceScreen } from './presentation/screens/school-attendance-screen';
