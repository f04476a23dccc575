/*
 * Drives the zone controller against a test store and checks both what lands in the child's
 * `geofences` collection and how the controller's state moves. A call sets the loading state at
 * once, then settles to idle or to an error text, and its promise answers true or false
 * accordingly. Each test gets a fresh store with child `c1` in it.
 */
import { Geofence } from '@ombrelin/core/domain/models/geofence';
import { collection, getDocs, Timestamp } from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { childrenTestStore, storeChild } from '../../../../testing/store';
import type { NewGeofence } from '../../data/map-repository';
import { refusingStore } from '../../../../testing/map';
import { geofenceControllerProvider } from './geofence-controller';

type Env = Awaited<ReturnType<typeof childrenTestStore>>;
let env: Env;
beforeEach(async () => {
  env = await childrenTestStore();
  await storeChild(env.firestore, 'c1', env.uid);
});
afterEach(() => env.close());

/**
 * Looked up through `env` at each use, because `env` is replaced before each test.
 */
const controller = () => env.store.get(geofenceControllerProvider.notifier);
const state = () => env.store.get(geofenceControllerProvider);

const zone = (fields: Partial<NewGeofence> = {}): NewGeofence => ({
  childId: 'c1',
  name: 'School',
  type: 'school',
  centerLat: 45,
  centerLng: 3,
  radiusMeters: 200,
  notifyOnEnter: false,
  notifyOnExit: false,
  ...fields,
});

async function storedZones() {
  return (await getDocs<DocumentData>(collection(env.firestore, 'children/c1/geofences'))).docs;
}

describe('geofence controller', () => {
  it('writes exactly the eleven fields, active, with its own id and the server time', async () => {
    // Not awaited yet: the next line checks the loading state, which is set before the write
    // finishes.
    const running = controller().createGeofence(zone());
    expect(state()).toEqual({ error: null, isLoading: true });
    expect(await running).toBe(true);
    expect(state()).toEqual({ error: null, isLoading: false });
    const [stored] = await storedZones();
    const data = stored.data();
    // Both lists are sorted, so key order is free, but a field added or dropped fails the test.
    expect(Object.keys(data).sort()).toEqual(
      [
        'id',
        'childId',
        'name',
        'centerLat',
        'centerLng',
        'radiusMeters',
        'type',
        'isActive',
        'notifyOnEnter',
        'notifyOnExit',
        'createdAt',
      ].sort(),
    );
    expect(data).toMatchObject({
      id: stored.id,
      childId: 'c1',
      type: 'school',
      radiusMeters: 200,
      isActive: true,
      notifyOnEnter: false,
      notifyOnExit: false,
    });
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    // The stored document must also be readable by the model that the map uses for its zones.
    expect(Geofence.fromJson(data)).toMatchObject({ id: stored.id, centerLat: 45, centerLng: 3 });
  });

  it('a refused write answers false, keeps the text, logs and reports; the next call clears it', async () => {
    const { backend, firestore } = refusingStore(env);
    // `storedZones` reads through `env.firestore`, so it has to point at the store whose writes
    // can be refused.
    env.firestore = firestore;
    backend.refusing = true;
    expect(await controller().createGeofence(zone())).toBe(false);
    expect(state()).toEqual({
      error: 'Accès refusé. Vérifiez vos droits ou reconnectez-vous.',
      isLoading: false,
    });
    expect(env.errors()).toEqual(['❌ [GeofenceController] createGeofence']);
    expect(env.crashes.sent).toHaveLength(1);
    // The refused zone must leave nothing behind in the collection.
    expect(await storedZones()).toHaveLength(0);

    backend.refusing = false;
    const running = controller().createGeofence(zone({ notifyOnEnter: true, notifyOnExit: true }));
    // The old error text goes as soon as the new call starts, before its outcome is known.
    expect(state()).toEqual({ error: null, isLoading: true });
    expect(await running).toBe(true);
    expect((await storedZones())[0].data()).toMatchObject({
      notifyOnEnter: true,
      notifyOnExit: true,
    });
  });
});
