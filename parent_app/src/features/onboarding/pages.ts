// The welcome's page, loaded on demand by the router.
import { placeholderScreen } from '../../shared/widgets/placeholder-screen';

export const OnboardingScreen = placeholderScreen('OnboardingScreen');
