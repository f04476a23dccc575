import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** The bar of a page's main actions, kept at the bottom and clear of the system's inset. */
export function BottomBar(props: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        position: 'sticky',
        bottom: 0,
        display: 'flex',
        gap: 1,
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        backgroundColor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      {props.children}
    </Box>
  );
}
