import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import path from 'node:path';
import type { CloudState } from '../store/cloud-state';
import type { SqlDatabase } from '../common/sql-database';

/** One checked batch as kept: when it came and its list of entries under the kind's list key. */
export type TelemetryBatch = { readonly receivedAtMs: number } & Record<string, unknown>;

/** Where checked telemetry batches are kept. */
export interface TelemetrySink {
  append(kind: string, batch: TelemetryBatch): Promise<void>;
}

/**
 * A kind's log is kept in two parts: once the current one has grown past this many bytes, the next
 * batch starts a new part and the one before it goes, so a kind never holds much more than twice it.
 */
export const TELEMETRY_PART_BYTES = 10 * 1024 * 1024;

/** The bytes a batch takes as a line of its log. */
const lineOf = (batch: TelemetryBatch) => `${JSON.stringify(batch)}\n`;

/** `<dir>/<kind>.jsonl` (owner-only), one batch a line; the part before is `<kind>.jsonl.1`. */
export class FileTelemetrySink implements TelemetrySink {
  constructor(
    private readonly dir: string,
    private readonly partBytes = TELEMETRY_PART_BYTES,
  ) {}

  async append(kind: string, batch: TelemetryBatch): Promise<void> {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const file = path.join(this.dir, `${kind}.jsonl`);
    try {
      if (statSync(file).size > this.partBytes) renameSync(file, `${file}.1`);
    } catch {
      // No file yet.
    }
    appendFileSync(file, lineOf(batch), { mode: 0o600 });
  }
}

/**
 * The shared database's `telemetry` table, one batch a row, so every node writes the one log and
 * none keeps it. `telemetry_parts` counts each kind's current part as the files' sizes do; the
 * row lock on it makes nodes appending together take turns.
 */
export class SqlTelemetrySink implements TelemetrySink {
  constructor(
    private readonly db: SqlDatabase,
    private readonly partBytes = TELEMETRY_PART_BYTES,
  ) {}

  async append(kind: string, batch: TelemetryBatch): Promise<void> {
    const line = lineOf(batch);
    await this.db.transaction(async (tx) => {
      await tx.run(
        'INSERT INTO telemetry_parts (kind, part, bytes) VALUES (?, 0, 0) ON CONFLICT (kind) DO NOTHING',
        [kind],
      );
      const current = await tx.get<{ part: number; bytes: number }>(
        'SELECT part, bytes FROM telemetry_parts WHERE kind = ? FOR UPDATE',
        [kind],
      );
      let part = current?.part ?? 0;
      let bytes = current?.bytes ?? 0;
      if (bytes > this.partBytes) {
        part += 1;
        bytes = 0;
        await tx.run('DELETE FROM telemetry WHERE kind = ? AND part < ?', [kind, part - 1]);
      }
      await tx.run(
        'INSERT INTO telemetry (kind, part, received_at_ms, batch) VALUES (?, ?, ?, ?)',
        [kind, part, batch.receivedAtMs, line.trimEnd()],
      );
      await tx.run('UPDATE telemetry_parts SET part = ?, bytes = ? WHERE kind = ?', [
        part,
        bytes + Buffer.byteLength(line),
        kind,
      ]);
    });
  }
}

/** The data directory's `telemetry/` files, or the shared database's tables. */
export function telemetrySink(state: CloudState): TelemetrySink {
  const folder = state.localPath('telemetry');
  return folder !== null
    ? new FileTelemetrySink(folder)
    : new SqlTelemetrySink(state.database('telemetry'));
}
