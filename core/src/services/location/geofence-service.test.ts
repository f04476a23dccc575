/*
 * Runs the location service against an in-memory store, so queries, live listeners and updates go
 * through the real gateway code instead of mocks. A test writes documents by path, then reads them
 * back through the service. The store, the service, the log capture and the frozen date are set up
 * anew before each test, so no document or log line carries over.
 */
import { doc, getDoc, setDoc, Timestamp, writeBatch } from '@ombrelin/platform/firestore/index';
import type { Firestore } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValue } from '../../common/stream';
import type { SosEvent } from '../../domain/models/sos-event';
import { FirebaseService } from '../firebase/firebase-service';
import { captureLog } from '../../testing/capture-log';
import { GeofenceService, LOCATION_HISTORY_LIMIT } from './geofence-service';

const NOW = new Date(2025, 5, 15, 18, 0);
const HOUR_MS = 60 * 60 * 1000;
const log = captureLog();
let firestore: Firestore;
let service: GeofenceService;

beforeEach(() => {
  // Only `Date` is faked: the 24-hour window, computed from `Date.now()`, then lines up exactly
  // with `hoursAgo`, while real timers keep asynchronous work moving.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  log.start();
  firestore = createMemoryFirestore();
  service = new GeofenceService(new FirebaseService(firestore));
});
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

const hoursAgo = (hours: number) => Timestamp.fromMillis(NOW.getTime() - hours * HOUR_MS);

/**
 * Writes `p0` as the oldest position and one more for each following minute. Keep
 * `firstMinutesAgo` below 1440, or the first positions fall outside the history window.
 */
async function recordPositions(count: number, firstMinutesAgo: number): Promise<void> {
  const batch = writeBatch(firestore);
  for (let i = 0; i < count; i++) {
    const minutesAgo = firstMinutesAgo - i; // one a minute, oldest first
    batch.set(doc(firestore, `children/c1/location_history/p${i}`), {
      latitude: 48.85,
      longitude: 2.35,
      timestamp: Timestamp.fromMillis(NOW.getTime() - minutesAgo * 60_000),
    });
  }
  await batch.commit();
}

describe('location history', () => {
  it('keeps the last 24 hours only', async () => {
    await setDoc(doc(firestore, 'children/c1/location_history/old'), { timestamp: hoursAgo(25) });
    await setDoc(doc(firestore, 'children/c1/location_history/recent'), {
      timestamp: hoursAgo(23),
    });
    expect((await service.getLocationHistory('c1')).map((p) => p.id)).toEqual(['recent']);
  });

  it('hands out the newest positions of a busy day, oldest first', async () => {
    // 600 positions run from 1000 to 401 minutes ago, all inside the window, so only the limit
    // cuts. The descending query keeps `p599` down to `p100`, and the service reverses them.
    await recordPositions(LOCATION_HISTORY_LIMIT + 100, 1000);
    const history = await service.getLocationHistory('c1');
    expect(history).toHaveLength(LOCATION_HISTORY_LIMIT);
    expect(history[0]?.id).toBe('p100');
    expect(history.at(-1)?.id).toBe(`p${LOCATION_HISTORY_LIMIT + 99}`);
    const times = history.map((p) => (p.timestamp as Timestamp).toMillis());
    // Sorts a copy, since `sort` works in place and would otherwise reorder the very list being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('logs a failure and answers an empty list', async () => {
    // The slash makes the id unusable as a single path segment; the path is built inside the
    // service's `try`, so the error becomes a log entry.
    expect(await service.getLocationHistory('a/b')).toEqual([]);
    expect(log.stored.map((e) => e.message)).toEqual(['❌ GeofenceService.getLocationHistory']);
  });
});

describe('live position, zones and SOS', () => {
  it('gives null for a child whose device never wrote a position', async () => {
    expect(await firstValue(service.watchChildLocation('c1'))).toBeNull();
    await setDoc(doc(firestore, 'children/c1/location/current'), { latitude: 45, longitude: 3 });
    expect(await firstValue(service.watchChildLocation('c1'))).toEqual({
      latitude: 45,
      longitude: 3,
    });
  });

  it('reads a zone stored without an id with an empty id', async () => {
    // `z1` never reaches the zone because `watchCollection` passes on bare data maps. The radius
    // is not stored either: 200 comes from reading the record.
    await setDoc(doc(firestore, 'children/c1/geofences/z1'), { name: 'Home', type: 'home' });
    const [zone] = await firstValue(service.watchGeofences('c1'));
    expect(zone).toMatchObject({ id: '', name: 'Home', type: 'home', radiusMeters: 200 });
  });

  it('follows the newest unresolved SOS, then the other once it is resolved', async () => {
    await setDoc(doc(firestore, 'children/c1/sos_events/early'), {
      resolved: false,
      triggeredAt: hoursAgo(2),
    });
    await setDoc(doc(firestore, 'children/c1/sos_events/late'), {
      resolved: false,
      triggeredAt: hoursAgo(1),
    });
    const seen: (SosEvent | null)[] = [];
    const stop = service.watchActiveSos('c1').listen((event) => seen.push(event));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]?.id).toBe('late');

    await service.resolveSos('c1', 'u1', 'late');
    // Resolving `late` removes it from the `resolved == false` query, so the same listener moves
    // on to `early`. The last event is checked because others may come in between.
    await vi.waitFor(() => expect(seen.at(-1)?.id).toBe('early'));
    stop();
    const resolved = (await getDoc(doc(firestore, 'children/c1/sos_events/late'))).data();
    expect(resolved).toMatchObject({ resolved: true, resolvedByGuardianId: 'u1' });
    expect(resolved?.resolvedAt).toBeInstanceOf(Timestamp);
    expect(log.lines()).toContain('INFO ✅ SOS late resolved by guardian u1');
  });

  it('passes a failed resolution on to the caller', async () => {
    // An update needs an existing document; `updateDocument` logs the error and rethrows it, and
    // `resolveSos` lets it through.
    await expect(service.resolveSos('c1', 'u1', 'missing')).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
