import { remoteTelemetrySink } from '../common/telemetry';
import type { CloudClientOptions } from '../http/client';
import { CollectingCrashReporter } from './collecting-crash-reporter';

/** Error reports sent to the local cloud at POST /api/telemetry/crash. */
export class RemoteCrashReporter extends CollectingCrashReporter {
  constructor(options: CloudClientOptions, now?: () => number) {
    super(remoteTelemetrySink(options), now);
  }
}
