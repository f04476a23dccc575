import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SosEvent } from '@ombrelin/core/domain/models/sos-event';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { mapTexts } from '../../../../l10n/map';
import { linkOpenerProvider } from '../../../children/providers/platform-fallbacks';
import { geofenceServiceProvider } from '../../providers/location-providers';

const RED = '#F44336';

/**
 * The child's open SOS across the top of the map: who, how precise, the point in an outside map
 * (only when the event has a latitude) and "Resolve", which closes it at once.
 */
export function SosBanner(props: { readonly event: SosEvent; readonly childId: string }) {
  const { event, childId } = props;
  const t = useTexts(mapTexts);
  const common = useTexts(commonTexts);
  const store = useStore();
  const [resolving, setResolving] = useState(false);
  const hasPoint = event.latitude !== 0;

  const openInMaps = async () => {
    const links = store.get(linkOpenerProvider);
    const url = event.googleMapsUrl;
    if (await links.canOpen(url)) await links.open(url);
  };

  const resolve = async () => {
    const user = store.get(currentUserProvider);
    if (user === null || resolving) return;
    setResolving(true);
    try {
      await store.get(geofenceServiceProvider).resolveSos(childId, user.uid, event.id);
    } catch (error) {
      ErrorMessages.log('MapScreen.resolveSos', error);
      showAppSnackBar(common.errorOccurred(ErrorMessages.userFacing(error)), { isError: true });
    } finally {
      setResolving(false);
    }
  };

  return (
    <Box
      role="alert"
      data-testid="sos-banner"
      sx={{
        position: 'absolute',
        top: 0,
        insetInline: 0,
        zIndex: 1000,
        bgcolor: RED,
        color: '#FFFFFF',
        px: 2,
        py: 1.5,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <WarningAmberRounded sx={{ fontSize: 24, marginInlineEnd: 1.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#FFFFFF' }}>
          {t.sosTitle(event.childName)}
        </Typography>
        {hasPoint && (
          <Typography sx={{ fontSize: 11, color: 'rgba(255, 255, 255, 0.7)' }}>
            {event.accuracyLabel !== '' ? event.accuracyLabel : t.gpsAvailable}
          </Typography>
        )}
      </Box>
      {hasPoint && (
        <Tooltip title={t.openInMaps}>
          <IconButton
            aria-label={t.openInMaps}
            onClick={() => void openInMaps()}
            sx={{ color: '#FFFFFF' }}
          >
            <OpenInNewRounded />
          </IconButton>
        </Tooltip>
      )}
      <Button onClick={() => void resolve()} disabled={resolving} sx={{ color: '#FFFFFF' }}>
        {t.resolve}
      </Button>
    </Box>
  );
}
