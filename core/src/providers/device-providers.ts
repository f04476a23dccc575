import { childDeviceServiceProvider } from '../services/children/child-device-service';
import { childDocumentsProvider } from '../services/children/child-documents';
import { family } from './family';
import { Notifier, notifierProvider } from './notifier';
import { streamProvider } from './providers';

/** A child's paired devices, most recently active first. */
export const childDevicesProvider = family((childId: string) =>
  streamProvider((get) => get(childDeviceServiceProvider).watchDevices(childId), {
    debugLabel: 'childDevicesProvider',
  }),
);

/** A child's security rules in the store's order; unreadable rules are left out. */
export const childSecurityRulesProvider = family((childId: string) =>
  streamProvider((get) => get(childDocumentsProvider).watchSecurityRules(childId), {
    debugLabel: 'childSecurityRulesProvider',
  }),
);

/** The apps installed on the child's Android device, in the store's order; unreadable ones left out. */
export const childInstalledAppsProvider = family((childId: string) =>
  streamProvider((get) => get(childDocumentsProvider).watchInstalledApps(childId), {
    debugLabel: 'childInstalledAppsProvider',
  }),
);

/** Switches one rule on or off; the rule's other fields stay. */
export class SecurityNotifier extends Notifier<void> {
  build(): void {}

  toggleRule(childId: string, ruleId: string, isActive: boolean): Promise<void> {
    return this.read(childDocumentsProvider).setRuleActive(childId, ruleId, isActive);
  }
}

export const securityNotifierProvider = notifierProvider(() => new SecurityNotifier(), {
  debugLabel: 'securityNotifierProvider',
});
