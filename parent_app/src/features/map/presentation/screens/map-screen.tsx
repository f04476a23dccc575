/*
 * Shows one child on a map from three independent live sources: zones, location and open SOS. The
 * zones decide whether the map, a loading indicator or an error fills the body, while the title,
 * banner and buttons stay around it in each case. A missing location only removes the child marker
 * and leaves the default centre. The camera is driven through a `MapController` once the map has
 * reported ready: automatically for the first position, and afterwards when the user asks to
 * re-centre.
 */
import AddLocationAltRounded from '@mui/icons-material/AddLocationAltRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Geofence } from '@ombrelin/core/domain/models/geofence';
import { LoadingIndicator } from '@ombrelin/core/widgets/loading-indicator.tsx';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { mapTexts } from '../../../../l10n/map';
import { MapController } from '#shared/widgets/map-view/map-controller';
import { MAP_TAG_ATTRIBUTE, type MapMarker } from '#shared/widgets/map-view/map-layers';
import { MapView } from '#shared/widgets/map-view/map-view.tsx';
import { DEFAULT_CENTER, extractPosition, MAP_INDIGO } from '../../domain/map-rules';
import {
  activeSosProvider,
  childLocationProvider,
  geofencesProvider,
} from '../../providers/location-providers';
import { Centered } from '../widgets/centered';
import {
  ChildMarkerView,
  type ChildMarkerStyle,
} from '#shared/widgets/map-view/child-marker.tsx';
import { geofenceCircleMarker } from '../../domain/geofence-circle';
import { MapPageFrame } from '../widgets/map-page-frame';
import { SosBanner } from '../widgets/sos-banner';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * Shared by the first view, the automatic centring and the re-centre button, so all three end at
 * the same scale.
 */
const ZOOM = 15;
const CHILD_MARKER_PX = 56;
/**
 * The label box has a fixed size, as each marker must state its width and height; a longer name is
 * cut inside it.
 */
const LABEL_WIDTH_PX = 120;
const LABEL_HEIGHT_PX = 32;
const ZONE_BORDER_PX = 2.5;

/**
 * The disc is 28 px inside a marker box of 56 px, which leaves room around it for the border and
 * shadow.
 */
const CHILD_MARKER_STYLE: ChildMarkerStyle = {
  color: MAP_INDIGO,
  discPx: 28,
  borderPx: 2.5,
  iconPx: 16,
  shadowBlurPx: 6,
};

/** One child on a live map: its position, its active zones with their names, and an open SOS. */
export function MapScreen(props: { readonly childId: string; readonly childName: string }) {
  const errorText = useErrorText();
  const { childId, childName } = props;
  const t = useTexts(mapTexts);
  const store = useStore();
  const navigation = useNavigation();
  // The lazy initialiser creates one controller and keeps it across renders. The map and the
  // callbacks here must share the same instance, or moves would not reach the displayed map.
  const [controller] = useState(() => new MapController());
  // Set by the map's `onReady`. Until then neither the effect nor the re-centre button moves the
  // camera.
  const [ready, setReady] = useState(false);
  const zones = useAtomValue(geofencesProvider(childId));
  const location = useAtomValue(childLocationProvider(childId));
  const sos = useAtomValue(activeSosProvider(childId));
  // Null while loading, on error, without a document or at (0, 0); the rest of the screen needs
  // only this one check.
  const position = location.status === 'data' ? extractPosition(location.value) : null;

  // The camera goes to the child once, when both the map and a first position are there; later
  // positions move the marker only.
  const centred = useRef(false);
  // Split into numbers because effect dependencies are compared by identity: a new position object
  // with equal coordinates would otherwise run the effect again.
  const latitude = position?.latitude;
  const longitude = position?.longitude;
  // Handles a first position that arrives after the map is ready. The test is against `undefined`,
  // not falsiness, so a child on the equator (latitude 0, longitude 12) is still centred if
  // `extractPosition` accepts the point.
  useEffect(() => {
    if (!ready || centred.current || latitude === undefined || longitude === undefined) return;
    centred.current = true;
    controller.move({ latitude, longitude }, ZOOM);
  }, [ready, latitude, longitude, controller]);

  // Reads the store at the moment of the call, so re-centring uses the latest position even if it
  // has not been rendered yet.
  const currentPosition = () => {
    const current = store.get(childLocationProvider(childId));
    return current.status === 'data' ? extractPosition(current.value) : null;
  };
  // The position this render drew the map around (its first centre), not a newer one the store may
  // hold already: a later position must move the marker only.
  const onMapReady = () => {
    setReady(true);
    // Without a position `centred` stays false, which leaves the first centring to the effect
    // above.
    if (position === null) return;
    // Must be set here: `setReady(true)` triggers the effect, which would otherwise move the
    // camera a second time, possibly to a newer position.
    centred.current = true;
    controller.move(position, ZOOM);
  };
  // Does nothing without a position or before the map is ready. It ignores `centred`, so it works
  // as often as it is pressed.
  const recenter = () => {
    const point = currentPosition();
    if (point !== null && ready) controller.move(point, ZOOM);
  };

  // The id is encoded because it becomes a path segment. The position goes along as extra, or
  // `undefined` when there is none.
  const openEditor = () =>
    navigation.push(`/geofence-editor/${encodeURIComponent(childId)}`, position ?? undefined);

  const mapArea = (
    <AsyncView
      value={zones}
      error={(error) => (
        <Centered>
          <Typography>{t.mapError(errorText(error))}</Typography>
        </Centered>
      )}
      loading={<LoadingIndicator />}
    >
      {(list) => {
        // Circles and labels are both built from this filtered list, so an inactive zone shows
        // neither.
        const active = list.filter((zone) => zone.isActive);
        const markers: MapMarker[] = active.map(zoneLabel);
        // Pushed after the zone labels, so the child is the last marker in the list.
        if (position !== null) {
          markers.push({
            key: 'child',
            point: position,
            widthPx: CHILD_MARKER_PX,
            heightPx: CHILD_MARKER_PX,
            content: <ChildMarkerView name={childName} style={CHILD_MARKER_STYLE} />,
          });
        }
        // `center` changes with each new position, but the camera is expected to follow only
        // through the controller; a `MapView` that reacted to this property would break the
        // "centre once" rule.
        return (
          <MapView
            label={t.childMapLabel}
            controller={controller}
            center={position ?? DEFAULT_CENTER}
            zoom={ZOOM}
            onReady={onMapReady}
            circles={active.map((zone) => geofenceCircleMarker(zone, ZONE_BORDER_PX))}
            markers={markers}
          />
        );
      }}
    </AsyncView>
  );

  // While the SOS is loading or has failed, no banner is shown and the map stays usable.
  return (
    <MapPageFrame
      title={t.mapTitle(childName)}
      testId="map-screen"
      banner={
        sos.status === 'data' && sos.value !== null ? (
          <SosBanner event={sos.value} childId={childId} />
        ) : null
      }
      actions={
        <Tooltip title={t.routeHistory}>
          <IconButton
            aria-label={t.routeHistory}
            onClick={() =>
              navigation.push(`/map/${encodeURIComponent(childId)}/history`, childName)
            }
          >
            <HistoryRounded />
          </IconButton>
        </Tooltip>
      }
    >
      {mapArea}
      <Tooltip title={t.recenter}>
        <Fab
          size="small"
          aria-label={t.recenter}
          onClick={recenter}
          sx={{
            position: 'absolute',
            insetInlineEnd: 16,
            bottom: 100,
            zIndex: 1000,
            bgcolor: Palette.neutral.white,
            color: MAP_INDIGO,
            '&:hover': { bgcolor: Palette.neutral.hover },
          }}
        >
          <MyLocationRounded />
        </Fab>
      </Tooltip>
      <Fab
        variant="extended"
        onClick={openEditor}
        sx={{
          position: 'absolute',
          insetInlineEnd: 16,
          bottom: 16,
          zIndex: 1000,
          bgcolor: MAP_INDIGO,
          color: Palette.neutral.white,
          '&:hover': { bgcolor: MAP_INDIGO },
        }}
      >
        <AddLocationAltRounded sx={{ marginInlineEnd: 1 }} />
        {t.newZone}
      </Fab>
    </MapPageFrame>
  );
}

/**
 * Called by `map`, so `index` is the place among the active zones, not in the full list.
 */
function zoneLabel(zone: Geofence, index: number): MapMarker {
  // The index keeps keys distinct even if two zones had the same id. The label background works
  // out as 204 / 255 = 0.80 opacity, so the map shows through a little. The tag attribute is
  // spread in because its name is held in a constant, which JSX cannot use as an attribute name
  // directly.
  return {
    key: `zone-${index}-${zone.id}`,
    point: { latitude: zone.centerLat, longitude: zone.centerLng },
    widthPx: LABEL_WIDTH_PX,
    heightPx: LABEL_HEIGHT_PX,
    content: (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography
          component="span"
          noWrap
          data-testid="zone-label"
          {...{ [MAP_TAG_ATTRIBUTE]: '' }}
          sx={{
            maxWidth: '100%',
            fontSize: 10,
            fontWeight: 600,
            color: Palette.neutral.nearBlack,
            bgcolor: `rgba(255, 255, 255, ${(204 / 255).toFixed(2)})`,
            borderRadius: '6px',
            px: '6px',
            py: '2px',
          }}
        >
          <UserText line>{zone.name}</UserText>
        </Typography>
      </Box>
    ),
  };
}
