import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { BadgeWidget, badgeText } from '@ombrelin/core/widgets/badge-widget.tsx';

const plural = (n: number) => (n >= 2 ? 's' : '');

/** The bell's accessibility label, tooltip and badge text (fixed English in every language). */
export function bellTexts(count: number) {
  const n = Math.max(0, Math.trunc(count));
  if (n === 0)
    return { label: 'Notifications, none unread', tooltip: 'Notifications', badge: null };
  return {
    label: `${n} unread notification${plural(n)}`,
    tooltip: `${n} notification${plural(n)}`,
    badge: badgeText(n),
  };
}

/** A bell that shows the unread count; the whole bell is one button. */
export function NotificationBell(props: { count: number; onClick: () => void }) {
  const { label, tooltip, badge } = bellTexts(props.count);
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={label}
        onClick={props.onClick}
        sx={{ color: badge ? 'primary.main' : 'grey.600' }}
      >
        <BadgeWidget
          icon={badge ? <NotificationsIcon /> : <NotificationsNoneIcon />}
          count={props.count}
          color="error.main"
        />
      </IconButton>
    </Tooltip>
  );
}
