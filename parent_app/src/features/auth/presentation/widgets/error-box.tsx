/*
 * Draws an outlined, tinted panel with an icon and the given text; it holds no state, so the
 * caller decides when it appears.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/** The page-level error above a form's button. */
export function ErrorBox({ text }: { readonly text: string }) {
  // The alert role makes screen readers announce the text when the box is inserted. Aligning to
  // the start keeps the icon beside the first line when the text wraps.
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        padding: 1.5,
        borderRadius: 2,
        backgroundColor: tint(Palette.status.danger, 0.12),
        border: `1px solid ${Palette.status.danger}`,
        color: ink(Palette.status.dangerDark, 0.12),
      }}
    >
      <ErrorOutlineIcon fontSize="small" aria-hidden />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}
