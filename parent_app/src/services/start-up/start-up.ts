import { crashReportingAtom, firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { AppLogger, stackOf } from '@ombrelin/core/services/logging/app-logger';
import { StructuredLogger } from '@ombrelin/core/services/logging/structured-logger';
import { systemLogsSink } from '@ombrelin/core/services/logging/system-logs-sink';
import { CrashReports } from '@ombrelin/core/services/monitoring/crash-reports';
import type { createStore } from 'jotai';
import type { RootOptions } from 'react-dom/client';
import { reportUncaughtError } from './uncaught-errors';

type AppStore = ReturnType<typeof createStore>;

export { AppErrorBoundary } from './app-error-boundary';
export { installUncaughtErrorHandlers } from './uncaught-errors';

/** Errors React catches in a boundary or cannot recover from are reported like any other. */
export const ROOT_ERROR_OPTIONS: RootOptions = {
  onCaughtError: (error, info) => reportUncaughtError(error, info.componentStack),
  onUncaughtError: (error, info) => reportUncaughtError(error, info.componentStack),
};

/**
 * What must exist before the first page: the crash reporter and the stored error log. Answers
 * false when it failed; the deferred services are then not started in this page's life.
 */
export function prepareStartUp(store: AppStore): boolean {
  try {
    CrashReports.attach(store.get(crashReportingAtom));
    StructuredLogger.storeSink = systemLogsSink(store.get(firestoreAtom));
    AppLogger.i('✅ Crashlytics configured');
    return true;
  } catch (error) {
    AppLogger.e('❌ Error during Firebase initialisation', error, stackOf(error));
    return false;
  }
}

/** The services start 2 seconds after the first page, in their own chunk; nobody waits for them. */
export function scheduleServiceStartUp(store: AppStore): void {
  setTimeout(() => {
    import('./start-services')
      .then(({ startServices }) => startServices(store))
      .catch((error: unknown) =>
        AppLogger.e('❌ Error initialising services', error, stackOf(error)),
      );
  }, 2000);
}
