import type { ReactNode } from 'react';

/** A place on the ground, in decimal degrees. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A circle sized in metres on the ground. */
export interface MapCircle {
  readonly center: MapPoint;
  readonly radiusMeters: number;
  readonly color: string;
  /** Opacity of the fill, 0 to 255. */
  readonly fillAlpha: number;
  readonly borderPx: number;
}

/** A line through points in order, with rounded caps and joins. */
export interface MapPolyline {
  readonly points: readonly MapPoint[];
  readonly color: string;
  readonly widthPx: number;
}

/** A view pinned by its centre to a point. */
export interface MapMarker {
  /** Tells the markers apart across redraws. */
  readonly key: string;
  readonly point: MapPoint;
  readonly widthPx: number;
  readonly heightPx: number;
  readonly content: ReactNode;
  /** Makes the marker a button of this name. */
  readonly onTap?: () => void;
  readonly label?: string;
}

/** Marks the part of a marker's view that is its label: labels are moved clear of each other. */
export const MAP_TAG_ATTRIBUTE = 'data-map-tag';
