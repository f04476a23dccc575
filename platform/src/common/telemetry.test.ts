/*
 * Checks what analytics, crash reporting and performance tracing send, and that nothing goes out
 * while collection is off. The in-memory variants take a clock from the test and gather their
 * batches in `sent`, so whole batches can be compared exactly, times included. The order of calls
 * matters in these tests: events, errors and traces made before the switch is turned on are lost,
 * not held back for later. The remote variant is given a failing fetch to show that a lost
 * connection stays hidden from the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAnalytics } from '../analytics/memory-analytics';
import { RemoteAnalytics } from '../analytics/remote-analytics';
import { MemoryCrashReporter } from '../crash-reporting/memory-crash-reporter';
import { MemoryPerformance } from '../performance/memory-performance';

/**
 * A fixed clock, so `timeMs` in the expected batches is an exact number.
 */
const now = () => 1_000;

describe('analytics', () => {
  it('collects nothing until collection is switched on, and nothing after it is off', async () => {
    const analytics = new MemoryAnalytics(now);
    // Dropped rather than queued: switching collection on in the next step does not bring this
    // event back, and only `alert_created` shows up below.
    await analytics.logEvent('app_open');
    await analytics.setAnalyticsCollectionEnabled(true);
    await analytics.setUserId('uid-1');
    await analytics.logEvent('alert_created', { type: 'sos', guardian_count: 2 });
    await analytics.setAnalyticsCollectionEnabled(false);
    await analytics.logEvent('login', { method: 'email' });
    expect(analytics.sent).toEqual([
      {
        kind: 'analytics',
        body: {
          events: [
            {
              name: 'alert_created',
              params: { type: 'sos', guardian_count: 2 },
              userId: 'uid-1',
              timeMs: 1_000,
            },
          ],
        },
      },
    ]);
  });

  it('drops an event with an invalid name and parameters with invalid names', async () => {
    const analytics = new MemoryAnalytics(now);
    await analytics.setAnalyticsCollectionEnabled(true);
    // A bad event name loses the whole event, while a bad parameter loses only itself: of the
    // three parameters of `sign_up`, only `method` remains. The name `n` is fine; it goes because
    // its value is NaN.
    await analytics.logEvent('bad name!');
    await analytics.logEvent('sign_up', { method: 'email', 'bad key': 1, n: Number.NaN });
    expect(analytics.sent.map((batch) => batch.body)).toEqual([
      { events: [{ name: 'sign_up', params: { method: 'email' }, userId: null, timeMs: 1_000 }] },
    ]);
  });

  it('posts to the cloud and never fails when the cloud cannot be reached', async () => {
    const posted: string[] = [];
    const analytics = new RemoteAnalytics({
      baseUrl: 'http://cloud',
      fetch: async (input, init) => {
        // Noted before throwing, so the test can prove that a request was really attempted and not
        // merely skipped.
        posted.push(`${init?.method} ${String(input)}`);
        throw new TypeError('offline');
      },
    });
    await analytics.setAnalyticsCollectionEnabled(true);
    await expect(analytics.logEvent('app_open')).resolves.toBeUndefined();
    expect(posted).toEqual(['POST http://cloud/api/telemetry/analytics']);
  });
});

describe('crash reporting', () => {
  it('sends a report with the keys, the user and the latest breadcrumbs once enabled', async () => {
    const reporter = new MemoryCrashReporter(now);
    await reporter.recordError(new Error('before enabling'));
    // Breadcrumbs are kept even while collection is off. Of the 70 lines, `step 0` to `step 5` are
    // pushed out, which leaves 64, from `step 6` to `step 69`.
    for (let index = 0; index < 70; index += 1) await reporter.log(`step ${index}`);
    await reporter.setCustomKey('app', 'parent_app');
    await reporter.setUserIdentifier('00ab');
    await reporter.setCrashlyticsCollectionEnabled(true);
    // The stack passed here takes the place of the error's own, and the message includes the type
    // because it comes from `String(error)`.
    await reporter.recordError(new TypeError('boom'), 'at here', { fatal: true });

    expect(reporter.sent).toHaveLength(1);
    const [report] = (reporter.sent[0].body as { reports: Record<string, unknown>[] }).reports;
    expect(report).toMatchObject({
      fatal: true,
      errorType: 'TypeError',
      message: 'TypeError: boom',
      stack: 'at here',
      customKeys: { app: 'parent_app' },
      userId: '00ab',
    });
    const breadcrumbs = report.breadcrumbs as string[];
    expect(breadcrumbs).toHaveLength(64);
    expect(breadcrumbs[0]).toBe('step 6');
  });

  it('reports a thrown value that is not an error by its text', async () => {
    const reporter = new MemoryCrashReporter(now);
    await reporter.setCrashlyticsCollectionEnabled(true);
    // With no Error to take a name from, the type is the `typeof` of the value, and `fatal` falls
    // back to false.
    await reporter.recordError('plain text');
    const [report] = (reporter.sent[0].body as { reports: Record<string, unknown>[] }).reports;
    expect(report).toMatchObject({ errorType: 'string', message: 'plain text', fatal: false });
  });
});

describe('performance', () => {
  it('sends a stopped trace with its duration, once, only when collection is on', async () => {
    // A clock the test can move: 100 at the start and 350 at the stop give a duration of 250.
    const clock = { nowMs: 100 };
    const performance = new MemoryPerformance(() => clock.nowMs);
    const off = performance.newTrace('before');
    off.start();
    await off.stop();

    await performance.setPerformanceCollectionEnabled(true);
    const trace = performance.newTrace('load_children');
    trace.start();
    trace.incrementMetric('documents', 2);
    // Without an amount the metric grows by one, so 2 + 1 gives the expected 3.
    trace.incrementMetric('documents');
    trace.putAttribute('source', 'cache');
    clock.nowMs = 350;
    await trace.stop();
    // Stopping again must not send a second batch; `sent` is compared as a whole and holds one.
    await trace.stop();
    expect(performance.sent.map((batch) => batch.body)).toEqual([
      {
        traces: [
          {
            name: 'load_children',
            startTimeMs: 100,
            durationMs: 250,
            attributes: { source: 'cache' },
            metrics: { documents: 3 },
          },
        ],
      },
    ]);
  });
});
