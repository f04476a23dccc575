/*
 * Stands in for the drawn map by writing what it would show into the DOM, where tests can read it.
 * The camera lives in state and the shapes come straight from the props, while taps arrive as DOM
 * events on the host element.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { formatPoint, MAP_TAP_EVENT } from './map-environment';
import type { MapPoint } from './map-layers';
import type { MapViewProps } from './map-view-props';

/**
 * The map as plain elements, where no map can be drawn: the camera, every circle, line and marker
 * as data attributes, and the markers' views in place. It answers the controller, reports itself
 * ready once shown and takes taps as `MAP_TAP_EVENT`.
 */
export function MapDescription(props: MapViewProps) {
  // Props give only the first camera; after that the controller alone moves it.
  const [camera, setCamera] = useState({ center: props.center, zoom: props.zoom });
  const host = useRef<HTMLDivElement | null>(null);
  // Lets the listener set up once on mount call the newest callbacks rather than those of the
  // first render.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { controller } = props;
  // `attach` returns its own release, which React runs as cleanup when the controller changes or
  // the view unmounts.
  useEffect(() => controller?.attach((center, zoom) => setCamera({ center, zoom })), [controller]);
  // Declared after the controller's effect, so a `move` made from within `onReady` already finds
  // the view attached.
  useEffect(() => {
    latest.current.onReady?.();
    // Kept in a variable because the ref is already cleared when the cleanup runs on unmount.
    const element = host.current;
    // The cast checks nothing: whoever dispatches the event must put a `MapPoint` in `detail`.
    const onTap = (event: Event) => latest.current.onTap?.((event as CustomEvent<MapPoint>).detail);
    element?.addEventListener(MAP_TAP_EVENT, onTap);
    return () => element?.removeEventListener(MAP_TAP_EVENT, onTap);
  }, []);

  return (
    <Box
      ref={host}
      role="region"
      aria-label={props.label}
      data-testid={props.testId ?? 'map-view'}
      data-center={formatPoint(camera.center)}
      data-zoom={camera.zoom}
      data-static={props.isStatic === true}
      sx={{ position: 'absolute', inset: 0 }}
    >
      {(props.circles ?? []).map((circle, i) => (
        <span
          key={i}
          data-testid="map-circle"
          data-center={formatPoint(circle.center)}
          data-radius={circle.radiusMeters}
          data-color={circle.color}
          data-fill-alpha={circle.fillAlpha}
          data-border={circle.borderPx}
        />
      ))}
      {(props.polylines ?? []).map((line, i) => (
        <span
          key={i}
          data-testid="map-polyline"
          data-points={line.points.map(formatPoint).join(' ')}
          data-color={line.color}
          data-width={line.widthPx}
        />
      ))}
      {(props.markers ?? []).map((marker) => (
        <Box
          key={marker.key}
          data-testid="map-marker"
          data-point={formatPoint(marker.point)}
          data-size={`${marker.widthPx}x${marker.heightPx}`}
          {...(marker.onTap && {
            role: 'button',
            tabIndex: 0,
            'aria-label': marker.label,
            onClick: marker.onTap,
          })}
        >
          {marker.content}
        </Box>
      ))}
    </Box>
  );
}
