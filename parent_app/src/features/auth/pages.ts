// Sign-in, sign-up and the consent gate, loaded on demand by the router.
import { placeholderScreen } from '../../shared/widgets/placeholder-screen';

export const LoginScreen = placeholderScreen('LoginScreen');
export const SignupScreen = placeholderScreen('SignupScreen');
export const ConsentOnboardingScreen = placeholderScreen('ConsentOnboardingScreen');
