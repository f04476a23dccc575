// Settings, family and privacy pages, loaded on demand by the router.
import { placeholderScreen } from '../../shared/widgets/placeholder-screen';

export const PrivacyPolicyScreen = placeholderScreen('PrivacyPolicyScreen');
export const SettingsScreen = placeholderScreen('SettingsScreen');
export const DevicesScreen = placeholderScreen('DevicesScreen');
export const PrivacyConsentScreen = placeholderScreen('PrivacyConsentScreen');
export const IosMdmGuideScreen = placeholderScreen('IosMdmGuideScreen');
export const FamilyManagementScreen = placeholderScreen('FamilyManagementScreen');
