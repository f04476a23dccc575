import 'leaflet/dist/leaflet.css';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import L from 'leaflet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { appSettingsAtom } from '../../../providers/app-settings';
import { labelShifts } from './label-layout';
import { canDrawMaps } from './map-environment';
import {
  MAP_TAG_ATTRIBUTE,
  type MapCircle,
  type MapMarker,
  type MapPoint,
  type MapPolyline,
} from './map-layers';
import type { MapViewProps } from './map-view-props';
import { MapDescription } from './map-description';
import { Palette } from '@ombrelin/core/theme/palette';

export type { MapViewProps };

/** The grey shown while tiles load, or where they never arrive (no network). */
export const TILE_BACKGROUND = Palette.neutral.line;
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

/**
 * Moves the markers' labels up just enough that none overlaps another at this zoom. Labels are
 * measured where their markers draw them (a transform leaves that place as it is).
 */
function spreadLabels(container: HTMLElement): void {
  const placed = [
    ...container.querySelectorAll<HTMLElement>(`.leaflet-marker-icon [${MAP_TAG_ATTRIBUTE}]`),
  ].flatMap((tag) => {
    const icon = tag.closest<HTMLElement>('.leaflet-marker-icon');
    // A marker not yet placed by the map has no position to keep clear.
    const at = icon === null ? undefined : (L.DomUtil.getPosition(icon) as L.Point | undefined);
    return at === undefined ? [] : [{ tag, at }];
  });
  const shifts = labelShifts(
    placed.map(({ tag, at }) => ({
      x: at.x + tag.offsetLeft,
      y: at.y + tag.offsetTop,
      widthPx: tag.offsetWidth,
      heightPx: tag.offsetHeight,
    })),
  );
  placed.forEach(({ tag }, i) => {
    tag.style.transform = shifts[i] === 0 ? '' : `translateY(${-shifts[i]}px)`;
    tag.dataset.shiftPx = String(shifts[i]);
  });
}

function LeafletMap(props: MapViewProps) {
  const settings = useAtomValue(appSettingsAtom);
  // The zoom buttons sit in the corner where reading starts; overlays keep to the other side.
  const zoomCorner = useTheme().direction === 'rtl' ? 'topright' : 'topleft';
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
        zoomControl: false,
        attributionControl: false,
        ...(isStatic ? GESTURES_OFF : {}),
      });
      if (!isStatic) L.control.zoom({ position: zoomCorner }).addTo(created);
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
      created.on('zoomend viewreset', () => spreadLabels(element));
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
    [isStatic, controller, template, attribution, zoomCorner],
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

  // After every render the markers' views are in place: their labels are laid out again.
  const container = map?.getContainer() ?? null;
  useEffect(() => {
    if (container !== null) spreadLabels(container);
  });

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
