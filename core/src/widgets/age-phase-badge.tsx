import Box from '@mui/material/Box';
import type { ChildAgePhase } from '../domain/enums/child-age-phase';
import { textShade } from '../theme/color-shades';

/** Colour and text of each age range; the texts are French in every language. */
export const AGE_PHASE_STYLES: Readonly<Record<ChildAgePhase, { color: string; text: string }>> = {
  toddler: { color: '#2E7D32', text: '1-5 ans' },
  elementary: { color: '#1565C0', text: '6-12 ans' },
  teen: { color: '#E65100', text: '13-16 ans' },
  senior: { color: '#6A1B9A', text: '17+ ans' },
};

/** A small pill with a child's age range. */
export function AgePhaseBadge({ agePhase }: { readonly agePhase: ChildAgePhase }) {
  const { color, text } = AGE_PHASE_STYLES[agePhase];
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
      {text}
    </Box>
  );
}
