/*
 * Asks a yes-or-no question in a modal dialog and reports the answer through a single callback. It
 * holds no open state of its own: after an answer the dialog stays on screen until the parent
 * passes `open` as false or stops rendering it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId } from 'react';

/** A question with Cancel and one filled button; closing it any other way answers no. */
export function ConfirmDialog(props: {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  confirmColor?: 'error' | 'primary';
  confirmSx?: SxProps<Theme>;
  /**
   * Left out, it counts as open, so a parent can simply mount the dialog while the question
   * stands.
   */
  open?: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  // Unique per instance, so two dialogs mounted together keep separate title links.
  const titleId = useId();
  return (
    <Dialog
      open={props.open ?? true}
      onClose={() => props.onAnswer(false)}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>{props.cancel}</Button>
        <Button
          variant="contained"
          color={props.confirmColor ?? 'primary'}
          onClick={() => props.onAnswer(true)}
          sx={props.confirmSx}
        >
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
