/*
 * Covers the three monitoring modules against in-memory platform doubles. AppMonitoringService and
 * CrashReports keep their sinks and reporter in module variables, so these are cleared after each
 * test, while AnalyticsService is built anew where it is needed. The analytics switch must pass
 * failures on to its caller, whereas crash reporting must swallow them.
 */
import { MemoryAnalytics } from '@ombrelin/platform/analytics/memory-analytics';
import type { Analytics } from '@ombrelin/platform/analytics/types';
import { MemoryCrashReporter } from '@ombrelin/platform/crash-reporting/memory-crash-reporter';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../testing/capture-log';
import { AnalyticsService } from './analytics-service';
import { AppMonitoringService } from './app-monitoring-service';
import { CrashReports, fnv1a64Hex } from './crash-reports';

const log = captureLog();
beforeEach(log.start);
afterEach(() => {
  log.stop();
  AppMonitoringService.reset();
  CrashReports.attach(null);
});

describe('AppMonitoringService', () => {
  it('sends auth context and breadcrumbs to its sinks', () => {
    const crumbs: string[] = [];
    const context: string[] = [];
    AppMonitoringService.init(
      (text) => crumbs.push(text),
      (key, value) => context.push(`${key}=${value}`),
    );
    AppMonitoringService.onAuthChanged('u1');
    AppMonitoringService.onAuthChanged(null);
    expect(context).toEqual(['user_id=u1', 'user_id=anonymous']);
    expect(crumbs).toEqual([
      '[auth] Utilisateur connected uid=u1',
      '[auth] Utilisateur déconnected',
    ]);
    // Context and breadcrumb lines are logged at debug level and dropped, which leaves the info
    // line from init.
    expect(log.lines()).toEqual(['INFO [Monitoring] AppMonitoringService initialisé']);
  });
});

describe('AnalyticsService', () => {
  function spied() {
    const analytics = new MemoryAnalytics();
    // The spy still calls the real method, so the double's collection state can be checked as well
    // as the calls.
    const calls = vi.spyOn(analytics, 'setAnalyticsCollectionEnabled');
    return { analytics, calls };
  }

  it('starts off, and switching it off again calls nothing', async () => {
    const { analytics, calls } = spied();
    const service = new AnalyticsService();
    await service.init(analytics);
    // init itself switches collection off once; that call is forgotten here so that the next check
    // sees later calls only.
    calls.mockClear();
    await service.setAnalyticsEnabled(false);
    expect(calls).not.toHaveBeenCalled();
    await service.setAnalyticsEnabled(true);
    expect(calls).toHaveBeenCalledWith(true);
    expect(analytics.isCollectionEnabled).toBe(true);
  });

  it('refuses a second init and use before init', async () => {
    const service = new AnalyticsService();
    // The guards throw inside async methods, so they arrive as rejections, and toThrow matches
    // part of the message.
    await expect(service.setAnalyticsEnabled(true)).rejects.toThrow('before init');
    await service.init(new MemoryAnalytics());
    await expect(service.init(new MemoryAnalytics())).rejects.toThrow('twice');
  });

  it('lets a refused switch reach the caller', async () => {
    const analytics: Analytics = {
      isCollectionEnabled: false,
      // Accepts "off" so that init succeeds, and refuses only the later switch to "on".
      setAnalyticsCollectionEnabled: async (on) => {
        if (on) throw new Error('refused');
      },
      logEvent: async () => {},
      setUserId: async () => {},
    };
    const service = new AnalyticsService();
    await service.init(analytics);
    await expect(service.setAnalyticsEnabled(true)).rejects.toThrow('refused');
    // The flag is assigned after the platform call resolves, so a refusal leaves it false and a
    // retry reaches the platform again.
    expect(service.isEnabled).toBe(false);
  });
});

describe('CrashReports', () => {
  // Text without bytes skips the hash loop and returns the offset basis itself; "a" goes through
  // one round of XOR and multiply.
  it.each([
    ['', 'cbf29ce484222325'],
    ['a', 'af63dc4c8601ec8c'],
    ['foobar', '85944171f73967e8'],
  ])('hashes %j with 64-bit FNV-1a as %s', (text, hex) => {
    expect(fnv1a64Hex(text)).toBe(hex);
  });

  it('never fails the caller, attached or not', async () => {
    // No reporter is attached yet, so this report is dropped.
    CrashReports.recordNonFatal(new Error('before attach'));
    const reporter = new MemoryCrashReporter();
    vi.spyOn(reporter, 'recordError').mockRejectedValue(new Error('offline'));
    const user = vi.spyOn(reporter, 'setUserIdentifier');
    CrashReports.attach(reporter);
    expect(() => CrashReports.recordNonFatal(new Error('x'), null, 'op')).not.toThrow();
    CrashReports.setUser('u1');
    CrashReports.setUser(null);
    // The reporter receives the hash for a signed-in user and an empty string after sign-out.
    expect(user.mock.calls).toEqual([[fnv1a64Hex('u1')], ['']]);
  });
});
