import type { ReactNode } from 'react';
import type { MapController } from './map-controller';
import type { MapCircle, MapMarker, MapPoint, MapPolyline } from './map-layers';

/** What a map shows and how it answers. */
export interface MapViewProps {
  /** The starting camera; later values do not move it (the controller does). */
  readonly center: MapPoint;
  readonly zoom: number;
  readonly controller?: MapController;
  readonly onReady?: () => void;
  readonly onTap?: (point: MapPoint) => void;
  /** Every gesture off, no zoom buttons. */
  readonly isStatic?: boolean;
  readonly circles?: readonly MapCircle[];
  readonly polylines?: readonly MapPolyline[];
  readonly markers?: readonly MapMarker[];
  /** The map's accessible name. */
  readonly label: string;
  readonly testId?: string;
  /** Shown instead of the map where maps cannot be drawn (documents without layout). */
  readonly fallback?: ReactNode;
}
