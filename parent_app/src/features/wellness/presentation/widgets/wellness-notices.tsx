/*
 * Draws the coloured notice strips about the device position and the on-call pharmacy. The three
 * notices share one layout, Strip, and differ in colour, icon, text and action: one opens the
 * residence set-up itself, one leaves the action to its caller, and one has no button. None of
 * them decides whether it should appear; rendering one shows it.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOff from '@mui/icons-material/LocationOff';
import LocationSearching from '@mui/icons-material/LocationSearching';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import type { WellnessTexts } from '../../../../l10n/wellness';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * Also used by the no-location panel of the places list. Both push it as it stands, so it has to
 * match the route of the set-up page.
 */
export const RESIDENCE_SETUP_PATH = '/wellness/residence-setup';

// Brown and a deep orange on the light orange strip; the lighter orange of the design is too pale
// for a small label there.
const BROWN = Palette.status.cautionDark;

/**
 * The status role makes the strip a polite live region, so a screen reader can announce it without
 * interrupting. The children sit in the same row as the icon, which is why the texts below take
 * flex 1: they fill the free width and push a button to the end.
 */
function Strip(props: {
  readonly background: string;
  readonly icon: ReactNode;
  readonly children: ReactNode;
}) {
  return (
    <Stack
      role="status"
      direction="row"
      spacing={1}
      sx={{ alignItems: 'center', bgcolor: props.background, px: 2, py: 1, width: '100%' }}
    >
      {props.icon}
      {props.children}
    </Stack>
  );
}

/** GPS is not switched on in the residence: the way to the residence set-up. */
export function GpsNotice(props: { readonly texts: WellnessTexts }) {
  // The set-up page is opened from here, so the caller has no callback to pass.
  const navigation = useNavigation();
  return (
    <Strip
      background={tint(Palette.accent.orangeAction, 0.08)}
      icon={<LocationOff sx={{ color: ink(BROWN, 0.12) }} />}
    >
      <Typography variant="body2" sx={{ color: ink(BROWN, 0.12), flex: 1 }}>
        {props.texts.gpsUnavailable}
      </Typography>
      <Button
        size="small"
        onClick={() => navigation.push(RESIDENCE_SETUP_PATH)}
        sx={{ color: ink(Palette.accent.orangeAction, 0.12), fontWeight: 700 }}
      >
        {props.texts.setUpMyLocation}
      </Button>
    </Strip>
  );
}

/** GPS is on but no position came: read it again. */
export function GpsRefreshNotice(props: {
  readonly texts: WellnessTexts;
  readonly onRefresh: () => void;
}) {
  // How the position is read again is up to onRefresh. The strip keeps no busy state, so repeated
  // presses each call it.
  return (
    <Strip
      background={tint(Palette.accent.orangeAction, 0.08)}
      icon={<LocationSearching sx={{ color: ink(BROWN, 0.12) }} />}
    >
      <Typography variant="body2" sx={{ color: ink(BROWN, 0.12), flex: 1 }}>
        {props.texts.gpsEnabledButUnavailable}
      </Typography>
      <Button
        size="small"
        onClick={props.onRefresh}
        sx={{ color: ink(Palette.accent.orangeAction, 0.12), fontWeight: 700 }}
      >
        {props.texts.refresh}
      </Button>
    </Strip>
  );
}

/** Local advice on the on-call pharmacy. */
export function GardeHelpBanner(props: { readonly text: string }) {
  // The text is drawn as given, and an empty one would still leave a strip with its icon, so the
  // caller decides when there is advice to show.
  return (
    <Strip
      background={tint(Palette.accent.greenVivid, 0.08)}
      icon={<InfoOutlined sx={{ color: ink(Palette.accent.greenNotice, 0.12) }} />}
    >
      <Typography variant="body2" sx={{ color: ink(Palette.accent.greenNotice, 0.12), flex: 1 }}>
        {props.text}
      </Typography>
    </Strip>
  );
}
