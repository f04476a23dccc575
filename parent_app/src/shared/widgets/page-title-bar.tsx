import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * The flat title bar of a page inside the shell, with optional actions at the end. The shell's own
 * bar carries the back arrow and the section title, so the page names itself one level below it.
 */
export function PageTitleBar(props: { readonly title: string; readonly actions?: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, paddingInline: 2, paddingBlock: 1.5 }}
    >
      <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700, textAlign: 'start' }}>
        {props.title}
      </Typography>
      {props.actions}
    </Box>
  );
}
