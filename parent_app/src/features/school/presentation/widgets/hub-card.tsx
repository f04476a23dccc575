/*
 * Draws the rows of the school hub: a tinted frame, an emoji tile, and a tappable card that puts a
 * title, a subtitle and a chevron between them. The frame and the tile are exported separately so
 * that a card without a tap action can share the same look. One accent colour is passed down and
 * thinned to different strengths for border, background and tile.
 */
import { keyframes } from '@emotion/react';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { MirroredIcon } from '#shared/widgets/mirrored-icon.tsx';
import { hubCardEntranceMs } from '../../domain/learning-levels';
import { ink } from '@ombrelin/core/theme/ink';

/**
 * Only the scale is animated, from 96% to full size, so neighbouring rows do not move while a card
 * grows.
 */
const grow = keyframes`
  from { transform: scale(0.96); }
  to { transform: scale(1); }
`;

/** The rounded, tinted frame of a hub row, growing into place on first display. */
export function HubFrame(props: { accent: string; title: string; children: ReactNode }) {
  // The title is not drawn here; it only goes into the length of the entrance animation, so the
  // children must show it themselves. Clipping the overflow keeps the button's ripple inside the
  // rounded corners.
  return (
    <Box
      sx={{
        borderRadius: 4,
        border: `1px solid ${alpha(props.accent, 0.35)}`,
        // From the theme's card colour, so the texts keep their contrast in the dark theme too.
        background: (theme) =>
          `linear-gradient(135deg, ${theme.palette.background.paper} 0%, ${alpha(props.accent, 0.08)} 100%)`,
        animation: `${grow} ${hubCardEntranceMs(props.title)}ms cubic-bezier(0.33, 1, 0.68, 1)`,
        overflow: 'hidden',
      }}
    >
      {props.children}
    </Box>
  );
}

/** The square tile holding a row's emoji. */
export function EmojiTile(props: { emoji: string; accent: string }) {
  // Hidden from screen readers, since the emoji is decoration beside a title. It does not shrink,
  // so a long title wraps instead of squeezing the tile.
  return (
    <Box
      aria-hidden
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: 3,
        display: 'grid',
        placeItems: 'center',
        fontSize: 24,
        backgroundColor: alpha(props.accent, 0.14),
      }}
    >
      {props.emoji}
    </Box>
  );
}

export interface HubCardProps {
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Must be a colour format that MUI's `alpha` can parse, such as hex or rgb(); a named colour
   * like 'red' makes it throw.
   */
  readonly accent: string;
  readonly onTap: () => void;
}

/** One tappable row of the school hub. */
export function HubCard({ emoji, title, subtitle, accent, onTap }: HubCardProps) {
  // The whole row is a single button, so a tap anywhere on it counts. The text column has a
  // minimum width of 0 so that it can shrink and leave room for the chevron.
  return (
    <HubFrame accent={accent} title={title}>
      <ButtonBase
        onClick={onTap}
        data-testid="hub-card"
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          padding: 1.75,
          textAlign: 'start',
          justifyContent: 'flex-start',
        }}
      >
        <EmojiTile emoji={emoji} accent={accent} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
            {title}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        </Box>
        <MirroredIcon>
          <ChevronRight sx={{ color: ink(accent, 0.12) }} />
        </MirroredIcon>
      </ButtonBase>
    </HubFrame>
  );
}
