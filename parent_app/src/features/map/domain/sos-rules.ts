import type { SosEvent } from '@ombrelin/core/domain/models/sos-event';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { MapPoint } from '#shared/widgets/map-view/map-layers';
import { extractPosition } from './map-rules';

/** Where a child in distress is, and when that point was taken. */
export interface SosPosition {
  readonly point: MapPoint;
  readonly accuracyMeters: number | null;
  readonly at: Date;
  /** The point is the device's live position, newer than the one sent with the SOS. */
  readonly live: boolean;
}

function storedDate(value: unknown): Date | null {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return null;
}

/**
 * The newest known point of a child with an open SOS: the live position when the device wrote one
 * after raising it, else the point sent with the SOS (none at latitude 0, the device's "unknown").
 */
export function sosPosition(
  event: SosEvent,
  location: Readonly<Record<string, unknown>> | null | undefined,
): SosPosition | null {
  const livePoint = extractPosition(location);
  const liveAt = storedDate(location?.timestamp) ?? storedDate(location?.updatedAt);
  if (livePoint !== null && liveAt !== null && liveAt.getTime() > event.triggeredAt.getTime()) {
    const accuracy = location?.accuracy;
    return {
      point: livePoint,
      accuracyMeters: typeof accuracy === 'number' ? accuracy : null,
      at: liveAt,
      live: true,
    };
  }
  if (event.latitude === 0) return null;
  return {
    point: { latitude: event.latitude, longitude: event.longitude },
    accuracyMeters: event.accuracyMeters,
    at: event.triggeredAt,
    live: false,
  };
}
