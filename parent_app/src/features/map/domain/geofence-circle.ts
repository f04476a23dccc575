import type { Geofence } from '@ombrelin/core/domain/models/geofence';
import type { MapCircle } from '#shared/widgets/map-view/map-layers';
import { typeColor } from './map-rules';

/** Fill opacity of a zone, 0 to 255. */
export const ZONE_FILL_ALPHA = 40;

/** A zone as a circle in its type's colour; the family map and the location card share it. */
export function geofenceCircleMarker(zone: Geofence, borderPx = 2): MapCircle {
  return {
    center: { latitude: zone.centerLat, longitude: zone.centerLng },
    radiusMeters: zone.radiusMeters,
    color: typeColor(zone.type),
    fillAlpha: ZONE_FILL_ALPHA,
    borderPx,
  };
}
