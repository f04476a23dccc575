// Children, devices, rules and controls pages, loaded on demand by the router.

export { AddChildScreen } from './presentation/screens/add-child-screen';
export { AppTimeLimitsScreen } from './presentation/screens/app-time-limits-screen';
export { ChildAppsScreen } from './presentation/screens/child-apps-screen';
export { ChildDetailScreen } from './presentation/screens/child-detail-screen';
export { ChildrenScreen } from './presentation/screens/children-screen';
export { ManageGuardiansScreen } from './presentation/screens/co-parents-screen';
export { ScheduleRulesScreen } from './presentation/screens/schedule-rules-screen';
export { SecurityRulesScreen } from './presentation/screens/security-rules-screen';
export { EditChildScreen } from './presentation/screens/edit-child-screen';
export { SosHistoryScreen } from './presentation/screens/sos-history-screen';
export { TrustModeScreen } from './presentation/screens/trust-mode-screen';
export { WebBlocklistScreen } from './presentation/screens/web-blocklist-screen';
