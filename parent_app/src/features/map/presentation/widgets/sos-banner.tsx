import MapRounded from '@mui/icons-material/MapRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { accuracyBand, type SosEvent } from '@ombrelin/core/domain/models/sos-event';
import { mapsSearchUrl } from '@ombrelin/core/domain/value_objects/maps-link';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useAppLocalizations, useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { isolateLeftToRight } from '../../../../l10n/catalogue';
import { mapTexts, type MapTexts } from '../../../../l10n/map';
import { relativeAge } from '../../../../l10n/relative-age';
import { linkOpenerProvider } from '../../../../providers/platform-fallbacks';
import { ConfirmDialog } from '#shared/widgets/confirm-dialog.tsx';
import { sosPosition, type SosPosition } from '../../domain/sos-rules';
import { mapRepositoryProvider } from '../../data/map-repository';
import { activeSosProvider, childLocationProvider } from '../../providers/location-providers';
import { readableShade } from '@ombrelin/core/theme/color-shades';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

// The alarm red a shade darker, so that its white and 85 % white lines read at 4.5:1 (5:1 here).
const RED = readableShade(Palette.category.placeRestricted, 0, Palette.neutral.white, 6);
const FADED_WHITE = 'rgba(255, 255, 255, 0.85)';

/**
 * "48.85660, 2.35220 ±8 m": the point kept left to right in any sentence (digits alone carry no
 * direction, so a right-to-left line would swap the two numbers and move the accuracy in front),
 * the accuracy bound to its unit.
 */
function coordinatesText(t: MapTexts, position: SosPosition): string {
  const { latitude, longitude } = position.point;
  const point = isolateLeftToRight(`${latitude.toFixed(5)}, ${longitude.toFixed(5)}`);
  const band = accuracyBand(position.accuracyMeters);
  return band === null ? point : `${point} ${t.accuracy(band.meters, 'plain')}`;
}

/** The child's newest known point for this SOS, following the live position. */
function useSosPosition(event: SosEvent, childId: string): SosPosition | null {
  const location = useAtomValue(childLocationProvider(childId));
  return sosPosition(event, location.status === 'data' ? location.value : null);
}

/** Who, when, what the child wrote and where the child is, with the age of that point. */
function SosDetails(props: { readonly event: SosEvent; readonly position: SosPosition | null }) {
  const { event, position } = props;
  const t = useTexts(mapTexts);
  const { language } = useAppLocalizations();
  const time = new Intl.DateTimeFormat(language, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(event.triggeredAt);
  const line = { fontSize: 13, color: FADED_WHITE, overflowWrap: 'anywhere' } as const;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography
        component="h2"
        sx={{ fontSize: 15, fontWeight: 700, color: Palette.neutral.white }}
      >
        {t.sosTitle(event.childName)}
      </Typography>
      <Typography data-testid="sos-time" sx={line}>
        {t.sosRaised(time, relativeAge(event.triggeredAt, language))}
      </Typography>
      {event.message !== null && event.message.trim() !== '' && (
        <Typography
          data-testid="sos-message"
          sx={{ ...line, color: Palette.neutral.white, fontWeight: 600 }}
        >
          {t.sosMessage(event.message.trim())}
        </Typography>
      )}
      <Typography data-testid="sos-position" sx={line}>
        {position === null
          ? t.sosNoPosition
          : (position.live ? t.sosLivePosition : t.sosPosition)(
              coordinatesText(t, position),
              relativeAge(position.at, language),
            )}
      </Typography>
    </Box>
  );
}

/**
 * "Resolve" asks first, naming the child: an SOS closed by a stray tap would stop the alarm for
 * every guardian. Only a yes writes; a failure is shown and the SOS stays open.
 */
function ResolveButton(props: { readonly event: SosEvent; readonly childId: string }) {
  const errorText = useErrorText();
  const t = useTexts(mapTexts);
  const common = useTexts(commonTexts);
  const store = useStore();
  const [asking, setAsking] = useState(false);
  const [resolving, setResolving] = useState(false);
  const resolve = async () => {
    const user = store.get(currentUserProvider);
    if (user === null || resolving) return;
    setResolving(true);
    try {
      await store.get(mapRepositoryProvider).resolveSos(props.childId, user.uid, props.event.id);
    } catch (error) {
      ErrorMessages.log('MapScreen.resolveSos', error);
      showAppSnackBar(common.errorOccurred(errorText(error)), { isError: true });
    } finally {
      setResolving(false);
    }
  };
  return (
    <>
      <Button
        onClick={() => setAsking(true)}
        disabled={resolving}
        variant="outlined"
        sx={{ color: Palette.neutral.white, borderColor: FADED_WHITE }}
      >
        {t.resolve}
      </Button>
      <ConfirmDialog
        open={asking}
        title={t.resolveQuestion(props.event.childName)}
        text={t.resolveExplanation(props.event.childName)}
        cancel={common.cancel}
        confirm={t.resolve}
        onAnswer={(yes) => {
          setAsking(false);
          if (yes) void resolve();
        }}
      />
    </>
  );
}

function OpenInMapsButton(props: { readonly position: SosPosition }) {
  const t = useTexts(mapTexts);
  const store = useStore();
  const open = async () => {
    const links = store.get(linkOpenerProvider);
    const url = mapsSearchUrl(props.position.point.latitude, props.position.point.longitude);
    if (await links.canOpen(url)) await links.open(url);
  };
  return (
    <Tooltip title={t.openInMaps}>
      <IconButton
        aria-label={t.openInMaps}
        onClick={() => void open()}
        sx={{ color: Palette.neutral.white }}
      >
        <OpenInNewRounded />
      </IconButton>
    </Tooltip>
  );
}

const SURFACE = {
  bgcolor: RED,
  color: Palette.neutral.white,
  px: 2,
  py: 1.5,
  display: 'flex',
  alignItems: 'flex-start',
  gap: 1.25,
} as const;

/**
 * The child's open SOS across the top of the child map, above the map so its controls stay free:
 * who, when, the message, the point with its age, the point in an outside map and "Resolve".
 */
export function SosBanner(props: { readonly event: SosEvent; readonly childId: string }) {
  const position = useSosPosition(props.event, props.childId);
  return (
    <Box role="alert" data-testid="sos-banner" sx={SURFACE}>
      <WarningAmberRounded sx={{ fontSize: 24 }} />
      <SosDetails event={props.event} position={position} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
        {position !== null && <OpenInMapsButton position={position} />}
        <ResolveButton event={props.event} childId={props.childId} />
      </Box>
    </Box>
  );
}

/** An open SOS at the top of the dashboard or the child page, one tap from the child's map. */
export function SosAlertCard(props: { readonly event: SosEvent; readonly childId: string }) {
  const { event, childId } = props;
  const t = useTexts(mapTexts);
  const { push } = useNavigation();
  const position = useSosPosition(event, childId);
  const openMap = () =>
    push(`/map/${encodeURIComponent(childId)}?childName=${encodeURIComponent(event.childName)}`);
  return (
    <Box
      role="alert"
      data-testid="sos-alert"
      data-child-id={childId}
      sx={{ ...SURFACE, borderRadius: 4, flexDirection: 'column', alignItems: 'stretch' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
        <WarningAmberRounded sx={{ fontSize: 28 }} />
        <SosDetails event={event} position={position} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          startIcon={<MapRounded />}
          onClick={openMap}
          sx={{
            bgcolor: Palette.neutral.white,
            color: Palette.status.dangerDark,
            '&:hover': { bgcolor: Palette.accent.redMist },
          }}
        >
          {t.viewOnMap}
        </Button>
        <ResolveButton event={event} childId={childId} />
      </Box>
    </Box>
  );
}

/** The child's newest open SOS as a card, or nothing. */
export function ChildSosAlert(props: { readonly childId: string }) {
  const sos = useAtomValue(activeSosProvider(props.childId));
  if (sos.status !== 'data' || sos.value === null) return null;
  return <SosAlertCard event={sos.value} childId={props.childId} />;
}
