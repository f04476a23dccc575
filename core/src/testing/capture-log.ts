import { StructuredLogger } from '../services/logging/structured-logger';
import type { ConsoleSink, LogEntry, StoreSink } from '../services/logging/structured-logger';

/**
 * Collects what the application log prints and stores, for tests: `start()` before, `stop()` after
 * (it puts the previous sinks back).
 */
export function captureLog() {
  const printed: LogEntry[] = [];
  const stored: LogEntry[] = [];
  let previous: { console: ConsoleSink; store: StoreSink | null } | null = null;
  return {
    printed,
    stored,
    start() {
      previous = { console: StructuredLogger.consoleSink, store: StructuredLogger.storeSink };
      StructuredLogger.consoleSink = (entry) => printed.push(entry);
      StructuredLogger.storeSink = async (entry) => {
        stored.push(entry);
      };
    },
    stop() {
      if (previous) {
        StructuredLogger.consoleSink = previous.console;
        StructuredLogger.storeSink = previous.store;
      }
      printed.length = 0;
      stored.length = 0;
    },
    /** The printed messages, as "LEVEL message". */
    lines(): string[] {
      return printed.map((e) => `${e.level.label} ${e.message}`);
    },
  };
}
