import { InstalledApp } from '../domain/models/installed-app';
import { SecurityRule } from '../domain/models/security-rule';
import { ChildDeviceService } from '../services/children/child-device-service';
import { checkDocumentId } from '../services/firebase/document-id';
import { readEach } from '../services/firebase/read-each';
import { family } from './family';
import { firebaseServiceProvider } from './firebase-service-provider';
import { Notifier, notifierProvider } from './notifier';
import { firestoreAtom, functionsOrNull } from './platform-atoms';
import { provider, streamProvider } from './providers';
import { Stream } from '../common/stream';

/** A stream whose path is built (and its ids checked) when it is listened to. */
function childStream<T>(build: () => Stream<T>): Stream<T> {
  return new Stream<T>((sink) => build().listen(sink.next, sink.error));
}

/** A new service each time the provider is created. */
export const childDeviceServiceProvider = provider(
  (get) => {
    const functions = functionsOrNull(get);
    return new ChildDeviceService(get(firestoreAtom), () => functions);
  },
  { debugLabel: 'childDeviceServiceProvider' },
);

/** A child's paired devices, most recently active first. */
export const childDevicesProvider = family((childId: string) =>
  streamProvider((get) => get(childDeviceServiceProvider).watchDevices(childId), {
    debugLabel: 'childDevicesProvider',
  }),
);

/** A child's security rules in the store's order; unreadable rules are left out. */
export const childSecurityRulesProvider = family((childId: string) =>
  streamProvider(
    (get) => {
      const gateway = get(firebaseServiceProvider);
      return childStream(() =>
        gateway
          .watchCollection(`children/${checkDocumentId(childId)}/security_rules`)
          .map((documents) => readEach(documents, SecurityRule.fromJson, 'SecurityRule')),
      );
    },
    { debugLabel: 'childSecurityRulesProvider' },
  ),
);

/** The apps installed on the child's Android device, in the store's order; unreadable ones left out. */
export const childInstalledAppsProvider = family((childId: string) =>
  streamProvider(
    (get) => {
      const gateway = get(firebaseServiceProvider);
      return childStream(() =>
        gateway
          .watchCollection(`children/${checkDocumentId(childId)}/inventory/android/apps`)
          .map((documents) => readEach(documents, InstalledApp.fromJson, 'InstalledApp')),
      );
    },
    { debugLabel: 'childInstalledAppsProvider' },
  ),
);

/** Switches one rule on or off; the rule's other fields stay. */
export class SecurityNotifier extends Notifier<void> {
  build(): void {}

  toggleRule(childId: string, ruleId: string, isActive: boolean): Promise<void> {
    const path = `children/${checkDocumentId(childId)}/security_rules/${checkDocumentId(ruleId)}`;
    return this.read(firebaseServiceProvider).setData(path, { isActive });
  }
}

export const securityNotifierProvider = notifierProvider(() => new SecurityNotifier(), {
  debugLabel: 'securityNotifierProvider',
});
