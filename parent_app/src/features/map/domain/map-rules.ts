import type { GeofenceType } from '@ombrelin/core/domain/enums/geofence-type';
import type { Geofence } from '@ombrelin/core/domain/models/geofence';
import type { MapPoint } from '#shared/widgets/map-view/map-layers';
import { CHILD_COLORS, Palette } from '@ombrelin/core/theme/palette';

/** Where a map opens when it has nothing to show (Paris). */
export const DEFAULT_CENTER: MapPoint = Object.freeze({ latitude: 48.8566, longitude: 2.3522 });

/** The app's dark indigo, shared by the map screens' bars, markers and tracks. */
export const MAP_INDIGO = Palette.accent.indigoDeep;

/** The material green, blue, orange and red of the four zone kinds. */
export const ZONE_COLORS: Readonly<Record<GeofenceType, string>> = Object.freeze({
  home: Palette.category.placeHome,
  school: Palette.category.placeSchool,
  custom: Palette.category.placeCustom,
  restricted: Palette.category.placeRestricted,
});

export function typeColor(type: GeofenceType): string {
  return ZONE_COLORS[type];
}

/**
 * The child's position in its current-location document: none without both coordinates, and none
 * at (0, 0), which the device writes while it does not know yet. One coordinate at 0 is a place.
 */
export function extractPosition(
  data: Readonly<Record<string, unknown>> | null | undefined,
): MapPoint | null {
  if (!data) return null;
  const { latitude, longitude } = data;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (latitude === 0 && longitude === 0) return null;
  return { latitude, longitude };
}

/** The zones a map draws: the active ones, in list order. */
export function activeZones(zones: readonly Geofence[] | null | undefined): readonly Geofence[] {
  return zones ? zones.filter((zone) => zone.isActive) : [];
}

/** The children's own colours on the family maps, taken in turn. */
export const CHILD_PALETTE: readonly string[] = CHILD_COLORS;

export function childColor(index: number): string {
  return CHILD_PALETTE[index % CHILD_PALETTE.length];
}

/** The mean of the points, or the default centre without any. */
export function centerOf(points: readonly MapPoint[]): MapPoint {
  if (points.length === 0) return DEFAULT_CENTER;
  const sum = points.reduce(
    (acc, p) => ({ latitude: acc.latitude + p.latitude, longitude: acc.longitude + p.longitude }),
    { latitude: 0, longitude: 0 },
  );
  return { latitude: sum.latitude / points.length, longitude: sum.longitude / points.length };
}
