/*
 * Wires the platform objects held in the jotai store into one start-up object, runs it, and hands
 * it back so that the caller can dispose of it.
 */
import { notificationServiceProvider } from '@ombrelin/core/providers/notification-providers';
import {
  analyticsAtom,
  authAtom,
  crashReportingAtom,
  firestoreAtom,
  messagingAtom,
  performanceAtom,
  remoteConfigAtom,
} from '@ombrelin/core/providers/platform-atoms';
import type { createStore } from 'jotai';
import { StartUpRemoteDataSource } from './data/start-up-remote-data-source';
import { ServiceStartUp } from './service-start-up';
import { reportUncaughtError } from './uncaught-errors';

/** Builds the start-up over the app's platform objects and runs it once. */
export async function startServices(
  store: ReturnType<typeof createStore>,
): Promise<ServiceStartUp> {
  const startUp = new ServiceStartUp({
    auth: store.get(authAtom),
    data: new StartUpRemoteDataSource(store.get(firestoreAtom)),
    analytics: store.get(analyticsAtom),
    performance: store.get(performanceAtom),
    crashReporter: store.get(crashReportingAtom),
    remoteConfig: store.get(remoteConfigAtom),
    messaging: store.get(messagingAtom),
    // Looked up only when the start-up reaches its notification step, so a failure to build the
    // service is logged there like any other failed step.
    notificationService: () => store.get(notificationServiceProvider),
    onUncaughtError: (error) => reportUncaughtError(error),
  });
  // Does not reject when a service fails, so the returned object may be only partly started.
  await startUp.initializeServices();
  return startUp;
}
