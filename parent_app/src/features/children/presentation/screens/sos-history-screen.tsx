/*
 * Lists the SOS alerts of one child and lets the parent open the position on a map, block the
 * child's devices or mark an alert as resolved. Alerts arrive through sosHistoryProvider and are
 * drawn by SosTile, which only calls back; the screen does the writing. Resolving passes through a
 * confirmation, whereas blocking acts at once. No write changes the list locally, so a resolved
 * alert changes its look when the provider delivers it again.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckIcon from '@mui/icons-material/Check';
import LockIcon from '@mui/icons-material/Lock';
import MapIcon from '@mui/icons-material/Map';
import PlaceIcon from '@mui/icons-material/Place';
import SosIcon from '@mui/icons-material/Sos';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SosEvent } from '@ombrelin/core/domain/models/sos-event';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { DateFormatters } from '@ombrelin/core/utils/date-formatters';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { sosHistoryTexts } from '../../../../l10n/sos-history';
import { linkOpenerProvider } from '../../../../providers/platform-fallbacks';
import { childrenDataSourceProvider } from '../../data/children-remote-data-source';
import { sosHistoryDataSourceProvider } from '../../data/sos-history-remote-data-source';
import { sosHistoryProvider } from '../../providers/sos-history-provider';
import { ConfirmDialog } from '#shared/widgets/confirm-dialog.tsx';
import { mapTexts } from '../../../../l10n/map';
import { useLoggedError } from '../widgets/logged-error';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { useStillShown } from '#shared/hooks/still-shown';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { AsyncView, LoadingBlock } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * Shared by the trigger and resolution times, so both read alike, for example 03/05/2026 09:05.
 */
const when = (date: Date) => DateFormatters.formatPattern(date, 'dd/MM/yyyy HH:mm');

/**
 * Keeps no state and takes its look from the event alone. A null onBlockAll hides that button,
 * while the resolve button depends on event.resolved; the maps button stays in both states.
 */
function SosTile(props: {
  event: SosEvent;
  onMaps: () => void;
  onResolve: () => void;
  onBlockAll: (() => void) | null;
}) {
  const t = useTexts(sosHistoryTexts);
  const map = useTexts(mapTexts);
  const { event } = props;
  // Null when the alert has no accuracy to show, and then the text after the coordinates is left
  // out.
  const band = event.accuracyBand;
  // This one colour sets the border, the background tint and the title, so an alert turns from
  // danger to success as a whole when it is resolved.
  const colour = event.resolved ? Palette.status.success : Palette.status.dangerDeep;
  return (
    <Box
      data-testid={`sos-${event.id}`}
      sx={{
        p: 1.5,
        borderRadius: 3,
        border: `1px solid color-mix(in srgb, ${colour} 40%, white)`,
        bgcolor: tint(colour, 0.06),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {event.resolved ? (
          <CheckCircleIcon sx={{ color: ink(Palette.status.success, 0.12) }} />
        ) : (
          <SosIcon sx={{ color: ink(Palette.status.dangerDeep, 0.12) }} />
        )}
        <Typography component="h3" sx={{ flex: 1, fontWeight: 700, color: ink(colour, 0.12) }}>
          {event.resolved ? t.resolved : `🆘 ${t.triggered}`}
        </Typography>
        <Typography variant="body2" color="text.secondary" dir="ltr">
          {when(event.triggeredAt)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, flexWrap: 'wrap' }}>
        <PlaceIcon fontSize="small" sx={{ color: 'text.secondary' }} />
        <Typography variant="body2" dir="ltr">
          {`${event.latitude.toFixed(5)}, ${event.longitude.toFixed(5)}`}
        </Typography>
        {band !== null && (
          <Typography variant="body2" color="text.secondary">
            <bdi>{map.accuracy(band.meters, band.quality)}</bdi>
          </Typography>
        )}
      </Box>
      {event.message && (
        <Typography variant="body2" sx={{ fontStyle: 'italic', mt: 1 }}>
          {'"'}
          <UserText>{event.message}</UserText>
          {'"'}
        </Typography>
      )}
      {event.resolved && event.resolvedAt && (
        <Typography variant="body2" sx={{ color: ink(Palette.status.success, 0.12), mt: 1 }}>
          {t.resolvedOn(when(event.resolvedAt))}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
        <Button
          size="small"
          variant="outlined"
          startIcon={<MapIcon />}
          onClick={props.onMaps}
          // On the tile's tint the primary blue is too faint; white keeps it readable.
          sx={{ bgcolor: 'background.paper' }}
        >
          {t.viewOnMaps}
        </Button>
        {!event.resolved && props.onBlockAll && (
          <Button
            size="small"
            variant="contained"
            color="error"
            startIcon={<LockIcon />}
            onClick={props.onBlockAll}
          >
            {t.blockAll}
          </Button>
        )}
        {!event.resolved && (
          <Button
            size="small"
            variant="contained"
            color="success"
            startIcon={<CheckIcon />}
            onClick={props.onResolve}
          >
            {t.resolve}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The SOS alerts one child has raised, newest first, each resolvable once the parent is sure. */
export function SosHistoryScreen(props: { readonly childId: string; readonly childName: string }) {
  const errorText = useErrorText();
  const { childId } = props;
  const t = useTexts(sosHistoryTexts);
  const common = useTexts(commonTexts);
  const store = useStore();
  const stillShown = useStillShown();
  const history = useAtomValue(sosHistoryProvider(childId));
  // Holds the alert whose confirmation is open, or null for none. It is the event as it was at the
  // click, not a live view of it.
  const [confirming, setConfirming] = useState<SosEvent | null>(null);
  useLoggedError('SosHistory.stream', history);

  // The log entry is written in any case, but the message appears only while this screen is shown,
  // since a write may fail after the parent has moved on. The context tells the log which action
  // failed.
  const reportFailure = (context: string, error: unknown) => {
    ErrorMessages.log(context, error);
    if (stillShown()) showAppSnackBar(errorText(error));
  };

  // Opens the address only if the link opener says it can. Errors are not caught here but left to
  // the caller, which logs them.
  const openMaps = async (event: SosEvent) => {
    const links = store.get(linkOpenerProvider);
    const url = event.googleMapsUrl;
    if (await links.canOpen(url)) await links.open(url);
  };

  const resolve = async (event: SosEvent) => {
    // The dialog closes before the write starts, so the confirm button cannot be pressed again
    // while the write is under way.
    setConfirming(null);
    // An alert that was already resolved is not written again, which would replace who resolved it
    // and when. The check uses the event captured when the dialog opened.
    if (event.resolved || !stillShown()) return;
    try {
      // The user is read from the store at the moment of writing, not at render, so the write
      // names whoever is signed in then.
      await store
        .get(sosHistoryDataSourceProvider)
        .resolveSos(childId, event.id, store.get(currentUserProvider)?.uid ?? '');
    } catch (error) {
      reportFailure('SosHistory.resolve', error);
    }
  };

  // Sets two flags on the child's document and does not touch any alert. Both are written as true
  // rather than toggled, so pressing the button on several alerts, or twice on one, gives the same
  // result.
  const blockAllDevices = async () => {
    try {
      await store
        .get(childrenDataSourceProvider)
        .updateChild(childId, { isBlocked: true, isLocked: true });
      // Shown only after the write has succeeded, and for 3000 ms, which is three seconds.
      if (stillShown()) showAppSnackBar(t.allBlocked, { isError: true, durationMs: 3000 });
    } catch (error) {
      reportFailure('SosHistory.blockAllDevices', error);
    }
  };

  const body = (
    <AsyncView
      value={history}
      reload="spinner"
      loading={<LoadingBlock label={common.loading} />}
      isEmpty={(events) => events.length === 0}
      empty={
        <Box sx={{ textAlign: 'center', py: 6, px: 3 }}>
          <VerifiedUserIcon sx={{ fontSize: 72, color: ink(Palette.status.success, 0.12) }} />
          <Typography variant="h6" component="h3" sx={{ fontWeight: 700 }}>
            {t.empty}
          </Typography>
          <Typography color="text.secondary">{t.emptyHint}</Typography>
        </Box>
      }
    >
      {(events) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', px: 2, pt: 1 }}>
          {events.map((event) => (
            <SosTile
              key={event.id}
              event={event}
              onMaps={() => {
                // A map that fails to open is logged without a message on the page, unlike a
                // failed write, which goes through reportFailure.
                openMaps(event).catch((error: unknown) =>
                  ErrorMessages.log('SosHistory.openMaps', error),
                );
              }}
              onResolve={() => {
                // The tile already hides its button for a resolved alert; this check keeps the
                // dialog closed even if the callback is reached another way.
                if (!event.resolved) setConfirming(event);
              }}
              onBlockAll={event.resolved ? null : () => void blockAllDevices()}
            />
          ))}
        </Box>
      )}
    </AsyncView>
  );

  // The dialog is placed beside the list and not inside a tile, so it stays open when new alerts
  // arrive or its own tile is redrawn.
  return (
    <Box sx={{ pb: 4 }}>
      <PageTitleBar title={t.title(props.childName)} />
      {body}
      {confirming && (
        <ConfirmDialog
          title={t.confirmTitle}
          text={t.confirmText}
          cancel={common.cancel}
          confirm={t.resolve}
          confirmColor="primary"
          confirmSx={{
            bgcolor: Palette.status.success,
            '&:hover': { bgcolor: Palette.status.successDark },
          }}
          onAnswer={(yes) => {
            // Both answers close the dialog: resolve clears confirming itself as its first step,
            // and a refusal clears it here. The promise can be left unawaited because resolve
            // catches a failed write.
            if (yes) void resolve(confirming);
            else setConfirming(null);
          }}
        />
      )}
    </Box>
  );
}
