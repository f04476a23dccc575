/*
 * Two dialogs for the daily limit of one app: one picks a number of minutes, the other asks
 * whether an existing limit should go. Both are rendered already open and keep no open state, so
 * the caller shows one by mounting it and closes it by unmounting it. Neither stores anything; the
 * chosen minutes or the answer leave through the callback props, and the caller decides what
 * follows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { rulesLimitsTexts } from '../../../../l10n/rules-limits';

/**
 * Both ends are multiples of the step, so the slider stops at 15, 30, 45 and so on up to 180, and
 * zero cannot be picked.
 */
export const DIALOG_MIN_LIMIT_MINUTES = 15;
/**
 * Lower than the 240 minutes the rules sheet allows, so a limit set there can start outside this
 * range.
 */
export const DIALOG_MAX_LIMIT_MINUTES = 180;
const DIALOG_STEP_MINUTES = 15;

/**
 * Stays in minutes above an hour: 90 reads "90 min". The value bubble, the screen reader text and
 * the box beside the slider share it so that they agree.
 */
const minutesText = (minutes: number) => `${minutes} min`;

/**
 * The daily limit of one app. A starting value outside the slider's range (a limit set elsewhere)
 * is kept as it is until the slider moves, so saving straight away writes it unchanged.
 */
export function SetLimitDialog(props: {
  readonly appName: string;
  /**
   * Read only when the dialog mounts. A later change of this prop does not move the slider, so
   * another app needs a fresh mount.
   */
  readonly startMinutes: number;
  /**
   * Runs for the cancel button and also for Escape or a click on the backdrop.
   */
  readonly onCancel: () => void;
  /**
   * Gets the minutes held at the click. The dialog neither waits for the save nor closes itself.
   */
  readonly onSave: (minutes: number) => void;
}) {
  const t = useTexts(rulesLimitsTexts);
  const common = useTexts(commonTexts);
  // Holds the start value unclamped. With 200, the thumb sits at the 180 end while the box reads
  // "200 min" and saving passes 200; the first move replaces it with a slider stop.
  const [minutes, setMinutes] = useState(props.startMinutes);
  return (
    <Dialog open onClose={props.onCancel} aria-labelledby="set-limit-title" fullWidth>
      <DialogTitle id="set-limit-title">{t.limitFor(props.appName)}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{t.maximumPerDay}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Slider
            min={DIALOG_MIN_LIMIT_MINUTES}
            max={DIALOG_MAX_LIMIT_MINUTES}
            step={DIALOG_STEP_MINUTES}
            value={minutes}
            valueLabelDisplay="auto"
            valueLabelFormat={minutesText}
            getAriaValueText={minutesText}
            aria-label={t.maximumPerDay}
            onChange={(_, value) => setMinutes(Math.trunc(value as number))}
            sx={{ flex: 1 }}
          />
          <Box
            data-testid="dialog-minutes"
            sx={{ px: 1, py: 0.5, borderRadius: 1, backgroundColor: 'action.hover', minWidth: 64 }}
          >
            <Typography variant="body2" sx={{ textAlign: 'center', fontWeight: 600 }}>
              {minutesText(minutes)}
            </Typography>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{common.cancel}</Button>
        <Button variant="contained" onClick={() => props.onSave(minutes)}>
          {common.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before a limit goes; dismissing answers nothing. */
export function RemoveLimitDialog(props: {
  readonly appName: string;
  /**
   * True comes from the remove button, false from cancel, and null from Escape or the backdrop.
   * Only true may lead to a removal.
   */
  readonly onAnswer: (remove: boolean | null) => void;
}) {
  const t = useTexts(rulesLimitsTexts);
  const common = useTexts(commonTexts);
  return (
    <Dialog open onClose={() => props.onAnswer(null)} aria-labelledby="remove-limit-title">
      <DialogTitle id="remove-limit-title">{t.removeLimitTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t.removeLimitQuestion(props.appName)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>{common.cancel}</Button>
        <Button color="error" onClick={() => props.onAnswer(true)}>
          {t.remove}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
