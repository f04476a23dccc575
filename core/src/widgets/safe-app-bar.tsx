import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface SafeAppBarProps {
  readonly title: string;
  readonly actions?: ReactNode;
  /** Closes the page; the browser's back by default. */
  readonly onBack?: () => void;
  /** Accessible name of the back button. */
  readonly backLabel?: string;
}

/** The shared white top bar: a back button, the title at the start, the actions at the end. */
export function SafeAppBar({ title, actions, onBack, backLabel = 'back' }: SafeAppBarProps) {
  const rtl = useTheme().direction === 'rtl';
  return (
    <AppBar
      position="sticky"
      component="header"
      elevation={2}
      sx={{
        backgroundColor: 'background.paper',
        color: 'text.primary',
        borderEndStartRadius: 16,
        borderEndEndRadius: 16,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)',
      }}
    >
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          aria-label={backLabel}
          onClick={() => (onBack ? onBack() : window.history.back())}
          sx={{ color: 'text.primary' }}
        >
          <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, fontWeight: 700, textAlign: 'start', color: 'text.primary' }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
