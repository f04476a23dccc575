/*
 * Draws the places of the given children on one small map that cannot be moved. The places are
 * split into located children, which decide the map's key, centre, zoom and markers, and zones,
 * which become circles. Nothing is drawn on the map area until every place has settled. A
 * transparent button lies over the map and takes the taps, so the map itself handles none.
 */
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import OpenInFullRounded from '@mui/icons-material/OpenInFullRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Child } from '@ombrelin/core/domain/models/child';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { childDetailTexts } from '../../../../l10n/child-detail';
import { mapTexts, NO_DEVICE_LOCATED } from '../../../../l10n/map';
import { MapView, TILE_BACKGROUND } from '#shared/widgets/map-view/map-view.tsx';
import { centerOf, childColor } from '../../../map/domain/map-rules';
import { useChildPlaces } from '../../../map/providers/children-places';
import {
  ChildMarkerView,
  type ChildMarkerStyle,
} from '#shared/widgets/map-view/child-marker.tsx';
import { geofenceCircleMarker } from '../../../map/domain/geofence-circle';
import { TapToExpandBadge } from '#shared/widgets/map-view/tap-to-expand-badge.tsx';
import { Palette } from '@ombrelin/core/theme/palette';

const MAP_HEIGHT_PX = 200;
/**
 * The box reserved for a whole marker, larger than the 22 px disc that `dotStyle` draws in it.
 */
const MARKER_PX = 56;
const ZOOM_LOCATED = 13;
const ZOOM_NONE = 5;
/** Thinner than the family map's circles: the preview is small. */
const PREVIEW_BORDER_PX = 1.5;

/**
 * Only the colour varies between children; the sizes are fixed to suit the small map.
 */
const dotStyle = (color: string): ChildMarkerStyle => ({
  color,
  discPx: 22,
  borderPx: 2,
  iconPx: 12,
  shadowBlurPx: 3,
  tagShadowBlurPx: 3,
});

/**
 * The dashboard's small static map of the given children and their active zones; a tap on it, or
 * "Full Map", opens the family map. The dashboard shows it only with at least one child.
 */
export function GlobalMapPreview(props: {
  readonly children: readonly Child[];
  readonly userId: string;
}) {
  const t = useTexts(mapTexts);
  const detail = useTexts(childDetailTexts);
  const { push } = useNavigation();
  const places = useChildPlaces(props.children);
  // Shared by the button in the header and the one over the map, so both lead to the same route.
  const openFamilyMap = () => push(`/map/global?userId=${encodeURIComponent(props.userId)}`);

  // The index counts all places, before those without a position are dropped, so a child keeps its
  // colour when a sibling is located or lost. If only the second of three is located, it gets
  // `childColor(1)`, not `childColor(0)`.
  const located = places.flatMap((place, index) =>
    place.position === null ? [] : [{ place, position: place.position, color: childColor(index) }],
  );
  // Taken from all places, not just the located ones: the zones of a child without a position are
  // still drawn, even beneath the "no device" notice.
  const zones = places.flatMap((place) => place.zones);
  // Waiting for all of them avoids showing the "no device" notice while positions are still
  // loading, and avoids rebuilding the map as each child comes in, since its key lists the located
  // ids. With no children `every` is true, so the map would show at once with the wide zoom.
  const settled = places.every((place) => place.settled);

  // The stacking order matters: the notice sits at 450 and the button at 500, so a tap opens the
  // family map even when the notice covers it. The button does not depend on `settled`, so it also
  // works while the places load.
  return (
    <Box data-testid="global-map-preview">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <MapOutlined sx={{ color: Palette.accent.blue }} />
        <Typography
          variant="subtitle1"
          component="h2"
          sx={{ flex: 1, marginInlineStart: 1, fontWeight: 700 }}
        >
          {t.familyLocation}
        </Typography>
        <Button onClick={openFamilyMap} startIcon={<OpenInFullRounded sx={{ fontSize: 16 }} />}>
          {t.fullMapButton}
        </Button>
      </Box>
      <Box
        sx={{
          mt: 1.25,
          height: MAP_HEIGHT_PX,
          borderRadius: 4,
          overflow: 'hidden',
          position: 'relative',
          bgcolor: TILE_BACKGROUND,
        }}
      >
        {settled && (
          <MapView
            // A child located later gives the map a new starting view; positions that merely
            // move do not.
            key={located.map((entry) => entry.place.child.id).join(',')}
            isStatic
            label={t.familyLocation}
            center={centerOf(located.map((entry) => entry.position))}
            zoom={located.length > 0 ? ZOOM_LOCATED : ZOOM_NONE}
            circles={zones.map((zone) => geofenceCircleMarker(zone, PREVIEW_BORDER_PX))}
            markers={located.map((entry) => ({
              key: entry.place.child.id,
              point: entry.position,
              widthPx: MARKER_PX,
              heightPx: MARKER_PX,
              content: (
                <ChildMarkerView name={entry.place.child.name} style={dotStyle(entry.color)} />
              ),
            }))}
          />
        )}
        {settled && located.length === 0 && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              zIndex: 450,
              bgcolor: 'rgba(0, 0, 0, 0.12)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LocationOffRounded sx={{ fontSize: 36, color: 'grey.600' }} />
            <Typography sx={{ mt: 0.75, color: 'grey.800', fontWeight: 500 }}>
              {NO_DEVICE_LOCATED}
            </Typography>
          </Box>
        )}
        <ButtonBase
          onClick={openFamilyMap}
          aria-label={detail.tapToExpand}
          sx={{ position: 'absolute', inset: 0, zIndex: 500 }}
        />
        <TapToExpandBadge text={detail.tapToExpand} />
      </Box>
    </Box>
  );
}
