import { AppLogger, stackOf } from '@ombrelin/core/services/logging/app-logger';
import { CrashReports } from '@ombrelin/core/services/monitoring/crash-reports';

export const UNCAUGHT_ERROR_LOG = '🔥 Uncaught error in main zone';

/** Where every failure that nothing else handles ends: one error log line and a fatal report. */
export function reportUncaughtError(error: unknown, stack?: string): void {
  const trace = stack ?? stackOf(error);
  try {
    AppLogger.e(UNCAUGHT_ERROR_LOG, error, trace);
  } catch {
    // the report below still goes out
  }
  CrashReports.recordFatal(error, trace ?? null);
}

/** Catches the page's uncaught errors and unhandled rejections; answers the way to stop. */
export function installUncaughtErrorHandlers(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    reportUncaughtError(event.error ?? new Error(event.message));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reportUncaughtError(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
