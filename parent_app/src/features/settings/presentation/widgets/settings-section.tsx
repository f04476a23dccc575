/*
 * Building blocks of the settings page: a titled section with a rounded card, the tiles placed
 * inside it, and the entrance animations. A section renders whatever children it is given, and a
 * tile chooses between a button and a plain row depending on whether it has a click handler. The
 * animation styles are plain style objects, so other widgets can spread them into their own `sx`.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import type { ReactNode } from 'react';
import { MirroredIcon } from '#shared/widgets/mirrored-icon.tsx';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * Headings pass it through `ink` before using it as a text and icon colour.
 */
export const ACCENT = Palette.accent.blue;

/**
 * Starts fast and settles slowly; both entrances share it so they feel alike.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

const rise = keyframes`
  from { opacity: 0; transform: translateY(8px); }
  to { opacity: 1; transform: translateY(0); }
`;

/**
 * Starts at 98 % of the size and changes no opacity, so the content is visible from the first
 * frame.
 */
const grow = keyframes`
  from { transform: scale(0.98); }
  to { transform: scale(1); }
`;

/** Entrance of each section: fades in while sliding up 8 px, once, unless motion is reduced. */
export const SECTION_ENTRANCE = {
  animation: `${rise} 280ms ${EASE_OUT_CUBIC} both`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
} as const;

/**
 * The counterpart of the section entrance that scales instead of sliding. The `both` fill mode
 * holds the first keyframe before the start and the last one after the end.
 */
export const PROFILE_ENTRANCE = {
  animation: `${grow} 320ms ${EASE_OUT_CUBIC} both`,
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
} as const;

/** A heading row in the accent colour above a rounded card holding the section's tiles. */
export function SettingsSection(props: { readonly title: string; readonly children: ReactNode }) {
  // The list is a `div` because the tiles render as `div` elements, not list items. The hidden
  // overflow clips a tile's hover and ripple to the card's rounded corners.
  return (
    <Box component="section" aria-label={props.title} sx={{ ...SECTION_ENTRANCE, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, paddingInline: 0.5 }}>
        <Tune sx={{ fontSize: 16, color: ink(ACCENT, 0.12) }} />
        <Typography
          component="h2"
          variant="subtitle2"
          sx={{ fontWeight: 700, color: ink(ACCENT, 0.12) }}
        >
          {props.title}
        </Typography>
      </Box>
      <Paper elevation={0} sx={{ borderRadius: 4, overflow: 'hidden' }}>
        <List component="div" disablePadding>
          {props.children}
        </List>
      </Paper>
    </Box>
  );
}

/** A tile that acts when tapped, with a chevron (or the given trailing part) at its end. */
export function SettingsTile(props: {
  readonly icon?: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  /** Shown before the chevron. */
  readonly value?: ReactNode;
  /**
   * Undefined gives the chevron, while null is a given value and leaves the end of the tile empty.
   */
  readonly trailing?: ReactNode;
  readonly onClick?: () => void;
}) {
  const body = (
    <>
      {props.icon ? <ListItemIcon sx={{ minWidth: 40 }}>{props.icon}</ListItemIcon> : null}
      <ListItemText primary={props.title} secondary={props.subtitle} />
      {props.value}
      {props.trailing !== undefined ? (
        props.trailing
      ) : (
        <MirroredIcon>
          <ChevronRight sx={{ color: 'text.secondary' }} />
        </MirroredIcon>
      )}
    </>
  );
  // Without a handler the row is a plain box that takes no focus and shows no press effect. It
  // still gets the chevron unless `trailing` is passed.
  if (!props.onClick) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', paddingInline: 2, py: 1 }}>{body}</Box>
    );
  }
  return <ListItemButton onClick={props.onClick}>{body}</ListItemButton>;
}
