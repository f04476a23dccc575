/*
 * Asks for a time of day in a dialog and converts between hour and minute numbers and "HH:mm"
 * text. The text is the only state; it is parsed on each render, and OK is enabled only while it
 * gives a valid time. The caller shows the dialog by rendering it and has to remove it when
 * onClose is called.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { rulesSchedulesTexts } from '../../../../l10n/rules-schedules';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * Pads to two digits: 7 becomes "07", 12 stays as it is.
 */
export const two = (value: number) => String(value).padStart(2, '0');
/**
 * The browser's time input expects this form, and parseTime reads it back.
 */
export const timeText = (time: TimeOfDay) => `${two(time.hour)}:${two(time.minute)}`;

/** The "HH:mm" of a time field, or null when it holds no valid time. */
export function parseTime(text: string): TimeOfDay | null {
  // Anchored at both ends, so "8:00" and "08:00:00" are refused.
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  // The pattern alone would let "24:00" or "12:75" through.
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** Hour and minute; cancelling (or dismissing) gives no value. */
export function TimePickerDialog(props: {
  readonly initial: TimeOfDay;
  readonly onClose: (time: TimeOfDay | null) => void;
}) {
  const t = useTexts(rulesSchedulesTexts);
  const common = useTexts(commonTexts);
  // Seeded once, when the dialog is mounted.
  const [text, setText] = useState(timeText(props.initial));
  // A cleared field gives null, which disables OK, so null reaches the caller only by cancelling
  // or dismissing.
  const picked = parseTime(text);
  return (
    <Dialog open onClose={() => props.onClose(null)} aria-labelledby="time-picker-title">
      <DialogTitle id="time-picker-title">{t.chooseTime}</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t.chooseTime, step: 60, dir: 'ltr' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>{common.cancel}</Button>
        <Button
          variant="contained"
          disabled={picked === null}
          onClick={() => props.onClose(picked)}
        >
          {t.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
