import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * The title row of a rules page. The shell above it already has the back arrow and the section
 * title, so the page names itself with a second-level heading and its own actions.
 */
export function RulesPageHeader(props: { title: string; actions?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2 }}>
      <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
        {props.title}
      </Typography>
      {props.actions}
    </Box>
  );
}
