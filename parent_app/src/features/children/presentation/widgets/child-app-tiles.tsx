/*
 * Draws the rows of a child's app lists and the placeholder for an empty list. The rows keep no
 * state: the block flag and the day's usage come in through props, and a press sends the wanted
 * block state out through a callback, so a row changes its look once the caller passes new props.
 * Both kinds of row frame their icon in the same box, which greys it for a blocked app in one and
 * carries a dot for the running app in the other. Texts come from the localised table, and minutes
 * go through formatMinutes.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AppsIcon from '@mui/icons-material/Apps';
import BlockIcon from '@mui/icons-material/Block';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { InstalledApp } from '@ombrelin/core/domain/models/installed-app';
import { AppIconImage } from '@ombrelin/core/widgets/app-icon-image.tsx';
import type { ReactNode } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { rulesAppsTexts } from '../../../../l10n/rules-apps';
import type { AppTimeLimit } from '../../domain/app-time-limit';
import { formatMinutes, type ActivityRow } from './app-rules-model';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/** Orange dark enough for small text on white. */
const ORANGE_TEXT = Palette.status.warningText;

/**
 * The box is 44 wide around an icon of 40 and is the positioning parent of its children, so an
 * overlay such as the running-app dot lands on its corner. Without the relative position the dot
 * would anchor to some element further out.
 */
function IconBox(props: { iconUrl: string | null; greyed: boolean; children?: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'relative',
        inlineSize: 44,
        blockSize: 44,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        filter: props.greyed ? 'grayscale(1)' : undefined,
        opacity: props.greyed ? 0.5 : 1,
      }}
    >
      <AppIconImage
        iconUrl={props.iconUrl}
        size={40}
        borderRadius={10}
        fallbackIcon={<AppsIcon />}
      />
      {props.children}
    </Box>
  );
}

export interface AppTileProps {
  readonly app: InstalledApp;
  /**
   * Greys the icon, dims the name and turns the switch off. A system app shows a lock in place of
   * the switch, whatever the value.
   */
  readonly blocked: boolean;
  /** The limit that counts (a minute or more, switched on), if any. */
  readonly limit: AppTimeLimit | null;
  /**
   * Called by a press on the main area. The switch sits beside that button, not inside it, so
   * flipping the switch doesn't open the app.
   */
  readonly onOpen: () => void;
  /**
   * Receives the state wanted, not the present one: moving the allow switch to on gives false,
   * moving it to off gives true.
   */
  readonly onToggleBlock: (block: boolean) => void;
}

/** One app of the lists: icon, name, today's use, its limit bar, and the allow switch. */
export function AppTile({ app, blocked, limit, onOpen, onToggleBlock }: AppTileProps) {
  const t = useTexts(rulesAppsTexts);
  // Hitting the limit exactly counts as reached: 60 minutes of 60 is reached, 59 is not. The null
  // test has to come first, since an app without a limit has no limitMinutes to compare with.
  const reached = limit !== null && app.usageTimeToday >= limit.limitMinutes;
  const limitColour = reached ? Palette.status.danger : Palette.status.warning;
  // Once the limit is reached the caption and the bar share the danger colour; below it the
  // caption takes the darker orange while the thin bar keeps the plain warning one.
  const limitTextColour = reached ? Palette.status.danger : ORANGE_TEXT;
  // The bar's share is clamped before it becomes a percentage: 45 of 60 minutes gives 0.75 and so
  // 75, while 90 of 60 gives 1.5, cut to 1 and so 100. Without the cap the value would leave the 0
  // to 100 range that LinearProgress takes by default. The switch means "allowed", the opposite of
  // blocked, so both its checked value and its change handler negate.
  return (
    <Card
      variant="outlined"
      data-testid={`app-tile-${app.packageName}`}
      sx={{ display: 'flex', alignItems: 'center', mb: 1, borderRadius: 3 }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1.5, p: 1.5, justifyContent: 'start' }}
      >
        <IconBox iconUrl={app.iconUrl} greyed={blocked} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              noWrap
              sx={{ fontWeight: 600, color: blocked ? 'text.secondary' : 'text.primary' }}
            >
              <UserText line>{app.name}</UserText>
            </Typography>
            {app.isSystemApp && (
              <Typography
                variant="caption"
                sx={{
                  px: 0.75,
                  borderRadius: 1,
                  backgroundColor: 'action.selected',
                  flexShrink: 0,
                }}
              >
                {t.systemBadge}
              </Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <AccessTimeIcon sx={{ fontSize: 14 }} />
            <Typography variant="body2">{formatMinutes(t, app.usageTimeToday)}</Typography>
          </Box>
          {limit !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
              <LinearProgress
                variant="determinate"
                aria-label={t.limitShort(limit.limitMinutes)}
                value={Math.min(1, Math.max(0, app.usageTimeToday / limit.limitMinutes)) * 100}
                sx={{
                  flex: 1,
                  height: 4,
                  borderRadius: 2,
                  '& .MuiLinearProgress-bar': { backgroundColor: limitColour },
                }}
              />
              <Typography
                variant="caption"
                sx={{ color: ink(limitTextColour, 0.12), fontWeight: 600 }}
              >
                {t.limitShort(limit.limitMinutes)}
              </Typography>
            </Box>
          )}
        </Box>
      </ButtonBase>
      <Box sx={{ paddingInlineEnd: 1.5 }}>
        {app.isSystemApp ? (
          <LockIcon sx={{ color: 'grey.500' }} aria-label={t.systemBadge} />
        ) : (
          <Switch
            checked={!blocked}
            onChange={(event) => onToggleBlock(!event.target.checked)}
            slotProps={{ input: { 'aria-label': t.allowApp(app.name) } }}
          />
        )}
      </Box>
    </Card>
  );
}

/** One row of the Activity tab, with its block or unblock button. */
export function ActivityTile(props: { row: ActivityRow; onToggleBlock: (block: boolean) => void }) {
  const t = useTexts(rulesAppsTexts);
  const { row } = props;
  // A row can come without app details; its usage then counts as 0 and the usage label is left
  // out, since that label needs more than 0 minutes.
  const usage = row.app?.usageTimeToday ?? 0;
  // Read for the current app only. Null and anything below 1 give the plain running text, so no "0
  // minutes" appears; from 1 upwards the text includes the number.
  const minutes = row.runningMinutes;
  // The running badge and today's usage exclude each other, with the badge winning, while the
  // blocked mark is independent and can stand beside either. The icon keeps its colours here even
  // when blocked; the background, the struck-through title and the mark show the block instead.
  // The button's spoken name joins the action and the app title, because the action alone would
  // sound the same in all rows. A press sends the opposite of the row's present state.
  return (
    <Card
      variant="outlined"
      data-testid={`activity-${row.packageName}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: 3,
        backgroundColor: row.blocked ? 'action.hover' : undefined,
      }}
    >
      <IconBox iconUrl={row.app?.iconUrl ?? null} greyed={false}>
        {row.isCurrent && (
          <Box
            data-testid="current-app-dot"
            sx={{
              position: 'absolute',
              insetBlockEnd: 0,
              insetInlineEnd: 0,
              inlineSize: 10,
              blockSize: 10,
              borderRadius: '50%',
              backgroundColor: Palette.accent.greenOnline,
              border: '2px solid white',
            }}
          />
        )}
      </IconBox>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{
            fontWeight: 600,
            textDecoration: row.blocked ? 'line-through' : undefined,
            color: row.blocked ? 'text.secondary' : 'text.primary',
          }}
        >
          {row.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          {row.isCurrent ? (
            <Typography
              variant="caption"
              sx={{
                px: 1,
                borderRadius: 4,
                color: 'white',
                backgroundColor: Palette.status.success,
              }}
            >
              {minutes === null || minutes < 1 ? t.running : t.runningFor(minutes)}
            </Typography>
          ) : (
            usage > 0 && (
              <Box
                sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}
              >
                <AccessTimeIcon sx={{ fontSize: 14 }} />
                <Typography variant="caption">{formatMinutes(t, usage)}</Typography>
              </Box>
            )
          )}
          {row.blocked && (
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.25,
                color: ink(Palette.status.danger, 0.12),
              }}
            >
              <BlockIcon sx={{ fontSize: 14 }} />
              <Typography variant="caption">{t.blockedWord}</Typography>
            </Box>
          )}
        </Box>
      </Box>
      <Tooltip title={row.blocked ? t.unblock : t.block}>
        <IconButton
          aria-label={`${row.blocked ? t.unblock : t.block} ${row.title}`}
          onClick={() => props.onToggleBlock(!row.blocked)}
        >
          {row.blocked ? (
            <LockIcon sx={{ color: ink(Palette.status.danger, 0.12) }} />
          ) : (
            <LockOpenIcon sx={{ color: 'text.secondary' }} />
          )}
        </IconButton>
      </Tooltip>
    </Card>
  );
}

/** What an app list shows when nothing is left to list. */
export function NoApplications() {
  const t = useTexts(rulesAppsTexts);
  return (
    <Box sx={{ textAlign: 'center', py: 6, px: 3, color: 'text.secondary' }}>
      <AppsIcon sx={{ fontSize: 56 }} />
      <Typography variant="h6" component="p" sx={{ color: 'text.primary', mt: 1 }}>
        {t.noApps}
      </Typography>
      <Typography variant="body2">{t.noAppsHint}</Typography>
    </Box>
  );
}
