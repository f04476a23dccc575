/*
 * Shows a family's children and their active zones on one map, below a header whose chips narrow
 * the map to one child. The page loads the parent's children and holds the choice in local state;
 * `childrenToShow` turns the two into the list to draw. `FamilyMap` receives that list together
 * with the full one, because colours follow a child's rank in the whole family. It looks up
 * positions and zones, waits until they have settled, then draws the map with a legend or a
 * no-position card over it.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import FamilyRestroomRounded from '@mui/icons-material/FamilyRestroomRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { Child } from '@ombrelin/core/domain/models/child';
import { parentChildrenProvider } from '@ombrelin/core/providers/child-providers';
import { KestrovaSliverHeader } from '@ombrelin/core/widgets/kestrova-sliver-header.tsx';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { LoadingIndicator } from '@ombrelin/core/widgets/loading-indicator.tsx';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { childDetailTexts } from '../../../../l10n/child-detail';
import { commonTexts } from '../../../../l10n/common';
import { mapTexts } from '../../../../l10n/map';
import type { MapPoint } from '#shared/widgets/map-view/map-layers';
import { MapView } from '#shared/widgets/map-view/map-view.tsx';
import { centerOf, childColor } from '../../domain/map-rules';
import { useChildPlaces } from '../../providers/children-places';
import {
  ChildMarkerView,
  type ChildMarkerStyle,
} from '#shared/widgets/map-view/child-marker.tsx';
import { Centered } from '../widgets/centered';
import { geofenceCircleMarker } from '../../domain/geofence-circle';
import { AsyncView } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

/** The shell's bars and the header's chip bar. */
const TAKEN_PX = 200;
/**
 * Floor for the map's height: a window 500 px high would leave 300 px after the bars, so 360 px is
 * used and the page scrolls.
 */
const MIN_MAP_PX = 360;
/**
 * Side of the marker's whole box, larger than the 26 px disc so that there is room around it.
 */
const MARKER_PX = 64;
/**
 * Used for exactly one located child; two or more, or none at all, take the wider `ZOOM_MANY`.
 */
const ZOOM_ONE = 15;
const ZOOM_MANY = 13;

const markerStyle = (color: string): ChildMarkerStyle => ({
  color,
  discPx: 26,
  borderPx: 2.5,
  iconPx: 14,
  shadowBlurPx: 4,
  tagShadowBlurPx: 4,
});

/** The children shown: the chosen one, or all when none is chosen or the choice is not theirs. */
export function childrenToShow(all: readonly Child[], chosenId: string | null): readonly Child[] {
  if (chosenId === null) return all;
  // An id that matches nobody, such as that of a child since removed, falls through to the whole
  // list instead of leaving an empty map.
  const chosen = all.filter((child) => child.id === chosenId);
  return chosen.length > 0 ? chosen : all;
}

/**
 * Every child of the parent (or the one chosen in this page's header) with their active zones. The
 * choice is the page's own and starts at all: a child chosen on another page does not hide the rest
 * of the family here.
 */
export function AllChildrenMapScreen(props: { readonly userId: string }) {
  const errorText = useErrorText();
  const common = useTexts(commonTexts);
  const children = useAtomValue(parentChildrenProvider(props.userId));
  // Null stands for all children. The state lives here, above both the header that sets it and the
  // map that reads it.
  const [chosenId, choose] = useState<string | null>(null);

  // Covers loading, failure, the empty family and the map. The header is kept out of it, so it
  // stays in place whichever of these is showing.
  const content = (
    <AsyncView
      value={children}
      error={(error) => (
        <Centered>
          <Typography>{common.errorOccurred(errorText(error))}</Typography>
        </Centered>
      )}
      loading={<LoadingIndicator />}
      isEmpty={(all) => all.length === 0}
      empty={<NoChildren />}
    >
      {(all) => {
        // `all` is not empty at this point, so `shown` holds at least one child.
        return <FamilyMap shown={childrenToShow(all, chosenId)} all={all} />;
      }}
    </AsyncView>
  );

  // The inner box is positioned `relative` because the legend and the no-position card are placed
  // absolutely against it.
  return (
    <Box data-testid="family-map">
      <KestrovaSliverHeader
        userId={props.userId}
        childChoice={{ selectedId: chosenId, onSelect: choose }}
      />
      <Box
        sx={{
          position: 'relative',
          height: `max(${MIN_MAP_PX}px, calc(100dvh - ${TAKEN_PX}px))`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {content}
      </Box>
    </Box>
  );
}

/**
 * A child whose position is known, with the colour that its marker and its legend row share.
 */
interface Located {
  readonly child: Child;
  readonly position: MapPoint;
  readonly color: string;
}

/**
 * Draws the map for `shown`; `all` serves solely to find each child's colour.
 */
function FamilyMap(props: { readonly shown: readonly Child[]; readonly all: readonly Child[] }) {
  const t = useTexts(mapTexts);
  const { push } = useNavigation();
  const places = useChildPlaces(props.shown);
  // Children without a position are dropped here and get neither a marker nor a legend row, and
  // they do not count towards the centre or the zoom.
  const located: Located[] = places.flatMap((place, i) => {
    if (place.position === null) return [];
    // The rank comes from the full list, so the third child keeps colour 2 when shown alone, where
    // its rank in `shown` would be 0. The place's own index is used if the child is not in `all`.
    const index = props.all.findIndex((child) => child.id === place.child.id);
    return [
      { child: place.child, position: place.position, color: childColor(index < 0 ? i : index) },
    ];
  });
  // Taken from `places`, not from `located`: the zones of a child without a position are still
  // drawn.
  const zones = places.flatMap((place) => place.zones);
  // One unsettled child holds back the whole map, so that it does not open on a centre computed
  // from part of the family. The hooks stand above this return because they must run on each
  // render.
  if (!places.every((place) => place.settled)) return <LoadingIndicator />;

  // With nobody located, `centerOf` gives the default centre and the card lies over the map; the
  // legend needs at least two located children.
  return (
    <>
      <MapView
        // A child located later gives the map a new starting view; the parent's own moves stay
        // while positions merely change.
        key={located.map((entry) => entry.child.id).join(',')}
        label={t.familyMapLabel}
        center={centerOf(located.map((entry) => entry.position))}
        zoom={located.length === 1 ? ZOOM_ONE : ZOOM_MANY}
        circles={zones.map((zone) => geofenceCircleMarker(zone))}
        markers={located.map((entry) => ({
          key: entry.child.id,
          point: entry.position,
          widthPx: MARKER_PX,
          heightPx: MARKER_PX,
          label: t.openChild(entry.child.name),
          // The id is encoded so that a character such as a slash cannot split the path.
          onTap: () => push(`/child/${encodeURIComponent(entry.child.id)}`),
          content: <ChildMarkerView name={entry.child.name} style={markerStyle(entry.color)} />,
        }))}
      />
      {located.length > 1 && <Legend located={located} />}
      {located.length === 0 && <NoPositionCard />}
    </>
  );
}

/**
 * Tells which marker colour belongs to which child; its rows keep the order of the markers.
 */
function Legend(props: { readonly located: readonly Located[] }) {
  return (
    <Box
      data-testid="family-map-legend"
      sx={{
        position: 'absolute',
        // The zoom buttons hold the corner where reading starts.
        insetInlineEnd: 12,
        top: 12,
        zIndex: 1000,
        // A card of the theme over the tiles, so its names take the theme's text colour.
        bgcolor: (theme) => alpha(theme.palette.background.paper, 230 / 255),
        color: 'text.primary',
        borderRadius: 3,
        boxShadow: `0 0 6px rgba(0, 0, 0, ${(31 / 255).toFixed(2)})`,
        px: 1.25,
        py: 1,
      }}
    >
      {props.located.map((entry) => (
        <Box key={entry.child.id} sx={{ display: 'flex', alignItems: 'center', py: '2px' }}>
          <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: entry.color }} />
          <Typography sx={{ marginInlineStart: 0.75, fontSize: 12, fontWeight: 600 }}>
            <UserText>{entry.child.name}</UserText>
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Lies over the whole map but lets pointer events through, so the map beneath can still be moved.
 * Its background is a fixed white at 230 / 255, or 0.90, which is why the texts use fixed greys
 * and not the theme's text colour.
 */
function NoPositionCard() {
  const t = useTexts(childDetailTexts);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        sx={{
          m: 3,
          p: 2.5,
          borderRadius: 4,
          bgcolor: `rgba(255, 255, 255, ${(230 / 255).toFixed(2)})`,
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <LocationOffRounded sx={{ fontSize: 48, color: 'grey.600' }} />
        <Typography sx={{ mt: 1, fontWeight: 700, color: 'grey.800' }}>{t.noPosition}</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 12, color: 'grey.700' }}>
          {t.noPositionText}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Replaces the map once the list has loaded empty; a list still loading or failed does not lead
 * here. The button opens the page that adds the first child.
 */
function NoChildren() {
  const t = useTexts(mapTexts);
  const { push } = useNavigation();
  return (
    <Centered>
      <FamilyRestroomRounded sx={{ fontSize: 72, color: 'grey.400' }} />
      <Typography variant="h6" component="p" sx={{ mt: 1.75, color: 'grey.800' }}>
        {t.noChildren}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1, color: 'grey.700' }}>
        {t.addFirstChild}
      </Typography>
      <Button
        variant="contained"
        startIcon={<AddRounded />}
        onClick={() => push('/add-child')}
        sx={{ mt: 2.5 }}
      >
        {t.addChild}
      </Button>
    </Centered>
  );
}
