/*
 * A bottom sheet that edits one app's block switch and daily limit as a draft and hands the
 * outcome to callbacks. The drawer is open while an app is given, and its body copies the current
 * block state and limit into local state when it mounts. Applying compares that draft with the
 * props and calls at most one callback, with a block change taking precedence over the limit. The
 * remove button bypasses the draft. Storing the rules and closing the sheet are left to the owner
 * of the callbacks.
 */
import AppsIcon from '@mui/icons-material/Apps';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import LinearProgress from '@mui/material/LinearProgress';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { InstalledApp } from '@ombrelin/core/domain/models/installed-app';
import { AppIconImage } from '@ombrelin/core/widgets/app-icon-image.tsx';
import { useId, useState, type ReactNode } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { rulesAppsTexts } from '../../../../l10n/rules-apps';
import type { AppTimeLimit } from '../../domain/app-time-limit';
import { formatSliderLabel } from './app-rules-model';
import { useStillShown } from '#shared/hooks/still-shown';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * The slider stops every 15 minutes from 15 to 240. A stored limit outside these stops, such as 5,
 * stays in the draft until the slider moves, so applying straight away passes 5 on.
 */
export const SHEET_MIN_LIMIT_MINUTES = 15;
export const SHEET_MAX_LIMIT_MINUTES = 240;
const SHEET_STEP_MINUTES = 15;
/** The slider's start when the app has no limit yet. */
export const SHEET_DEFAULT_LIMIT_MINUTES = 30;

/**
 * Joins the drawer to the app name in its body, which gives the dialog its accessible name. Both
 * places must use the same id.
 */
const SHEET_TITLE_ID = 'app-rules-sheet-title';

export interface AppRulesSheetProps {
  /** The app as its tile shows it, or null while the sheet is closed. */
  readonly app: InstalledApp | null;
  /**
   * Sets where the switch starts and is compared again on apply. If it changes while the sheet is
   * open, the switch stays where it is but the comparison uses the new value.
   */
  readonly blocked: boolean;
  /** The app's limit when it counts (a minute or more, switched on). */
  readonly limit: AppTimeLimit | null;
  /**
   * Runs on Escape or a click on the backdrop. Changes not yet applied are dropped once the owner
   * clears the app.
   */
  readonly onClose: () => void;
  /** Each action closes the sheet first. */
  readonly onBlockChange: (blocked: boolean) => void;
  /**
   * Apply awaits the promise, so the spinner stays until it settles, if the body is still mounted.
   */
  readonly onSetLimit: (minutes: number) => Promise<void>;
  /**
   * Called from two places: apply, when an existing limit was switched off, and the remove button,
   * which ignores the rest of the draft.
   */
  readonly onRemoveLimit: () => Promise<void>;
}

/** The rules of one app: block it, or give it a daily limit. */
export function AppRulesSheet(props: AppRulesSheetProps) {
  // The body exists only while there is an app, so closing discards the draft and reopening starts
  // from the current props. The package name as key does the same when one app replaces another
  // without a close. Passing app again after the spread narrows its type to non-null.
  return (
    <Drawer
      anchor="bottom"
      open={props.app !== null}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'aria-labelledby': SHEET_TITLE_ID,
          sx: { borderStartStartRadius: 20, borderStartEndRadius: 20, maxHeight: '100%' },
        },
      }}
    >
      {props.app && <SheetBody key={props.app.packageName} {...props} app={props.app} />}
    </Drawer>
  );
}

/**
 * Rendered as h3 because the app name above the sections is the h2.
 */
function Heading(props: { children: ReactNode }) {
  return (
    <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
      {props.children}
    </Typography>
  );
}

/**
 * Holds the draft and draws the controls. The state below takes its start from the props once and
 * does not follow them afterwards.
 */
function SheetBody(props: AppRulesSheetProps & { app: InstalledApp }) {
  const t = useTexts(rulesAppsTexts);
  const { app, limit } = props;
  const stillShown = useStillShown();
  const [blocked, setBlocked] = useState(props.blocked);
  // Without a limit the switch starts off and the minutes wait at 30, ready for when it is turned
  // on. Switching it off and on again keeps the minutes chosen so far.
  const [limitEnabled, setLimitEnabled] = useState(limit !== null);
  const [limitMinutes, setLimitMinutes] = useState(
    limit?.limitMinutes ?? SHEET_DEFAULT_LIMIT_MINUTES,
  );
  // While true, the spinner replaces both buttons, so a second apply or a removal cannot be
  // started.
  const [saving, setSaving] = useState(false);
  // Generated ids tie each switch to its visible text, which becomes the switch's accessible name.
  const blockId = useId();
  const limitId = useId();

  // Sends the draft out as one action. With an unchanged block state and a limit of 30 left alone,
  // it still calls onSetLimit(30), so the rule is rewritten; with no limit and the switch off it
  // calls nothing and the sheet stays open.
  const apply = async () => {
    setSaving(true);
    try {
      if (blocked !== props.blocked) {
        // A block change wins over a limit changed at the same time.
        props.onBlockChange(blocked);
        // Leaves out the limit part altogether, so a limit drafted along with a block change is
        // lost. The finally block still runs.
        return;
      }
      // An enabled limit is set whether or not its minutes changed. Removal needs a limit that
      // existed before, so turning the switch on and off again on an app without one does nothing.
      if (limitEnabled) await props.onSetLimit(limitMinutes);
      else if (limit !== null) await props.onRemoveLimit();
    } finally {
      // The callbacks may close the sheet, which unmounts this body before the await returns;
      // state is then left alone. Being in finally, it also brings the buttons back after a failed
      // call.
      if (stillShown()) setSaving(false);
    }
  };

  // Missing usage counts as zero, so the bar starts empty.
  const used = limit?.usedMinutes ?? 0;
  // Using up the limit exactly counts as reached: 30 of 30 minutes turns the bar to the danger
  // colour, 29 does not.
  const reached = limit !== null && used >= limit.limitMinutes;
  // The usage section reads the limit from the props, so moving the slider does not change the
  // bar; the switches, texts and slider below show the draft. The bar's value is held between 0
  // and 100: 20 of 30 minutes gives about 67, and 45 of 30 stays at 100. A limit passed in is at
  // least a minute, which keeps the division away from zero.
  return (
    <Box sx={{ p: 3, overflowY: 'auto', maxWidth: 600, mx: 'auto', width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
        <AppIconImage
          iconUrl={app.iconUrl}
          size={48}
          borderRadius={12}
          fallbackIcon={<AppsIcon sx={{ color: ink(Palette.status.info, 0.12), fontSize: 40 }} />}
        />
        <Box sx={{ minWidth: 0 }}>
          <Typography id={SHEET_TITLE_ID} variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            <UserText>{app.name}</UserText>
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {t.usedToday(app.usageTimeToday)}
          </Typography>
        </Box>
      </Box>
      <Divider />
      {limit !== null && (
        <>
          <Heading>{t.todayUsage}</Heading>
          <LinearProgress
            variant="determinate"
            aria-label={t.todayUsage}
            value={Math.min(1, Math.max(0, used / limit.limitMinutes)) * 100}
            sx={{
              height: 8,
              borderRadius: 4,
              '& .MuiLinearProgress-bar': {
                backgroundColor: reached ? Palette.status.danger : Palette.status.warning,
              },
            }}
          />
          <Typography variant="body2" sx={{ mt: 0.5 }}>
            {t.usedOfLimit(used, limit.limitMinutes)}
          </Typography>
        </>
      )}
      <Heading>{t.accessControl}</Heading>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          border: 1,
          borderColor: 'divider',
          borderRadius: 2,
        }}
      >
        {blocked ? (
          <BlockIcon sx={{ color: ink(Palette.status.danger, 0.12) }} />
        ) : (
          <CheckCircleIcon sx={{ color: ink(Palette.status.success, 0.12) }} />
        )}
        <Box sx={{ flex: 1 }}>
          <Typography id={blockId} sx={{ fontWeight: 600 }}>
            {t.blockCompletely}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {blocked ? t.childCannotOpen : t.childCanUse}
          </Typography>
        </Box>
        <Switch
          checked={blocked}
          disabled={app.isSystemApp}
          onChange={(event) => setBlocked(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': blockId } }}
        />
      </Box>
      <Heading>{t.dailyTimeLimit}</Heading>
      <Box sx={{ p: 1.5, border: 1, borderColor: 'divider', borderRadius: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <TimerIcon sx={{ color: limitEnabled ? ink(Palette.status.info, 0.12) : 'grey.500' }} />
          <Box sx={{ flex: 1 }}>
            <Typography id={limitId} sx={{ fontWeight: 600 }}>
              {t.enableLimit}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {limitEnabled ? t.minutesPerDay(limitMinutes) : t.noLimit}
            </Typography>
          </Box>
          <Switch
            checked={limitEnabled}
            onChange={(event) => setLimitEnabled(event.target.checked)}
            slotProps={{ input: { 'aria-labelledby': limitId } }}
          />
        </Box>
        {limitEnabled && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1 }}>
            <Slider
              min={SHEET_MIN_LIMIT_MINUTES}
              max={SHEET_MAX_LIMIT_MINUTES}
              step={SHEET_STEP_MINUTES}
              value={limitMinutes}
              valueLabelDisplay="auto"
              valueLabelFormat={formatSliderLabel}
              getAriaValueText={formatSliderLabel}
              aria-label={t.dailyTimeLimit}
              onChange={(_, value) => setLimitMinutes(Math.trunc(value as number))}
              sx={{ flex: 1 }}
            />
            <Box
              data-testid="limit-label"
              sx={{
                px: 1,
                py: 0.5,
                borderRadius: 1,
                backgroundColor: 'action.hover',
                minWidth: 56,
              }}
            >
              <Typography variant="body2" sx={{ textAlign: 'center', fontWeight: 600 }}>
                {formatSliderLabel(limitMinutes)}
              </Typography>
            </Box>
          </Box>
        )}
      </Box>
      <Box sx={{ mt: 3 }}>
        {saving ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label={t.applyRules} />
          </Box>
        ) : (
          <>
            <Button fullWidth variant="contained" size="large" onClick={() => void apply()}>
              {t.applyRules}
            </Button>
            {limit !== null && (
              <Button
                fullWidth
                color="error"
                sx={{ mt: 1 }}
                onClick={() => void props.onRemoveLimit()}
              >
                {t.removeTimeLimit}
              </Button>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
