/*
 * Sends synthetic browser events through the installed handlers and checks both outputs, the log
 * line and the fatal crash report, for errors and rejections alike.
 */
import { captureLog } from '@ombrelin/core/testing/capture-log';
import { CrashReports } from '@ombrelin/core/services/monitoring/crash-reports';
import { MemoryCrashReporter } from '@ombrelin/platform/crash-reporting/memory-crash-reporter';
import { afterEach, expect, it, vi } from 'vitest';
import { installUncaughtErrorHandlers, UNCAUGHT_ERROR_LOG } from './uncaught-errors';

// The attached reporter is shared state, so it is detached before the next case.
afterEach(() => CrashReports.attach(null));

it.each([
  ['an uncaught error', () => new ErrorEvent('error', { error: new Error('boom') })],
  [
    'an unhandled rejection',
    () => Object.assign(new Event('unhandledrejection'), { reason: new Error('boom') }),
  ],
])('%s is logged and reported as fatal', async (_, event) => {
  const reporter = new MemoryCrashReporter();
  const record = vi.spyOn(reporter, 'recordError');
  CrashReports.attach(reporter);
  const log = captureLog();
  log.start();
  const stop = installUncaughtErrorHandlers(window);
  window.dispatchEvent(event());
  stop();
  window.dispatchEvent(event()); // no longer handled
  // Two events were dispatched; a count of one shows that stop() removed the listener.
  expect(log.lines().filter((line) => line.includes(UNCAUGHT_ERROR_LOG))).toHaveLength(1);
  log.stop();
  expect(record).toHaveBeenCalledTimes(1);
  // The third argument of recordError carries the options with the fatal flag.
  expect(record.mock.calls[0]?.[2]).toMatchObject({ fatal: true });
});
