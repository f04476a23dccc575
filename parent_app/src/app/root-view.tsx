import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';

export const APP_TITLE = 'Ombrelin Parent';

const theme = createTheme();

/** The application's root view; the router and shell mount inside it. */
export function RootView() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box component="main" sx={{ p: 3, textAlign: 'center' }}>
        <Typography variant="h4" component="h1">
          {APP_TITLE}
        </Typography>
      </Box>
    </ThemeProvider>
  );
}
