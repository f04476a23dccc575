import { sendCloudRequest, type CloudClientOptions } from '../http/client';

export type TelemetryKind = 'analytics' | 'crash' | 'performance';

/** Where collected telemetry goes; never rejects, since telemetry must not break the app. */
export type TelemetrySink = (kind: TelemetryKind, body: object) => Promise<void>;

const TELEMETRY_TIMEOUT_MS = 15_000;

/** Sends each batch as POST /api/telemetry/<kind> with a JSON body. */
export function remoteTelemetrySink(options: CloudClientOptions): TelemetrySink {
  return async (kind, body) => {
    try {
      await sendCloudRequest(options, {
        method: 'POST',
        path: `/api/telemetry/${kind}`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        timeoutMs: TELEMETRY_TIMEOUT_MS,
      });
    } catch {
      // Lost telemetry is acceptable; a failing app because of it is not.
    }
  };
}

export interface RecordedTelemetry {
  readonly kind: TelemetryKind;
  readonly body: object;
}

/** Keeps every batch in `sent`, as it would have been sent. */
export function memoryTelemetrySink(sent: RecordedTelemetry[]): TelemetrySink {
  return async (kind, body) => {
    sent.push({ kind, body: JSON.parse(JSON.stringify(body)) as object });
  };
}

/** Cuts a text to `max` characters so one huge message cannot flood the server. */
export function capText(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}
