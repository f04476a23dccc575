import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';

/** An icon in its colour on the same colour, faint: round by default, else a rounded square. */
export function TintedBadge(props: {
  readonly color: string;
  readonly children: ReactNode;
  readonly alpha?: number;
  readonly square?: boolean;
  readonly padding?: number;
}) {
  return (
    <Box
      component="span"
      sx={{
        display: 'flex',
        width: 'fit-content',
        p: props.padding ?? 1,
        borderRadius: props.square ? 2 : '50%',
        color: ink(props.color, props.alpha ?? 0.1),
        bgcolor: tint(props.color, props.alpha ?? 0.1),
      }}
    >
      {props.children}
    </Box>
  );
}
