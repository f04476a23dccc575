/*
 * Shows a child's latest position on a small fixed map, with the active zones drawn as circles,
 * and leads to the full map. ChildLocationPreview reads the location and the zones separately and
 * picks one of three contents for the same frame: a spinner, a notice that there is no position,
 * or SmallMap. Only the location decides which one appears; zones that are absent merely leave the
 * map without circles. The header button and a tap on the map share one navigation callback.
 */
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import OpenInFullRounded from '@mui/icons-material/OpenInFullRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Geofence } from '@ombrelin/core/domain/models/geofence';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { useAtomValue } from 'jotai';
import { useMemo, type ReactNode } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { childDetailTexts } from '../../../../l10n/child-detail';
import {
  childLocationProvider,
  geofencesProvider,
} from '../../../map/providers/location-providers';
import type { MapPoint } from '#shared/widgets/map-view/map-layers';
import { MapView, TILE_BACKGROUND } from '#shared/widgets/map-view/map-view.tsx';
import { extractPosition, MAP_INDIGO } from '../../../map/domain/map-rules';
import {
  ChildMarkerView,
  type ChildMarkerStyle,
} from '#shared/widgets/map-view/child-marker.tsx';
import { geofenceCircleMarker } from '../../../map/domain/geofence-circle';
import { TapToExpandBadge } from '#shared/widgets/map-view/tap-to-expand-badge.tsx';
import { SECTION_GREEN } from './child-status-rules';
import { ink } from '@ombrelin/core/theme/ink';

/**
 * Height of the frame around all three contents, so the page does not jump when the spinner gives
 * way to the map or the notice.
 */
const MAP_HEIGHT_PX = 220;
/**
 * The box reserved for the marker on the map, larger than the 24 px disc drawn in it.
 */
const MARKER_SIZE_PX = 56;
const ZOOM = 15;
/**
 * One shared empty array, so the zones prop keeps the same identity from render to render while
 * there are no zones to show.
 */
const NO_ZONES: readonly Geofence[] = [];

/** The child's position on a small map with its active zones; a tap opens the child's map. */
export function ChildLocationPreview(props: {
  readonly childId: string;
  readonly childName: string;
}) {
  const t = useTexts(childDetailTexts);
  const { push } = useNavigation();
  const location = useAtomValue(childLocationProvider(props.childId));
  // Null stands for zones that cannot be shown yet, and is treated below like an empty list
  // instead of holding back the map.
  const zones = dataOrNull(useAtomValue(geofencesProvider(props.childId)));
  // Filtering makes a new array, so it is memoised: activeZones changes only when the provider
  // hands over a different list, not on every new position.
  const activeZones = useMemo(
    () => (zones === null ? NO_ZONES : zones.filter((zone) => zone.isActive)),
    [zones],
  );
  // Both parts are encoded because they come from data. A name like "A&B" becomes "A%26B"; left as
  // it is, the "&" would end the childName parameter after "A".
  const openMap = () =>
    push(
      `/map/${encodeURIComponent(props.childId)}?childName=${encodeURIComponent(props.childName)}`,
    );
  // Null has two sources: a location that is not in the data state, or data from which
  // extractPosition gets no point.
  const position = location.status === 'data' ? extractPosition(location.value) : null;

  let content;
  // Tested before the position, since the position is null during the first load too and the
  // notice would otherwise flash up before the spinner.
  if (location.status === 'loading' && !location.hasValue) {
    content = (
      <Placeholder>
        <CircularProgress size={24} />
      </Placeholder>
    );
  } else if (position === null) {
    // Also the result of a failed location read, which gets no message of its own here.
    content = <NoPosition />;
  } else {
    content = (
      <SmallMap
        position={position}
        zones={activeZones}
        childName={props.childName}
        onTap={openMap}
      />
    );
  }

  // The header and its button are drawn in every state, so the full map can be opened even without
  // a position. The frame is positioned because SmallMap places its tap layer absolutely inside
  // it, and it hides overflow so that the map is cut to the rounded corners.
  return (
    <Box data-testid="location-preview">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <LocationOnRounded sx={{ color: ink(SECTION_GREEN, 0.12) }} />
          <Typography variant="subtitle1" component="h2" fontWeight={500} noWrap>
            {t.realTimeLocation}
          </Typography>
        </Box>
        <Button onClick={openMap} startIcon={<OpenInFullRounded sx={{ fontSize: 16 }} />}>
          {t.fullMap}
        </Button>
      </Box>
      <Box
        sx={{
          mt: 1.5,
          height: MAP_HEIGHT_PX,
          borderRadius: 4,
          overflow: 'hidden',
          position: 'relative',
        }}
      >
        {content}
      </Box>
    </Box>
  );
}

/**
 * Fills the frame for the spinner and the notice. With border-box sizing the 1 px border counts
 * towards the full height; otherwise the box would be 222 px tall in a 220 px frame and lose its
 * lower edge.
 */
function Placeholder(props: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        bgcolor: 'action.hover',
        border: 1,
        borderColor: 'grey.300',
        borderRadius: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 2,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Takes no props and offers no action of its own; the header button above stays the way to the
 * map.
 */
function NoPosition() {
  const t = useTexts(childDetailTexts);
  return (
    <Placeholder>
      <LocationOffRounded sx={{ fontSize: 40, color: 'grey.500' }} />
      <Typography sx={{ mt: 1, color: 'text.secondary' }}>{t.noPosition}</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 12, color: 'text.secondary' }}>
        {t.noPositionText}
      </Typography>
    </Placeholder>
  );
}

/**
 * A compact marker for the preview, kept outside the component so that the same style object is
 * passed on each render.
 */
const CHILD_DOT_STYLE: ChildMarkerStyle = {
  color: MAP_INDIGO,
  discPx: 24,
  borderPx: 2,
  iconPx: 14,
  shadowBlurPx: 4,
};

/**
 * Expects a position that is already known; the parent handles the null case. It must sit in a
 * positioned parent, because the fallback and the tap layer stretch over the nearest one.
 */
function SmallMap(props: {
  readonly position: MapPoint;
  readonly zones: readonly Geofence[];
  readonly childName: string;
  readonly onTap: () => void;
}) {
  const t = useTexts(childDetailTexts);
  // Built once and used in two places, as the marker on the map and in the fallback, so the child
  // looks the same in both.
  const dot = <ChildMarkerView name={props.childName} style={CHILD_DOT_STYLE} />;
  // The map is static, so a transparent button covers it and turns a tap anywhere on it into
  // onTap; the z-index of 500 lifts that button above map layers with lower values. It has no
  // visible text, hence the aria-label. The fallback draws the dot at a fixed 40% from the top and
  // the start, whatever the coordinates are, and carries the real position and the number of zones
  // in data attributes instead.
  return (
    <>
      <MapView
        isStatic
        testId="static-map"
        label={t.realTimeLocation}
        center={props.position}
        zoom={ZOOM}
        circles={props.zones.map((zone) => geofenceCircleMarker(zone))}
        markers={[
          {
            key: 'child',
            point: props.position,
            widthPx: MARKER_SIZE_PX,
            heightPx: MARKER_SIZE_PX,
            content: dot,
          },
        ]}
        fallback={
          <Box
            data-testid="map-fallback"
            data-position={`${props.position.latitude},${props.position.longitude}`}
            data-zones={props.zones.length}
            sx={{ position: 'absolute', inset: 0, bgcolor: TILE_BACKGROUND }}
          >
            <Box sx={{ position: 'absolute', top: '40%', insetInlineStart: '40%' }}>{dot}</Box>
          </Box>
        }
      />
      <ButtonBase
        onClick={props.onTap}
        aria-label={t.tapToExpand}
        sx={{ position: 'absolute', inset: 0, zIndex: 500 }}
      />
      <TapToExpandBadge text={t.tapToExpand} />
    </>
  );
}
