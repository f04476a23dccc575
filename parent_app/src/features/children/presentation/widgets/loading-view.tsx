import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** A centred spinner with its message, filling the space it is given. */
export function LoadingView(props: { readonly message: string }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        minHeight: 240,
        flex: 1,
      }}
    >
      <CircularProgress />
      <Typography color="text.secondary">{props.message}</Typography>
    </Box>
  );
}
