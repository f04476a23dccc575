import { remoteTelemetrySink } from '../common/telemetry';
import type { CloudClientOptions } from '../http/client';
import { CollectingAnalytics } from './collecting-analytics';

/** Analytics sent to the local cloud at POST /api/telemetry/analytics. */
export class RemoteAnalytics extends CollectingAnalytics {
  constructor(options: CloudClientOptions, now?: () => number) {
    super(remoteTelemetrySink(options), now);
  }
}
