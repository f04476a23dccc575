import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';

/** Space the shell's app bar and tab bar take from the window. */
const SHELL_BARS_PX = 144;
const MIN_HEIGHT_PX = 420;

/**
 * A map page under the shell's bar: the page's flat title row with its actions (the shell's bar is
 * the only app bar), then a body filling the rest of the window, positioned so that maps and buttons
 * can be laid over it.
 */
export function MapPageFrame(props: {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly testId: string;
  /** Shown between the title row and the body, so it never covers the map's own controls. */
  readonly banner?: ReactNode;
  readonly children: ReactNode;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: `max(${MIN_HEIGHT_PX}px, calc(100dvh - ${SHELL_BARS_PX}px))`,
      }}
    >
      <PageTitleBar title={props.title} actions={props.actions} />
      {props.banner}
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>{props.children}</Box>
    </Box>
  );
}
