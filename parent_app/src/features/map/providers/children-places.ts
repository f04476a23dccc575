import type { Geofence } from '@ombrelin/core/domain/models/geofence';
import type { Child } from '@ombrelin/core/domain/models/child';
import { atom, useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { MapPoint } from '#shared/widgets/map-view/map-layers';
import { activeZones, extractPosition } from '../domain/map-rules';
import { childLocationProvider, geofencesProvider } from './location-providers';

/** What the family maps know of one child. */
export interface ChildPlace {
  readonly child: Child;
  /** None while loading, on error, without a document or at (0, 0). */
  readonly position: MapPoint | null;
  /** The active zones; none while loading or on error. */
  readonly zones: readonly Geofence[];
  /** The position has arrived or failed: the child's first position is known. */
  readonly settled: boolean;
}

/** The position and active zones of each child, watched live; one child's failure leaves the others. */
export function useChildPlaces(children: readonly Child[]): readonly ChildPlace[] {
  const key = children.map((child) => `${child.id}\u0001${child.name}`).join('\u0000');
  const places = useMemo(
    () =>
      atom((get) =>
        children.map((child): ChildPlace => {
          const location = get(childLocationProvider(child.id));
          const zones = get(geofencesProvider(child.id));
          return {
            child,
            position: location.status === 'data' ? extractPosition(location.value) : null,
            zones: zones.status === 'data' ? activeZones(zones.value) : [],
            settled: location.status !== 'loading',
          };
        }),
      ),
    // The list is rebuilt on each render of the caller; the atom follows the ids and names in it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return useAtomValue(places);
}
