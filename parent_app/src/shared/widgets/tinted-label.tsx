import Box from '@mui/material/Box';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';

/** A small bold label in a shade of its colour on a tint of the same colour, in either theme. */
export function TintedLabel(props: { text: string; color: string; tintPercent?: number }) {
  const alpha = (props.tintPercent ?? 10) / 100;
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 2,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: ink(props.color, alpha),
        bgcolor: tint(props.color, alpha),
      }}
    >
      {props.text}
    </Box>
  );
}
