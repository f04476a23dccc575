// Records written to the in-memory document store read back equal, timestamps included.
import { doc, getDoc, setDoc, terminate, type Firestore } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Alert } from './alert';
import { Assignment } from './assignment';
import { Child } from './child';
import { DayPlan, PlanBlock } from './day-plan';
import { KestrovaUser } from './kestrova-user';
import { SecurityRule } from './security-rule';
import { SosEvent } from './sos-event';

let store: Firestore;

// Each test gets its own empty store, so a document written by one cannot be read by another.
beforeEach(() => {
  store = createMemoryFirestore();
});
afterEach(async () => {
  await terminate(store);
});

/**
 * Writes the data, then reads the same path back as the readers expect it. The document id is
 * spread in last, so it wins over any `id` stored in the data.
 */
async function roundTrip(
  path: string,
  data: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  await setDoc(doc(store, path), data);
  const snapshot = await getDoc(doc(store, path));
  return { ...snapshot.data(), id: snapshot.id };
}

/**
 * Months count from 0, so 9 is October. Paris is still at UTC+2 at 00:30 UTC, which gives 02:30;
 * clocks go back at 01:00 UTC and 02:30 then comes again. The 125 ms would reveal a store or
 * reader that cuts times to whole seconds.
 */
const autumn = new Date(Date.UTC(2025, 9, 26, 0, 30, 0, 125)); // first 02:30 in Paris

describe('records through the document store', () => {
  it('keeps a child, its timestamps and nulls', async () => {
    const child = new Child({
      id: 'c1',
      name: 'Léa',
      birthDate: new Date(2015, 2, 1),
      guardianIds: ['p1'],
      lastActiveAt: autumn,
      settings: { recentApps: ['com.a'], nested: { flag: true } },
    });
    const stored = await roundTrip('children/c1', child.toJson());
    // No image was given, so the key must be stored as null; a key left out would read as
    // undefined and fail here.
    expect(stored.profileImageUrl).toBeNull();
    expect(Child.fromJson(stored).equals(child)).toBe(true);
  });

  it.each([
    [
      'an alert',
      'alerts/a1',
      new Alert({
        id: 'a1',
        childId: 'c1',
        title: 't',
        message: 'm',
        type: 'geofenceExited',
        createdAt: autumn,
        metadata: { route: '/map/c1' },
      }),
      Alert.fromJson,
    ],
    [
      'an assignment',
      'children/c1/assignments/h1',
      new Assignment({
        id: 'h1',
        childId: 'c1',
        title: 't',
        subject: 's',
        dueDate: autumn,
        grade: 12.5,
      }),
      Assignment.fromJson,
    ],
    [
      'a rule',
      'children/c1/security_rules/r1',
      new SecurityRule({
        id: 'r1',
        title: 't',
        isActive: false,
        type: 'appBlock',
        value: ['com.a'],
      }),
      SecurityRule.fromJson,
    ],
  ])('keeps %s', async (_, path, record, read) => {
    // The rows hold different classes, and the casts to Alert only satisfy the compiler; each
    // record still runs its own toJson and equals.
    const stored = await roundTrip(path, (record as Alert).toJson());
    // The reader is called detached from its class, so it cannot depend on `this`;
    // SecurityRule.fromJson, for one, names its class instead.
    expect((read as (json: unknown) => Alert)(stored).equals(record)).toBe(true);
  });

  it('keeps an account written by toMap', async () => {
    const user = new KestrovaUser({
      uid: 'u1',
      email: 'a@example.org',
      displayName: 'Ana',
      createdAt: autumn,
      updatedAt: autumn,
      preferences: { language: 'ar' },
    });
    // The map read back also carries the `id` added by roundTrip, and the account must come out
    // equal all the same.
    expect(KestrovaUser.fromMap(await roundTrip('users/u1', user.toMap())).equals(user)).toBe(true);
  });

  it('keeps a day plan written as ISO text', async () => {
    const plan = new DayPlan({
      id: '2025-10-26',
      blocks: [new PlanBlock({ id: 'b', type: 'hobby', durationMinutes: 45 })],
      status: 'approved',
      reviewedAt: new Date(2025, 9, 26, 18, 0, 0, 5),
    });
    const stored = await roundTrip('children/c1/day_plans/2025-10-26', plan.toJson());
    // Compares the written maps and not the records, so reading a plan and writing it again must
    // give the same map.
    expect(DayPlan.fromJson(stored).toJson()).toEqual(plan.toJson());
  });

  it('gives a new SOS the commit time of the store', async () => {
    const before = Date.now();
    // The epoch date is a decoy: toJson ignores triggeredAt and writes the server-time marker, so
    // a stored 1970 date would fall before `before` and fail.
    const sos = new SosEvent({ id: 's1', childId: 'c1', triggeredAt: new Date(0), latitude: 48.8 });
    const read = SosEvent.fromJson(await roundTrip('children/c1/sos_events/s1', sos.toJson()));
    expect(read.triggeredAt.getTime()).toBeGreaterThanOrEqual(before);
    // Accuracy was never given, so toJson left its key out, and it never writes resolvedAt; the
    // reader turns both gaps into null.
    expect([read.latitude, read.accuracyMeters, read.resolvedAt]).toEqual([48.8, null, null]);
  });
});
