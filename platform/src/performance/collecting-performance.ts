/*
 * Times named spans and hands each finished one to a telemetry sink as a single 'performance'
 * record. A trace keeps its own start time, attributes and metrics in a closure, while the clock,
 * the sink and the collection switch are shared by all traces of the monitor. The switch starts
 * off and is read when a trace stops, so turning it on midway still lets a running trace be sent.
 */
import { capText, type TelemetrySink } from '../common/telemetry';
import type { PerformanceMonitor, Trace } from './types';

const MAX_NAME = 100;
const MAX_ATTRIBUTES = 5;

/** Traces timed with a clock and sent through any telemetry sink. */
export class CollectingPerformance implements PerformanceMonitor {
  private enabled = false;

  constructor(
    private readonly sink: TelemetrySink,
    private readonly now: () => number = Date.now,
  ) {}

  get isCollectionEnabled(): boolean {
    return this.enabled;
  }

  async setPerformanceCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  newTrace(name: string): Trace {
    const traceName = capText(name.trim(), MAX_NAME);
    const attributes = new Map<string, string>();
    const metrics = new Map<string, number>();
    let startedAt: number | null = null;
    let stopped = false;
    return {
      start: () => {
        // A second start keeps the first time, so the duration covers the whole span.
        if (startedAt === null) startedAt = this.now();
      },
      putAttribute: (key, value) => {
        // With five attributes present, a sixth new key is dropped, but an existing key can still
        // change its value.
        if (attributes.has(key) || attributes.size < MAX_ATTRIBUTES) {
          attributes.set(capText(key, MAX_NAME), capText(value, MAX_NAME));
        }
      },
      putMetric: (key, value) => {
        if (Number.isFinite(value)) metrics.set(key, Math.trunc(value));
      },
      incrementMetric: (key, by = 1) => {
        // Each step is truncated before it is added, so two increments of 0.6 leave 0, not 1.
        if (Number.isFinite(by)) metrics.set(key, (metrics.get(key) ?? 0) + Math.trunc(by));
      },
      stop: async () => {
        // A trace that never started, or is stopped twice, has nothing to say.
        if (startedAt === null || stopped) return;
        // Set before the switch is checked and before the sink is awaited: a trace stopped while
        // collection is off is spent, and a second stop during sending sends nothing.
        stopped = true;
        if (!this.enabled || traceName === '') return;
        await this.sink('performance', {
          traces: [
            {
              name: traceName,
              startTimeMs: startedAt,
              durationMs: Math.max(0, this.now() - startedAt),
              attributes: Object.fromEntries(attributes),
              metrics: Object.fromEntries(metrics),
            },
          ],
        });
      },
    };
  }
}
