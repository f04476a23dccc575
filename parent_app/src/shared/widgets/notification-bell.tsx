import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTexts } from '../../l10n/app-localizations';
import { shellTexts, type ShellTexts } from '../../l10n/shell';

/** The bell's accessibility label, tooltip and badge text. */
export function bellTexts(count: number, t: Pick<ShellTexts, 'bellLabel' | 'bellTooltip'>) {
  const n = Math.max(0, Math.trunc(count));
  return {
    label: t.bellLabel(n),
    tooltip: t.bellTooltip(n),
    badge: n === 0 ? null : n >= 100 ? '99+' : String(n),
  };
}

/** A bell that shows the unread count; the whole bell is one button. */
export function NotificationBell(props: { count: number; onClick: () => void }) {
  const { label, tooltip, badge } = bellTexts(props.count, useTexts(shellTexts));
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={label}
        onClick={props.onClick}
        sx={{ color: badge ? 'primary.main' : 'grey.600' }}
      >
        {badge ? <NotificationsIcon /> : <NotificationsNoneIcon />}
        {badge && (
          <Box
            component="span"
            aria-hidden
            data-testid="bell-badge"
            sx={{
              position: 'absolute',
              insetBlockStart: 4,
              insetInlineEnd: 2,
              minWidth: 18,
              height: 18,
              paddingInline: '4px',
              borderRadius: 9,
              backgroundColor: 'error.main',
              color: '#FFFFFF',
              fontSize: 10,
              fontWeight: 700,
              lineHeight: '18px',
              textAlign: 'center',
              pointerEvents: 'none',
            }}
          >
            {badge}
          </Box>
        )}
      </IconButton>
    </Tooltip>
  );
}
