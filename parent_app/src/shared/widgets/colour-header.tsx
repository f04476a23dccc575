import Box, { type BoxProps } from '@mui/material/Box';
import { Palette } from '@ombrelin/core/theme/palette';

/** The brand blue a shade darker, where a header starts: white on it is 5.4:1 (4.5:1 on the brand blue). */
export const HEADER_BLUE = Palette.accent.blueHeader;

/**
 * White text on a strong colour or gradient. The theme's text styles carry a colour of their own
 * (dark grey, or white at 87 % in the dark theme) that reads at about 3:1 on a coloured block;
 * here every text takes the block's white instead. The block's colours must hold white text at
 * 4.5:1 at their lightest point.
 */
export const ON_COLOUR = {
  color: Palette.neutral.white,
  '& .MuiTypography-root': { color: 'inherit' },
};

/** A coloured header block of white text (the school hub's, the wellness hub's, the settings'). */
export function ColourHeader({ sx, ...props }: BoxProps) {
  return (
    <Box
      data-testid="colour-header"
      {...props}
      sx={[ON_COLOUR, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
