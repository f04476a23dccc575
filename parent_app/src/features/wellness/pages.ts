// The wellness hub, loaded on demand by the router.
export { WellnessScreen } from './presentation/screens/wellness-screen';
export { ResidenceSetupScreen } from './presentation/screens/residence-setup-screen';
