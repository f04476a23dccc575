// Settings, family and privacy pages, loaded on demand by the router.
import { placeholderScreen } from '../../shared/widgets/placeholder-screen';

export { SettingsScreen } from './presentation/screens/settings-screen';
export { PrivacyPolicyScreen } from './presentation/screens/privacy-policy-screen';
export { PrivacyConsentScreen } from './presentation/screens/privacy-consent-screen';
export { DevicesScreen } from './presentation/screens/devices-screen';
export { FamilyManagementScreen } from './presentation/screens/family-management-screen';

export const IosMdmGuideScreen = placeholderScreen('IosMdmGuideScreen');
