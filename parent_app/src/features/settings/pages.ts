// Settings, family and privacy pages, loaded on demand by the router.
export { SettingsScreen } from './presentation/screens/settings-screen';
export { PrivacyPolicyScreen } from './presentation/screens/privacy-policy-screen';
export { PrivacyConsentScreen } from './presentation/screens/privacy-consent-screen';
export { DevicesScreen } from './presentation/screens/devices-screen';
export { FamilyManagementScreen } from './presentation/screens/family-management-screen';
export { IosMdmGuideScreen } from './presentation/screens/ios-mdm-guide-screen';
