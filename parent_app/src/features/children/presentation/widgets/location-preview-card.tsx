import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import OpenInFullRounded from '@mui/icons-material/OpenInFullRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Geofence } from '@ombrelin/core/domain/models/geofence';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { useNavigation } from '../../../../app/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { childDetailTexts } from '../../../../l10n/child-detail';
import {
  childLocationProvider,
  geofencesProvider,
} from '../../../map/providers/location-providers';
import { SECTION_GREEN } from './child-status-rules';
import { extractPosition, StaticMap, type MapPosition } from './static-map';

const INDIGO = '#1A237E';
const MAP_HEIGHT_PX = 220;
const MARKER_SIZE_PX = 56;
const ZOOM = 15;
const NO_ZONES: readonly Geofence[] = [];

/** The child's position on a small map with its active zones; a tap opens the child's map. */
export function ChildLocationPreview(props: {
  readonly childId: string;
  readonly childName: string;
}) {
  const t = useTexts(childDetailTexts);
  const { push } = useNavigation();
  const location = useAtomValue(childLocationProvider(props.childId));
  const zones = dataOrNull(useAtomValue(geofencesProvider(props.childId)));
  const activeZones = useMemo(
    () => (zones === null ? NO_ZONES : zones.filter((zone) => zone.isActive)),
    [zones],
  );
  const openMap = () =>
    push(
      `/map/${encodeURIComponent(props.childId)}?childName=${encodeURIComponent(props.childName)}`,
    );
  const position = location.status === 'data' ? extractPosition(location.value) : null;

  let content;
  if (location.status === 'loading' && !location.hasValue) {
    content = (
      <Placeholder>
        <CircularProgress size={24} />
      </Placeholder>
    );
  } else if (position === null) {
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

  return (
    <Box data-testid="location-preview">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <LocationOnRounded sx={{ color: SECTION_GREEN }} />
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

function Placeholder(props: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        bgcolor: 'grey.100',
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

function NoPosition() {
  const t = useTexts(childDetailTexts);
  return (
    <Placeholder>
      <LocationOffRounded sx={{ fontSize: 40, color: 'grey.500' }} />
      <Typography sx={{ mt: 1, color: 'grey.700' }}>{t.noPosition}</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 12, color: 'grey.700' }}>{t.noPositionText}</Typography>
    </Placeholder>
  );
}

function ChildDot(props: { readonly childName: string }) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: MARKER_SIZE_PX }}
    >
      <Box
        component="span"
        sx={{
          color: '#FFFFFF',
          fontSize: 10,
          fontWeight: 'bold',
          bgcolor: INDIGO,
          borderRadius: 2,
          px: 0.75,
          py: 0.25,
          whiteSpace: 'nowrap',
        }}
      >
        {props.childName}
      </Box>
      <Box
        sx={{
          mt: '2px',
          width: 24,
          height: 24,
          boxSizing: 'border-box',
          borderRadius: '50%',
          bgcolor: INDIGO,
          border: '2px solid #FFFFFF',
          boxShadow: '0 0 4px rgba(0, 0, 0, 0.26)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ChildCareRounded sx={{ fontSize: 14, color: '#FFFFFF' }} />
      </Box>
    </Box>
  );
}

function SmallMap(props: {
  readonly position: MapPosition;
  readonly zones: readonly Geofence[];
  readonly childName: string;
  readonly onTap: () => void;
}) {
  const t = useTexts(childDetailTexts);
  const { childName } = props;
  // The marker is drawn by the map, outside this tree; its own root renders the dot there.
  const drawMarker = useCallback(
    (element: HTMLElement) => {
      const root = createRoot(element);
      root.render(<ChildDot childName={childName} />);
      return () => root.unmount();
    },
    [childName],
  );
  return (
    <>
      <StaticMap
        center={props.position}
        zoom={ZOOM}
        zones={props.zones}
        marker={drawMarker}
        markerSizePx={MARKER_SIZE_PX}
        fallback={
          <Box
            data-testid="map-fallback"
            data-position={`${props.position.latitude},${props.position.longitude}`}
            data-zones={props.zones.length}
            sx={{ position: 'absolute', inset: 0, bgcolor: '#E0E0E0' }}
          >
            <Box sx={{ position: 'absolute', top: '40%', insetInlineStart: '40%' }}>
              <ChildDot childName={childName} />
            </Box>
          </Box>
        }
      />
      <ButtonBase
        onClick={props.onTap}
        aria-label={t.tapToExpand}
        sx={{ position: 'absolute', inset: 0, zIndex: 500 }}
      >
        <Box
          sx={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.5,
            borderRadius: 2,
            bgcolor: 'rgba(0, 0, 0, 0.54)',
            color: '#FFFFFF',
          }}
        >
          <TouchAppRounded sx={{ fontSize: 12 }} />
          <Typography component="span" sx={{ fontSize: 10, color: '#FFFFFF' }}>
            {t.tapToExpand}
          </Typography>
        </Box>
      </ButtonBase>
    </>
  );
}
