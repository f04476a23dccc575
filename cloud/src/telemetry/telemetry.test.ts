/*
 * Checks telemetry storage from two ends: batches posted over HTTP to started clouds, and batches
 * appended straight to a sink with a very small part size. Both tests run per backend and read
 * back through `stored`, which picks the log files or the shared table by whether the current test
 * has a database URL. What a test opens goes into shared arrays, which the after hook drains:
 * clouds and states first, then the directories they wrote to.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from '../server';
import { openCloudState, type CloudState } from '../store/cloud-state';
import { openPostgresDatabase } from '../store/sql-database';
import { describeBackends } from '../testing/postgres-suite';
import { FileTelemetrySink, SqlTelemetrySink, type TelemetryBatch } from './sinks';

/** The batches a file log keeps, older part first. */
function fileBatches(dir: string, kind: string): TelemetryBatch[] {
  const file = path.join(dir, `${kind}.jsonl`);
  // A part that does not exist is skipped, so a kind without a log gives an empty list. Trimming
  // the final newline matters: otherwise the split would end in an empty string, which
  // `JSON.parse` rejects.
  return [`${file}.1`, file]
    .filter((name) => existsSync(name))
    .flatMap((name) => readFileSync(name, 'utf8').trimEnd().split('\n'))
    .map((line) => JSON.parse(line) as TelemetryBatch);
}

/** The batches the shared table keeps, in the order they came. */
async function tableBatches(url: string, kind: string): Promise<TelemetryBatch[]> {
  const db = openPostgresDatabase(url);
  try {
    // Rows are used without parsing, so the `batch` column has to come back as objects. Ordering
    // by `id` rather than by time keeps batches of the same millisecond in a definite order.
    const rows = await db.all<{ batch: TelemetryBatch }>(
      'SELECT batch FROM telemetry WHERE kind = ? ORDER BY id',
      [kind],
    );
    return rows.map((row) => row.batch);
  } finally {
    await db.close();
  }
}

describeBackends('telemetry batches', (databaseUrl, dialect) => {
  let url: string | undefined;
  const dirs: string[] = [];
  const clouds: RunningCloud[] = [];
  const states: CloudState[] = [];
  const newDir = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ombrelin-telemetry-'));
    dirs.push(dir);
    return dir;
  };
  const stored = async (dir: string, kind: string) =>
    url === undefined ? fileBatches(path.join(dir, 'telemetry'), kind) : tableBatches(url, kind);

  beforeEach(() => {
    // Read again before every test, because `stored` and the choice of sink both depend on it.
    url = databaseUrl();
  });
  afterEach(async () => {
    // `splice(0)` empties the array as it hands over the items, so the next test starts with none
    // and nothing is closed twice.
    await Promise.all(clouds.splice(0).map((cloud) => cloud.close()));
    await Promise.all(states.splice(0).map((state) => state.close()));
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the checked batches of every node in one log, none in a data directory with a database', async () => {
    // Over SQLite a node is on its own; over PostgreSQL two nodes share the database.
    for (let i = 0; i < (dialect === 'postgres' ? 2 : 1); i++) {
      const dataDir = newDir();
      clouds.push(
        await startCloud({
          host: '127.0.0.1',
          port: 0,
          dataDir,
          appDir: dataDir,
          databaseUrl: url,
        }),
      );
    }
    const post = (cloud: RunningCloud, kind: string, body: object) =>
      fetch(`${cloud.url}/api/telemetry/${kind}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // `pin` is sent on purpose: the stored params below hold just `step`, so the cloud must drop
    // it before the batch reaches the sink.
    const event = (name: string) => ({ name, params: { pin: '1234', step: 2 }, timeMs: 5 });
    // With a single node `second` falls back to `first`, so the same posts serve both dialects.
    const [first, second = first] = clouds;
    expect((await post(first, 'analytics', { events: [event('opened')] })).status).toBe(204);
    expect((await post(second, 'analytics', { events: [event('paired')] })).status).toBe(204);
    expect(
      // Any text a client sends is kept as it came, a NUL character included.
      (await post(second, 'crash', { reports: [{ fatal: true, message: 'x\u0000y', timeMs: 6 }] }))
        .status,
    ).toBe(204);
    // The space makes the name invalid. The exact list expected below also shows that the refused
    // batch left nothing in the log.
    expect((await post(first, 'analytics', { events: [{ name: 'bad name' }] })).status).toBe(400);

    const analytics = await stored(dirs[0], 'analytics');
    expect(analytics.map((batch) => batch.events)).toEqual([
      [{ name: 'opened', params: { step: 2 }, timeMs: 5 }],
      [{ name: 'paired', params: { step: 2 }, timeMs: 5 }],
    ]);
    expect(analytics.every((batch) => typeof batch.receivedAtMs === 'number')).toBe(true);
    // Fields the client left out are stored as null, so a kept report has the same keys whatever
    // was sent.
    expect((await stored(dirs[0], 'crash')).map((batch) => batch.reports)).toEqual([
      [
        {
          fatal: true,
          message: 'x\u0000y',
          timeMs: 6,
          reason: null,
          errorType: null,
          userId: null,
        },
      ],
    ]);
    // With a database a node's data directory holds nothing at all.
    const entries = dirs.map((dir) => readdirSync(dir));
    if (dialect === 'sqlite') expect(entries[0]).toContain('telemetry');
    else expect(entries).toEqual([[], []]);
  });

  // A line here is 89 bytes with its newline. Two make 178, still within 250; three make 267, so
  // the fourth batch starts a new part. The parts are therefore 1–3, 4–6, 7–9 and 10, and starting
  // the last one drops 4–6, leaving 1007 to 1010.
  it('keeps a kind in two parts: past its size a new part starts and the one before goes', async () => {
    const dir = newDir();
    // Each batch is a line of about 90 bytes, so a part of more than 250 holds three.
    const partBytes = 250;
    let sink: FileTelemetrySink | SqlTelemetrySink;
    if (url === undefined) {
      sink = new FileTelemetrySink(path.join(dir, 'telemetry'), partBytes);
    } else {
      const state = openCloudState(dir, url);
      states.push(state);
      sink = new SqlTelemetrySink(state.database('telemetry'), partBytes);
    }
    const batch = (n: number) => ({
      receivedAtMs: 1000 + n,
      events: [{ name: 'e', timeMs: 1000 + n, pad: 'x'.repeat(20) }],
    });
    for (let n = 1; n <= 10; n++) await sink.append('analytics', batch(n));
    // Size is counted per kind, so this batch neither joins nor pushes out the analytics parts.
    await sink.append('crash', { receivedAtMs: 1, reports: [] });

    expect((await stored(dir, 'analytics')).map((b) => b.receivedAtMs)).toEqual([
      1007, 1008, 1009, 1010,
    ]);
    expect(await stored(dir, 'crash')).toEqual([{ receivedAtMs: 1, reports: [] }]);
    if (url === undefined) {
      const file = path.join(dir, 'telemetry', 'analytics.jsonl');
      expect(readFileSync(`${file}.1`, 'utf8').trimEnd().split('\n')).toHaveLength(3);
      // Parsing the whole file works because the current part holds a single line, batch 10.
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(batch(10));
    }
  });
});
