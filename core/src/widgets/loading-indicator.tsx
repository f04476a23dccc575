/*
 * Renders a polite status region with a progress spinner, and uses one optional message both as
 * the spinner's accessible name and as the visible line below it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export interface LoadingIndicatorProps {
  /**
   * Undefined, null and an empty string all leave out the visible line.
   */
  readonly message?: string | null;
}

/** A spinner centred in the space it is given, with an optional line under it. */
export function LoadingIndicator({ message }: LoadingIndicatorProps) {
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 1,
        minBlockSize: '100%',
        paddingBlock: 3,
      }}
    >
      <CircularProgress aria-label={message ?? undefined} />
      {message ? (
        <Typography variant="body2" sx={{ marginBlockStart: 2, textAlign: 'center' }}>
          {message}
        </Typography>
      ) : null}
    </Box>
  );
}
