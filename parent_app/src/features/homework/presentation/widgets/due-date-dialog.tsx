/*
 * Asks for one due day and reports the outcome through a single callback: the chosen day on
 * confirmation, null on cancelling or dismissing. The field's text is the only state; the day and
 * its validity are derived from it on each render.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { dateInputValue } from '#shared/widgets/date-input';
import { dueDateBounds, parseDayInput } from '../../domain/due-date';

/** Picks a due day from today to a year ahead; it opens on a week from today. */
export function DueDateDialog(props: {
  readonly label: string;
  readonly cancel: string;
  readonly ok: string;
  readonly onClose: (day: Date | null) => void;
}) {
  const bounds = dueDateBounds(new Date());
  // Kept as text, not as a date, so that an unfinished or emptied entry can stay in the field
  // while it counts as invalid.
  const [text, setText] = useState(dateInputValue(bounds.initial));
  const day = parseDayInput(text);
  // Both end days are allowed. The check is needed besides the input's min and max, which do not
  // stop a typed date outside them.
  const valid = day !== null && day >= bounds.first && day <= bounds.last;
  // The dialog is named by its field's label: it has no title of its own.
  const fieldId = useId();
  // The label's id is the one TextField derives from the field's id. OK is disabled while the day
  // is invalid, so null reaches the host from closing alone.
  return (
    <Dialog open onClose={() => props.onClose(null)} aria-labelledby={`${fieldId}-label`}>
      <DialogContent>
        <TextField
          id={fieldId}
          type="date"
          label={props.label}
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={!valid}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: dateInputValue(bounds.first), max: dateInputValue(bounds.last) },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>{props.cancel}</Button>
        <Button variant="contained" disabled={!valid} onClick={() => props.onClose(day)}>
          {props.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
