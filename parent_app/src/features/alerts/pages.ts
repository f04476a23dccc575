// The alerts centre, loaded on demand by the router.
import { placeholderScreen } from '../../shared/widgets/placeholder-screen';

export const AlertsScreen = placeholderScreen('AlertsScreen');
