/*
 * Pairs the collecting reporter with a sink that appends to an array.
 */
import { memoryTelemetrySink, type RecordedTelemetry } from '../common/telemetry';
import { CollectingCrashReporter } from './collecting-crash-reporter';

/** Error reports kept in `sent`. */
export class MemoryCrashReporter extends CollectingCrashReporter {
  readonly sent: RecordedTelemetry[];

  constructor(now?: () => number) {
    // Made as a local first, because `this` cannot be used before `super` returns.
    const sent: RecordedTelemetry[] = [];
    super(memoryTelemetrySink(sent), now);
    this.sent = sent;
  }
}
