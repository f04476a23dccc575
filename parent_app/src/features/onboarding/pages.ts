// The welcome's page, loaded on demand by the router.
export { OnboardingScreen } from './presentation/screens/onboarding-screen';
