import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Palette } from '../theme/palette';

export interface BadgeWidgetProps {
  readonly icon: ReactNode;
  readonly count: number;
  readonly color: string;
}

/** The count as the badge writes it; none at 0. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/** An icon with a round count badge over its top end corner. */
export function BadgeWidget({ icon, count, color }: BadgeWidgetProps) {
  const text = badgeText(count);
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
      {icon}
      {text === null ? null : (
        <Box
          component="span"
          data-testid="badge-count"
          // The count is its holder's to announce; the badge ignores taps.
          aria-hidden
          sx={{
            pointerEvents: 'none',
            position: 'absolute',
            insetBlockStart: -4,
            insetInlineEnd: -4,
            minInlineSize: 16,
            blockSize: 16,
            paddingInline: '3px',
            borderRadius: '8px',
            backgroundColor: color,
            color: Palette.neutral.white,
            fontSize: 10,
            fontWeight: 700,
            lineHeight: '16px',
            textAlign: 'center',
            boxSizing: 'border-box',
          }}
        >
          {text}
        </Box>
      )}
    </Box>
  );
}
