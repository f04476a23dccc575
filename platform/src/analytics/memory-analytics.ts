/*
 * Runs the shared event shaping over a sink that records in an array tests can read.
 */
import { memoryTelemetrySink, type RecordedTelemetry } from '../common/telemetry';
import { CollectingAnalytics } from './collecting-analytics';

/** Analytics whose sent batches stay in `sent`. */
export class MemoryAnalytics extends CollectingAnalytics {
  readonly sent: RecordedTelemetry[];

  constructor(now?: () => number) {
    // `this` is out of reach before `super`, so a local array is shared by the sink and the field.
    const sent: RecordedTelemetry[] = [];
    super(memoryTelemetrySink(sent), now);
    this.sent = sent;
  }
}
