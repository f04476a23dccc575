import type { Geofence } from '@ombrelin/core/domain/models/geofence';
import type { SosEvent } from '@ombrelin/core/domain/models/sos-event';
import { firebaseServiceProvider } from '@ombrelin/core/providers/firebase-service-provider';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { provider } from '@ombrelin/core/providers/providers';
import type { Stream } from '@ombrelin/core/providers/stream';
import { GeofenceService } from '@ombrelin/core/services/location/geofence-service';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';

/** What the map views read of a child: position, zones and open SOS. */
export interface MapRepository {
  /** The current-position map, or null while the document does not exist. */
  watchChildLocation(childId: string): Stream<DocumentData | null>;
  /** The child's zones in the store's order. */
  watchGeofences(childId: string): Stream<Geofence[]>;
  /** The newest unresolved SOS, or null. */
  watchActiveSos(childId: string): Stream<SosEvent | null>;
}

export class MapRepositoryImpl implements MapRepository {
  constructor(
    private readonly geofenceService: GeofenceService,
    /** Zone writes go to the store directly. */
    protected readonly firestore: Firestore,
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
}

// The repository's own service object, separate from the one the screens read.
const repositoryGeofenceServiceProvider = provider(
  (get) => new GeofenceService(get(firebaseServiceProvider)),
  { keepAlive: true },
);

export const mapRepositoryProvider = provider<MapRepository>(
  (get) => new MapRepositoryImpl(get(repositoryGeofenceServiceProvider), get(firestoreAtom)),
  { keepAlive: true, debugLabel: 'mapRepositoryProvider' },
);
