import type { GeofenceType } from '@ombrelin/core/domain/enums/geofence-type';
import type { Geofence } from '@ombrelin/core/domain/models/geofence';
import type { SosEvent } from '@ombrelin/core/domain/models/sos-event';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import type { Stream } from '@ombrelin/core/common/stream';
import {
  FirebaseService,
  type DocumentWithId,
} from '@ombrelin/core/services/firebase/firebase-service';
import { checkDocumentId } from '@ombrelin/core/services/firebase/document-id';
import { GeofenceService } from '@ombrelin/core/services/location/geofence-service';
import { collection, doc, serverTimestamp, setDoc } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';

/** A new zone as the editor gives it. */
export interface NewGeofence {
  readonly childId: string;
  /** Already trimmed. */
  readonly name: string;
  readonly type: GeofenceType;
  readonly centerLat: number;
  readonly centerLng: number;
  readonly radiusMeters: number;
  readonly notifyOnEnter: boolean;
  readonly notifyOnExit: boolean;
}

/** What the map views read of a child: position, zones and open SOS. */
export interface MapRepository {
  /** The current-position map, or null while the document does not exist. */
  watchChildLocation(childId: string): Stream<DocumentData | null>;
  /** The child's zones in the store's order. */
  watchGeofences(childId: string): Stream<Geofence[]>;
  /** The newest unresolved SOS, or null. */
  watchActiveSos(childId: string): Stream<SosEvent | null>;
  /** Writes a new active zone under a generated id; every failure reaches the caller. */
  createGeofence(zone: NewGeofence): Promise<void>;
  /** The positions of the last 24 hours, oldest first; empty when they cannot be read (logged). */
  getLocationHistory(childId: string): Promise<DocumentWithId[]>;
  /** Marks the SOS resolved by the guardian; a failed write reaches the caller. */
  resolveSos(childId: string, guardianId: string, sosId: string): Promise<void>;
}

export class MapRepositoryImpl implements MapRepository {
  constructor(
    private readonly geofenceService: GeofenceService,
    /** Zone writes go to the store directly. */
    private readonly firestore: Firestore,
  ) {}

  watchChildLocation(childId: string): Stream<DocumentData | null> {
    return this.geofenceService.watchChildLocation(childId);
  }

  watchGeofences(childId: string): Stream<Geofence[]> {
    return this.geofenceService.watchGeofences(childId);
  }

  watchActiveSos(childId: string): Stream<SosEvent | null> {
    return this.geofenceService.watchActiveSos(childId);
  }

  getLocationHistory(childId: string): Promise<DocumentWithId[]> {
    return this.geofenceService.getLocationHistory(childId);
  }

  resolveSos(childId: string, guardianId: string, sosId: string): Promise<void> {
    return this.geofenceService.resolveSos(childId, guardianId, sosId);
  }

  async createGeofence(zone: NewGeofence): Promise<void> {
    const zones = collection(
      this.firestore,
      'children',
      checkDocumentId(zone.childId),
      'geofences',
    );
    const ref = doc(zones);
    // The whole document: the id is stored in it so that readers of the collection find it there.
    await setDoc(ref, {
      id: ref.id,
      childId: zone.childId,
      name: zone.name,
      centerLat: zone.centerLat,
      centerLng: zone.centerLng,
      radiusMeters: zone.radiusMeters,
      type: zone.type,
      isActive: true,
      notifyOnEnter: zone.notifyOnEnter,
      notifyOnExit: zone.notifyOnExit,
      createdAt: serverTimestamp(),
    });
  }
}

/**
 * Lives as long as the store holds the same document store. It has its own gateway over that store
 * (the gateway provider is dropped whenever nothing watches it), so the kept-alive map subscriptions
 * built on it do not start again each time the last map screen closes.
 */
export const mapRepositoryProvider = provider<MapRepository>(
  (get) => {
    const firestore = get(firestoreAtom);
    return new MapRepositoryImpl(new GeofenceService(new FirebaseService(firestore)), firestore);
  },
  { keepAlive: true, debugLabel: 'mapRepositoryProvider' },
);
