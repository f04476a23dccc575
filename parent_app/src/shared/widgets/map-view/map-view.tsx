import 'leaflet/dist/leaflet.css';
import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import L from 'leaflet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { appSettingsAtom } from '../../../providers/app-settings';
import { canDrawMaps } from './map-environment';
import type { MapCircle, MapMarker, MapPoint, MapPolyline } from './map-layers';
import type { MapViewProps } from './map-view-props';
import { MapDescription } from './map-description';

export type { MapViewProps };

/** The grey shown while tiles load, or where they never arrive (no network). */
export const TILE_BACKGROUND = '#E0E0E0';
const MAX_NATIVE_ZOOM = 19;

const NO_CIRCLES: readonly MapCircle[] = [];
const NO_POLYLINES: readonly MapPolyline[] = [];
const NO_MARKERS: readonly MapMarker[] = [];

const GESTURES_OFF: L.MapOptions = {
  dragging: false,
  touchZoom: false,
  scrollWheelZoom: false,
  doubleClickZoom: false,
  boxZoom: false,
  keyboard: false,
};

/**
 * A raster map over the tiles of the settings, with circles, lines and markers that carry views. It
 * fills its parent, which must be positioned and sized. A tile that fails to load leaves the grey
 * background: the rest of the map and the page carry on.
 */
export function MapView(props: MapViewProps) {
  if (!canDrawMaps()) {
    return <>{props.fallback ?? <MapDescription {...props} />}</>;
  }
  return <LeafletMap {...props} />;
}

const latLng = (p: MapPoint): L.LatLngTuple => [p.latitude, p.longitude];

function LeafletMap(props: MapViewProps) {
  const settings = useAtomValue(appSettingsAtom);
  const [map, setMap] = useState<L.Map | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { isStatic = false, controller } = props;
  const template = settings.mapTileUrlTemplate;
  const attribution = settings.mapTileAttribution;

  // A ref callback rather than an effect: the map needs its element, and gives it back on removal.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      if (element === null) return;
      const { center, zoom } = latest.current;
      const created = L.map(element, {
        center: latLng(center),
        zoom,
        zoomControl: !isStatic,
        attributionControl: false,
        ...(isStatic ? GESTURES_OFF : {}),
      });
      L.tileLayer(template, { attribution, maxNativeZoom: MAX_NATIVE_ZOOM }).addTo(created);
      // The tile credit as plain text, without the library's own link; a static map keeps its
      // bottom corners for the caller's labels.
      L.control
        .attribution({ prefix: false, position: isStatic ? 'topright' : 'bottomright' })
        .addTo(created);
      created.on('click', (event: L.LeafletMouseEvent) =>
        latest.current.onTap?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
      );
      const release = controller?.attach((point, nextZoom) =>
        created.setView(latLng(point), nextZoom),
      );
      const observer = new ResizeObserver(() => created.invalidateSize());
      observer.observe(element);
      setMap(created);
      created.whenReady(() => latest.current.onReady?.());
      return () => {
        observer.disconnect();
        release?.();
        created.remove();
        setMap(null);
      };
    },
    [isStatic, controller, template, attribution],
  );

  const circles = props.circles ?? NO_CIRCLES;
  const polylines = props.polylines ?? NO_POLYLINES;
  // Callers build new arrays on each render; the shapes are drawn again only when they change.
  const shapesKey = JSON.stringify([circles, polylines]);
  const shapes = useMemo(() => JSON.parse(shapesKey) as [MapCircle[], MapPolyline[]], [shapesKey]);
  useEffect(() => {
    if (map === null) return;
    const group = L.layerGroup().addTo(map);
    const [circleList, lineList] = shapes;
    for (const circle of circleList) {
      L.circle(latLng(circle.center), {
        radius: circle.radiusMeters,
        color: circle.color,
        weight: circle.borderPx,
        fillColor: circle.color,
        fillOpacity: circle.fillAlpha / 255,
        interactive: false,
      }).addTo(group);
    }
    for (const line of lineList) {
      L.polyline(line.points.map(latLng), {
        color: line.color,
        weight: line.widthPx,
        opacity: 1,
        lineCap: 'round',
        lineJoin: 'round',
        interactive: false,
      }).addTo(group);
    }
    return () => void group.remove();
  }, [map, shapes]);

  return (
    <Box
      ref={attach}
      role="region"
      aria-label={props.label}
      data-testid={props.testId ?? 'map-view'}
      sx={{ position: 'absolute', inset: 0, '&.leaflet-container': { bgcolor: TILE_BACKGROUND } }}
    >
      {map !== null &&
        (props.markers ?? NO_MARKERS).map((marker) => (
          <MarkerLayer key={marker.key} map={map} marker={marker} />
        ))}
    </Box>
  );
}

/** One marker: the map owns its element, and the caller's view is rendered into it. */
function MarkerLayer(props: { readonly map: L.Map; readonly marker: MapMarker }) {
  const { map, marker } = props;
  const [element] = useState(() => document.createElement('div'));
  const onTap = useRef(marker.onTap);
  useEffect(() => {
    onTap.current = marker.onTap;
  });
  const tappable = marker.onTap !== undefined;
  const { latitude, longitude } = marker.point;
  const { widthPx, heightPx, label } = marker;

  useEffect(() => {
    const layer = L.marker([latitude, longitude], {
      interactive: tappable,
      keyboard: tappable,
      icon: L.divIcon({ html: element, className: '', iconSize: [widthPx, heightPx] }),
    }).addTo(map);
    const icon = layer.getElement();
    if (tappable) {
      layer.on('click', () => onTap.current?.());
      if (label !== undefined) icon?.setAttribute('aria-label', label);
      icon?.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onTap.current?.();
      });
    }
    return () => void layer.remove();
  }, [map, element, tappable, label, latitude, longitude, widthPx, heightPx]);

  return createPortal(marker.content, element);
}
