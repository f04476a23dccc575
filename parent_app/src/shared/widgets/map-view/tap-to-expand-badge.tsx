/*
 * Lays a small icon and text over a corner of whatever contains it; the container has to be a
 * positioned element, because the badge is placed absolutely. Taps pass through to what lies
 * underneath, and screen readers skip the badge, so its text reaches sighted users only.
 */
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Palette } from '@ombrelin/core/theme/palette';

/** The small dark label in the bottom end corner of a map that opens a bigger one. */
export function TapToExpandBadge(props: { readonly text: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        insetInlineEnd: 8,
        bottom: 8,
        zIndex: 500,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: 2,
        bgcolor: 'rgba(0, 0, 0, 0.54)',
        color: Palette.neutral.white,
        pointerEvents: 'none',
      }}
    >
      <TouchAppRounded sx={{ fontSize: 12 }} />
      <Typography component="span" sx={{ fontSize: 10, color: Palette.neutral.white }}>
        {props.text}
      </Typography>
    </Box>
  );
}
