import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The quiz page's own title bar, with an optional button at its start. */
export function QuizHeader(props: { title: string; start?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minBlockSize: 56,
        paddingInline: 2,
        backgroundColor: 'background.paper',
      }}
    >
      {props.start}
      <Typography component="h2" variant="h6" noWrap sx={{ flex: 1, fontWeight: 700 }}>
        {props.title}
      </Typography>
    </Box>
  );
}
