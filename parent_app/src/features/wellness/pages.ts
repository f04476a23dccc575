// The wellness hub, loaded on demand by the router.
import { placeholderScreen } from '../../shared/widgets/placeholder-screen';

export const WellnessScreen = placeholderScreen('WellnessScreen');
export const ResidenceSetupScreen = placeholderScreen('ResidenceSetupScreen');
