/*
 * Draws the sticky bar at the top of the shell purely from its props. It keeps no state: each
 * press goes straight to one of the parent's callbacks, and what the bar shows changes only when
 * the parent passes new values or the texts change.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { MirroredIcon } from './mirrored-icon';
import { NotificationBell } from './notification-bell';
import { useTexts } from '../../l10n/app-localizations';
import { shellTexts } from '../../l10n/shell';

export interface CustomAppBarProps {
  readonly title: string;
  /**
   * Also sets the title's start padding: one spacing unit without the arrow, none beside it.
   */
  readonly showBackButton: boolean;
  readonly unreadCount: number;
  /**
   * Required even when `showBackButton` is false, though nothing calls it then.
   */
  readonly onBack: () => void;
  readonly onOpenAlerts: () => void;
  readonly onOpenSettings: () => void;
}

/** The shell's bar: back arrow, title at the start, then the bell and the settings button. */
export function CustomAppBar(props: CustomAppBarProps) {
  const t = useTexts(shellTexts);
  // The title's `flex: 1` takes the free width and so pushes the bell and settings to the end;
  // `noWrap` cuts a long title short instead of making the bar taller.
  return (
    <AppBar position="sticky" sx={{ borderBlockEnd: 1, borderColor: 'divider' }}>
      <Toolbar sx={{ gap: 0.5, paddingInline: 1 }}>
        {props.showBackButton && (
          <IconButton aria-label={t.back} onClick={props.onBack} edge="start">
            <MirroredIcon>
              <ArrowBackIcon />
            </MirroredIcon>
          </IconButton>
        )}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{
            flex: 1,
            fontWeight: 700,
            textAlign: 'start',
            paddingInlineStart: props.showBackButton ? 0 : 1,
          }}
        >
          {props.title}
        </Typography>
        <NotificationBell count={props.unreadCount} onClick={props.onOpenAlerts} />
        <Tooltip title={t.settings}>
          <IconButton aria-label={t.settings} onClick={props.onOpenSettings}>
            <SettingsOutlinedIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}
