// The home dashboard, loaded on demand by the router.
export { DashboardScreen } from './presentation/screens/dashboard-screen';
