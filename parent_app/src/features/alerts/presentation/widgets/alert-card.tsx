/*
 * Draws one alert as a card in the list and, on demand, as a full sheet from the bottom of the
 * screen. Neither component keeps state: the list passes in the alert, the selection and the
 * callbacks, and a changed alert or selection comes back as new props. A tap on the card either
 * toggles its selection or marks the alert read and then leads to its route or its sheet. The
 * rules for criticality, routes and hints come from the domain module, so the card agrees with the
 * tabs about what is critical.
 */
import TipsAndUpdates from '@mui/icons-material/TipsAndUpdates';
import Shield from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { Alert } from '@ombrelin/core/domain/models/alert';
import { DateFormatters } from '@ombrelin/core/utils/date-formatters';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { alertsTexts } from '../../../../l10n/alerts';
import { alertRoute, isCritical, violationHints } from '../../domain/alert-rules';
import { ALERT_LOOKS } from './alert-type-look';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { Palette } from '@ombrelin/core/theme/palette';

export interface AlertCardProps {
  readonly alert: Alert;
  readonly selected: boolean;
  /**
   * True as soon as one alert in the list is selected, not necessarily this one. It swaps the type
   * icon for a checkbox and changes what a tap does.
   */
  readonly selectionMode: boolean;
  /**
   * The second argument is the state wanted after the call, so callers pass `!selected` or the
   * checkbox's new value, not the current one.
   */
  readonly onSelect: (alertId: string, selected: boolean) => void;
  /**
   * Returns nothing to wait for; the caller deals with a failed write.
   */
  readonly onMarkAsRead: (alertId: string) => void;
  /** Shows an alert without a page of its own; the list holds the sheet, as reading may hide the row. */
  readonly onOpenDetail: (alert: Alert) => void;
}

/** One alert: a tap opens what it leads to, a long press starts choosing several. */
export function AlertCard({
  alert,
  selected,
  selectionMode,
  onSelect,
  onMarkAsRead,
  onOpenDetail,
}: AlertCardProps) {
  const t = useTexts(alertsTexts);
  const { push } = useNavigation();
  // Gives the colour and icon for the alert's type. The colour is used for the unread dot, the
  // icon circle, the age of an unread alert and the tint of a critical one.
  const look = ALERT_LOOKS[alert.type];
  const unread = !alert.isRead;
  // Selection wins over criticality, so a selected critical alert looks like the other selected
  // ones. Once read, a critical alert loses its tint and gets the plain background.
  const background = selected
    ? tint(Palette.accent.blue, 0.06)
    : isCritical(alert) && unread
      ? tint(look.color, 0.04)
      : 'background.paper';
  // Optional metadata supplied with the alert: undefined leaves the name label out, and another
  // value is turned into text before it is shown.
  const childName = alert.metadata.childName;

  // Handles a tap on the main area of the card. The checkbox and the "mark as read" link lie
  // outside that button, so using them does not come through here.
  const open = () => {
    // Must come first: while alerts are being selected, a tap may neither mark one read nor leave
    // the page.
    if (selectionMode) {
      onSelect(alert.id, !selected);
      return;
    }
    // Skipped for an alert already read, which saves a needless write. The mark is not awaited, so
    // a slow or failed write does not hold up what opens next.
    if (unread) onMarkAsRead(alert.id);
    // Null for a missing route and for one that could lead out of the app. `/sos-history/c1` is
    // pushed; an empty route or one starting with `//` opens the sheet instead.
    const route = alertRoute(alert);
    if (route !== null && route !== '') push(route);
    else onOpenDetail(alert);
  };

  return (
    <Box
      data-testid="alert-card"
      data-alert-id={alert.id}
      data-unread={unread}
      data-selected={selected}
      onContextMenu={(event) => {
        // A long press on a touch screen (or a right click) starts or changes the selection.
        event.preventDefault();
        // Also works before selection mode: on an unselected card it adds the first id, and that
        // turns the mode on for the whole list. On the last selected card it removes the id, and
        // the mode ends.
        onSelect(alert.id, !selected);
      }}
      sx={{ backgroundColor: background }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ width: 12, flexShrink: 0, display: 'grid', placeItems: 'center', pt: 3 }}>
          {unread ? (
            <Box
              data-testid="unread-dot"
              sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: look.color }}
            />
          ) : null}
        </Box>
        {selectionMode ? (
          <Checkbox
            checked={selected}
            onChange={(_, checked) => onSelect(alert.id, checked)}
            slotProps={{ input: { 'aria-label': t.selectAlert(alert.title) } }}
            sx={{ marginBlockStart: 1 }}
          />
        ) : null}
        <ButtonBase
          onClick={open}
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'flex-start',
            gap: 1.5,
            paddingBlock: 1.5,
            paddingInlineEnd: 2,
            textAlign: 'start',
            minWidth: 0,
          }}
        >
          {selectionMode ? null : (
            <Box
              sx={{
                width: 44,
                height: 44,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                backgroundColor: tint(look.color, 0.1),
                color: ink(look.color, 0.12),
              }}
            >
              <look.Icon />
            </Box>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              sx={{
                fontWeight: unread ? 700 : 500,
                color: unread ? 'text.primary' : 'text.primary',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              <UserText>{alert.title}</UserText>
            </Typography>
            <Typography
              sx={{
                fontSize: 14,
                color: 'text.secondary',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              <UserText>{alert.message}</UserText>
            </Typography>
          </Box>
        </ButtonBase>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          paddingInlineStart: selectionMode ? '54px' : '68px',
          paddingInlineEnd: 2,
          paddingBlockEnd: 1.5,
          marginBlockStart: -1,
        }}
      >
        <Typography
          sx={{
            fontSize: 12,
            color: unread ? look.color : 'text.secondary',
            fontWeight: unread ? 600 : 400,
          }}
        >
          {DateFormatters.timeAgo(alert.createdAt)}
        </Typography>
        {childName === undefined ? null : (
          <Box
            sx={{
              paddingInline: 1,
              borderRadius: 999,
              backgroundColor: tint(Palette.accent.blue, 0.12),
              color: ink(Palette.accent.blueHeader, 0.12),
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            <UserText>{String(childName)}</UserText>
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        {unread ? (
          <Link
            component="button"
            onClick={() => onMarkAsRead(alert.id)}
            sx={{
              fontSize: 12,
              fontWeight: 600,
              color: ink(Palette.accent.blueHeader, 0.12),
            }}
          >
            {t.markAsRead}
          </Link>
        ) : null}
      </Box>
    </Box>
  );
}

/** The whole alert, with what to do about the violations it reports. */
export function AlertDetailSheet(props: {
  /**
   * Turning this false lets the drawer play its closing transition; the alert has to stay
   * available meanwhile, which is why the list keeps it.
   */
  readonly open: boolean;
  /**
   * The alert as it was when tapped, not a live copy. One opened while unread therefore keeps its
   * button here, although the tap has already asked for it to be marked read.
   */
  readonly alert: Alert;
  /**
   * Passed in by the list, which looks it up by the alert's type; it tints the shield badge at the
   * top.
   */
  readonly color: string;
  /**
   * Called by the drawer itself, on Escape or a tap outside it, and by the button after marking.
   */
  readonly onClose: () => void;
  /**
   * Called with the id alone, as on the card; the result is not reported back to the sheet.
   */
  readonly onMarkAsRead: (alertId: string) => void;
}) {
  const t = useTexts(alertsTexts);
  const { alert, color } = props;
  // Known codes keep their order and the others are dropped: `device_rooted` with `unknown_code`
  // gives one hint. An empty result hides the whole box. The texts exist in French alone, hence
  // the box's own `lang`, which tells screen readers how to pronounce them whatever the app's
  // language.
  const hints = violationHints(alert);
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': alert.title,
          sx: { borderStartStartRadius: 20, borderStartEndRadius: 20, maxHeight: '90dvh' },
        },
      }}
    >
      <Box data-testid="alert-detail" sx={{ padding: 2.5, backgroundColor: 'background.paper' }}>
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            backgroundColor: 'divider',
            marginInline: 'auto',
            marginBlockEnd: 2,
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              backgroundColor: tint(color, 0.12),
              color: ink(color, 0.12),
            }}
          >
            <Shield />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
              <UserText>{alert.title}</UserText>
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {DateFormatters.timeAgo(alert.createdAt)}
            </Typography>
          </Box>
        </Box>
        <Divider sx={{ marginBlock: 2 }} />
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          <UserText>{alert.message}</UserText>
        </Typography>
        {hints.length > 0 ? (
          <Box
            data-testid="violation-hints"
            lang="fr"
            sx={{
              display: 'flex',
              gap: 1,
              marginBlockStart: 2,
              padding: 1.5,
              borderRadius: 2,
              backgroundColor: tint(Palette.status.warning, 0.12),
              border: `1px solid ${Palette.accent.amberBorder}`,
            }}
          >
            <TipsAndUpdates sx={{ color: ink(Palette.accent.amberDeep, 0.12) }} />
            <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>
              {hints.join('\n\n')}
            </Typography>
          </Box>
        ) : null}
        {alert.isRead ? null : (
          <Button
            fullWidth
            variant="contained"
            sx={{ marginBlockStart: 2.5 }}
            onClick={() => {
              // The sheet closes right after asking for the mark, without waiting for the write; a
              // failure then shows as a snack bar on the screen beneath.
              props.onMarkAsRead(alert.id);
              props.onClose();
            }}
          >
            {t.markAsRead}
          </Button>
        )}
      </Box>
    </Drawer>
  );
}
