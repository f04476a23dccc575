// The alerts centre, loaded on demand by the router.
export { AlertsScreen } from './presentation/screens/alerts-screen';
