import { remoteTelemetrySink } from '../common/telemetry';
import type { CloudClientOptions } from '../http/client';
import { CollectingPerformance } from './collecting-performance';

/** Traces sent to the local cloud at POST /api/telemetry/performance. */
export class RemotePerformance extends CollectingPerformance {
  constructor(options: CloudClientOptions, now?: () => number) {
    super(remoteTelemetrySink(options), now);
  }
}
