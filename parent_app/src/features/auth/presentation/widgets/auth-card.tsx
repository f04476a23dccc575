import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tint } from '@ombrelin/core/theme/color-shades';
import { Palette } from '@ombrelin/core/theme/palette';

/** Screens wider than 560 get a card of at most 460; narrower ones a card as wide as the screen. */
const WIDE = '@media (min-width: 561px)';

/**
 * The white card of the sign-in and sign-up pages on a pale blue page with two faint circles: at
 * most 460 wide on a wide screen, the screen's width otherwise; it scrolls when it does not fit.
 */
export function AuthCard(props: { readonly header: ReactNode; readonly children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        minBlockSize: '100dvh',
        overflow: 'hidden',
        backgroundColor: tint(Palette.accent.blue, 0.12),
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'stretch',
        [WIDE]: { alignItems: 'center', padding: 2 },
      }}
    >
      <Circle size={320} top={-120} start={-100} />
      <Circle size={260} bottom={-80} end={-80} />
      <Box
        sx={{
          position: 'relative',
          inlineSize: '100%',
          backgroundColor: 'background.paper',
          boxShadow: '0 8px 32px rgba(26, 115, 232, 0.12)',
          overflow: 'hidden',
          [WIDE]: { maxInlineSize: 460, borderRadius: 4 },
        }}
      >
        <Box
          data-testid="auth-header"
          sx={{
            background: `linear-gradient(90deg, ${Palette.accent.blue} 0%, ${Palette.accent.blueDeep} 100%)`,
            color: Palette.neutral.white,
            // A page's own title keeps the header's white, not its variant's text colour.
            '& .MuiTypography-root': { color: 'inherit' },
            paddingBlock: 3,
            paddingInline: 3,
            textAlign: 'center',
          }}
        >
          {typeof props.header === 'string' ? (
            <Typography sx={{ fontSize: 26, fontWeight: 800 }}>{props.header}</Typography>
          ) : (
            props.header
          )}
        </Box>
        <Box sx={{ padding: 3 }}>{props.children}</Box>
      </Box>
    </Box>
  );
}

function Circle(props: {
  readonly size: number;
  readonly top?: number;
  readonly bottom?: number;
  readonly start?: number;
  readonly end?: number;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inlineSize: props.size,
        blockSize: props.size,
        borderRadius: '50%',
        backgroundColor: 'rgba(26, 115, 232, 0.07)',
        insetBlockStart: props.top,
        insetBlockEnd: props.bottom,
        insetInlineStart: props.start,
        insetInlineEnd: props.end,
      }}
    />
  );
}
