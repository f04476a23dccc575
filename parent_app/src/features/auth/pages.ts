// Sign-in, sign-up and the consent gate, loaded on demand by the router.
export { ConsentOnboardingScreen } from './presentation/screens/consent-onboarding-screen';
export { LoginScreen } from './presentation/screens/login-screen';
export { SignupScreen } from './presentation/screens/signup-screen';
