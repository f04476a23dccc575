import 'leaflet/dist/leaflet.css';
import type { GeofenceType } from '@ombrelin/core/domain/enums/geofence-type';
import type { Geofence } from '@ombrelin/core/domain/models/geofence';
import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import L from 'leaflet';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appSettingsAtom } from '../../../../app/settings';

export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The child's position in its current-location document: none without both coordinates, and none
 * at (0, 0), which the device writes while it does not know yet.
 */
export function extractPosition(
  data: Readonly<Record<string, unknown>> | null | undefined,
): MapPosition | null {
  if (!data) return null;
  const { latitude, longitude } = data;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (latitude === 0 && longitude === 0) return null;
  return { latitude, longitude };
}

const ZONE_COLORS: Readonly<Record<GeofenceType, string>> = {
  home: '#4CAF50',
  school: '#2196F3',
  custom: '#FF9800',
  restricted: '#F44336',
};

const MAX_NATIVE_ZOOM = 19;

// Layout-less test documents cannot draw a map; the caller's fallback stands in.
function canDrawMaps(): boolean {
  return typeof navigator !== 'undefined' && !/HappyDOM/.test(navigator.userAgent);
}

/**
 * A map with every gesture off: tiles from the settings, zone circles and one marker whose content
 * the caller draws (`marker` is an element the map owns).
 */
export function StaticMap(props: {
  readonly center: MapPosition;
  readonly zoom: number;
  readonly zones: readonly Geofence[];
  /** Draws the marker into an element the map owns; answers how to release it. */
  readonly marker: (element: HTMLElement) => () => void;
  readonly markerSizePx: number;
  readonly fallback: ReactNode;
}) {
  const settings = useAtomValue(appSettingsAtom);
  const host = useRef<HTMLDivElement | null>(null);
  const map = useRef<L.Map | null>(null);
  const overlays = useRef<L.LayerGroup | null>(null);
  const [failed, setFailed] = useState(!canDrawMaps());
  const { latitude, longitude } = props.center;

  useEffect(() => {
    if (failed || host.current === null) return;
    try {
      const created = L.map(host.current, {
        center: [latitude, longitude],
        zoom: props.zoom,
        dragging: false,
        touchZoom: false,
        scrollWheelZoom: false,
        doubleClickZoom: false,
        boxZoom: false,
        keyboard: false,
        zoomControl: false,
        attributionControl: false,
      });
      L.tileLayer(settings.mapTileUrlTemplate, {
        attribution: settings.mapTileAttribution,
        maxNativeZoom: MAX_NATIVE_ZOOM,
      }).addTo(created);
      // The tile credit as plain text, without the library's own link.
      L.control.attribution({ prefix: false }).addTo(created);
      map.current = created;
      overlays.current = L.layerGroup().addTo(created);
    } catch {
      setFailed(true);
    }
    return () => {
      map.current?.remove();
      map.current = null;
      overlays.current = null;
    };
    // The centre is only the starting view; later positions move the marker, not the camera.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failed, settings.mapTileUrlTemplate, settings.mapTileAttribution]);

  const { zones, marker, markerSizePx } = props;
  useEffect(() => {
    const group = overlays.current;
    if (group === null) return;
    group.clearLayers();
    for (const zone of zones) {
      const color = ZONE_COLORS[zone.type];
      L.circle([zone.centerLat, zone.centerLng], {
        radius: zone.radiusMeters,
        color,
        weight: 2,
        fillColor: color,
        fillOpacity: 40 / 255,
        interactive: false,
      }).addTo(group);
    }
    const element = document.createElement('div');
    const release = marker(element);
    L.marker([latitude, longitude], {
      interactive: false,
      keyboard: false,
      icon: L.divIcon({ html: element, className: '', iconSize: [markerSizePx, markerSizePx] }),
    }).addTo(group);
    // Released after the current render: a root cannot be unmounted while React renders.
    return () => void setTimeout(release, 0);
  }, [zones, marker, markerSizePx, latitude, longitude, failed]);

  if (failed) return <>{props.fallback}</>;
  return <Box ref={host} sx={{ position: 'absolute', inset: 0 }} data-testid="static-map" />;
}
