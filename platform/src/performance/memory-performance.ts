/*
 * Collects traces in an array instead of sending them; the sink and the public field share that
 * one array.
 */
import { memoryTelemetrySink, type RecordedTelemetry } from '../common/telemetry';
import { CollectingPerformance } from './collecting-performance';

/** Traces kept in `sent`. */
export class MemoryPerformance extends CollectingPerformance {
  readonly sent: RecordedTelemetry[];

  constructor(now?: () => number) {
    // Created as a local because this cannot be used before super returns.
    const sent: RecordedTelemetry[] = [];
    super(memoryTelemetrySink(sent), now);
    this.sent = sent;
  }
}
