/*
 * Lets the user pick a date and hands the result back once through onClose. The typed text is the
 * only state; the parsed date and its validity are worked out from it on every render, so they
 * cannot drift apart. The allowed range and the starting date come from birthDateBounds, which
 * depends on the caller's today.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { dateInputValue } from '#shared/widgets/date-input';
import { birthDateBounds, isSelectableBirthDate } from '../../domain/signup-validation';

/**
 * Builds a local-time date from yyyy-mm-dd text, or null when the text has another form, such as
 * the empty value of a half-filled date input. Date rolls impossible days over, so the day is
 * compared afterwards: 2023-02-30 becomes 2 March, 2 is not 30, and the answer is null.
 */
function parseDateInput(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getDate() === Number(match[3]) ? date : null;
}

export interface BirthDateDialogProps {
  readonly title: string;
  readonly okLabel: string;
  readonly cancelLabel: string;
  readonly value: Date | null;
  readonly today: Date;
  /** The chosen date, or null when cancelled. */
  readonly onClose: (date: Date | null) => void;
}

/** Picks a date of birth between 1 January 1920 and 1 January eighteen years back. */
export function BirthDateDialog(props: BirthDateDialogProps) {
  const { first, last, initial } = birthDateBounds(props.today);
  const [text, setText] = useState(dateInputValue(props.value ?? initial));
  const date = parseDateInput(text);
  // Checked again here because min and max on a date input do not stop an out-of-range date from
  // being typed. OK stays disabled until this holds, so it never passes null.
  const valid = date !== null && isSelectableBirthDate(date, props.today);
  return (
    <Dialog open onClose={() => props.onClose(null)} aria-labelledby="birth-date-title">
      <DialogTitle id="birth-date-title">{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={!valid}
          fullWidth
          sx={{ marginBlockStart: 1 }}
          slotProps={{
            htmlInput: {
              min: dateInputValue(first),
              max: dateInputValue(last),
              'aria-label': props.title,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>{props.cancelLabel}</Button>
        <Button variant="contained" disabled={!valid} onClick={() => props.onClose(date)}>
          {props.okLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
