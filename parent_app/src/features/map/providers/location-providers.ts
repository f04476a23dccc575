import { family } from '@ombrelin/core/providers/family';
import { futureProvider, streamProvider } from '@ombrelin/core/providers/providers';
import { userScopedStream } from '@ombrelin/core/providers/user-scoped-stream';
import { mapRepositoryProvider } from '../data/map-repository';

// One subscription per child for the rest of the run, shared by every map view; it ends when the
// signed-in user changes, so the next parent starts afresh.
const KEPT = { keepAlive: true } as const;

/** The child's current-position map, or null when the child's device never wrote one. */
export const childLocationProvider = family(
  (childId: string) =>
    streamProvider(
      (get) => userScopedStream(get, () => get(mapRepositoryProvider).watchChildLocation(childId)),
      { ...KEPT, debugLabel: 'childLocationProvider' },
    ),
  KEPT,
);

/** The child's zones. */
export const geofencesProvider = family(
  (childId: string) =>
    streamProvider(
      (get) => userScopedStream(get, () => get(mapRepositoryProvider).watchGeofences(childId)),
      { ...KEPT, debugLabel: 'geofencesProvider' },
    ),
  KEPT,
);

/** The child's newest unresolved SOS, or null. */
export const activeSosProvider = family(
  (childId: string) =>
    streamProvider(
      (get) => userScopedStream(get, () => get(mapRepositoryProvider).watchActiveSos(childId)),
      { ...KEPT, debugLabel: 'activeSosProvider' },
    ),
  KEPT,
);

/** The child's positions of the last 24 hours, oldest first; read again by each new watcher. */
export const locationHistoryFutureProvider = family((childId: string) =>
  futureProvider((get) => get(mapRepositoryProvider).getLocationHistory(childId), {
    debugLabel: 'locationHistoryFutureProvider',
  }),
);
