import Box from '@mui/material/Box';
import type { ChildAgePhase } from '../domain/enums/child-age-phase';
import { tint } from '../theme/color-shades';
import { ink } from '../theme/ink';
import { Palette } from '../theme/palette';

/** Colour of each age range. */
export const AGE_PHASE_COLORS: Readonly<Record<ChildAgePhase, string>> = {
  toddler: Palette.status.success,
  elementary: Palette.accent.blueDark,
  teen: Palette.accent.orangeDeep,
  senior: Palette.accent.purpleDeep,
};

/** A small pill with a child's age range, its text in the interface language. */
export function AgePhaseBadge(props: { readonly agePhase: ChildAgePhase; readonly label: string }) {
  const color = AGE_PHASE_COLORS[props.agePhase];
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        paddingInline: 1,
        paddingBlock: '2px',
        borderRadius: '12px',
        border: `1px solid ${color}`,
        backgroundColor: tint(color, 0.2),
        // The label in a shade of its colour that reads on the tint, in either theme.
        color: ink(color, 0.2),
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.4,
      }}
    >
      {props.label}
    </Box>
  );
}
