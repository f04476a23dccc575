import Box from '@mui/material/Box';
import type { ChildAgePhase } from '../domain/enums/child-age-phase';
import { textShade } from '../theme/color-shades';

/** Colour of each age range. */
export const AGE_PHASE_COLORS: Readonly<Record<ChildAgePhase, string>> = {
  toddler: '#2E7D32',
  elementary: '#1565C0',
  teen: '#E65100',
  senior: '#6A1B9A',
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
        backgroundColor: `${color}33`,
        // The label in a darker shade of its colour, readable on the tint.
        color: textShade(color),
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.4,
      }}
    >
      {props.label}
    </Box>
  );
}
