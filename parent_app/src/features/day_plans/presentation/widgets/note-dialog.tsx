/*
 * Opens a modal with one text field and reports a single nullable string through `onClose`. The
 * typed text stays in local state until the send button is pressed, and the caller closes the
 * dialog by no longer rendering it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { dayPlansTexts } from '../../../../l10n/day-plans';

/** Asks for a short note; closes with the trimmed text, or null when cancelled, dismissed or empty. */
export function NoteDialog(props: { hint: string; onClose: (note: string | null) => void }) {
  const t = useTexts(dayPlansTexts);
  // Starts empty at each mount, so text from a cancelled dialog is not kept once the caller
  // unmounts it.
  const [note, setNote] = useState('');
  return (
    <Dialog open onClose={() => props.onClose(null)} aria-labelledby="note-dialog-title" fullWidth>
      <DialogTitle id="note-dialog-title">{t.addNote}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          variant="standard"
          placeholder={props.hint}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': props.hint, autoCapitalize: 'sentences' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>{t.cancel}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // Sending only spaces gives the same null as cancelling, so the caller cannot tell the
            // two apart and needs no check for an empty string.
            const trimmed = note.trim();
            props.onClose(trimmed === '' ? null : trimmed);
          }}
        >
          {t.send}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
