import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Content centred in the whole space of a map area: notices, errors, empty states. */
export function Centered(props: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 2,
      }}
    >
      {props.children}
    </Box>
  );
}
