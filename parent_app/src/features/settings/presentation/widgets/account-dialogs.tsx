/*
 * Modal dialogs for account actions: editing the display name, changing the password, confirming
 * an action, deleting the account, and showing a notice. Each is rendered with `open` fixed to
 * true, so it is visible for as long as the caller mounts it, and `onClose` asks the caller to
 * take it away. The two form dialogs hold the typed text and a busy flag, hand the values to an
 * async callback and stay open for another try when it fails. The confirming dialogs close first
 * and then call the action, without following its outcome.
 */
import Person from '@mui/icons-material/Person';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import type { SettingsTexts } from '../../../../l10n/settings';
import { useMounted } from '#shared/hooks/use-mounted';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * Display name of the parent. `onSave` throws on failure; the dialog then stays open for another try.
 */
export function EditProfileDialog(props: {
  readonly t: SettingsTexts;
  /**
   * Seeds the field once, when the dialog mounts; a later change of this prop does not replace
   * what the parent has typed.
   */
  readonly displayName: string;
  readonly email: string;
  /**
   * Receives the trimmed name. After it resolves the dialog does not call `onClose` itself, so the
   * caller has to unmount it.
   */
  readonly onSave: (displayName: string) => Promise<void>;
  readonly onFailure: (error: unknown) => void;
  /**
   * Runs on Cancel, Escape or a click outside, and also while a save is still in flight, since
   * closing is not blocked by `busy`.
   */
  readonly onClose: () => void;
}) {
  const { t } = props;
  // A save can outlive the dialog because Cancel stays usable while it runs; the flag tells the
  // late failure whether there is still a dialog to update.
  const mounted = useMounted();
  const [name, setName] = useState(props.displayName);
  const [busy, setBusy] = useState(false);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // The submit button disappears while busy, but Enter in the single text field can still submit
    // the form, so a second save is stopped here.
    if (busy) return;
    setBusy(true);
    try {
      // Only outer spaces are removed: "  Ana B " is sent as "Ana B", and a field of spaces alone
      // arrives as an empty string.
      await props.onSave(name.trim());
    } catch (error) {
      // Once the dialog is gone its failure is dropped entirely: neither the state nor `onFailure`
      // is touched.
      if (!mounted.current) return;
      // Busy is cleared on failure only. After a success the spinner stays until the caller
      // unmounts the dialog, so the same name cannot be sent twice in between.
      setBusy(false);
      props.onFailure(error);
    }
  };

  return (
    <Dialog open onClose={props.onClose} aria-labelledby="edit-profile-title" fullWidth>
      <form onSubmit={(event) => void save(event)}>
        <DialogTitle id="edit-profile-title">{t.editProfile}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label={t.displayName}
            value={name}
            onChange={(event) => setName(event.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Person />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Typography variant="caption" color="text.secondary">
            {props.email}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose}>{t.cancel}</Button>
          {busy ? (
            <CircularProgress size={20} aria-label={t.save} sx={{ marginInline: 2 }} />
          ) : (
            <Button type="submit" variant="contained">
              {t.save}
            </Button>
          )}
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * Keeps the browser from correcting, capitalising or underlining the input. The deletion field
 * shares it because its word is compared character by character.
 */
const PASSWORD_INPUT = {
  htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false },
} as const;

/** Current, new and confirmation passwords; `onSubmit` answers the error text, or null when done. */
export function ChangePasswordDialog(props: {
  readonly t: SettingsTexts;
  readonly onMismatch: () => void;
  /**
   * Failures are expected as a resolved text, not as a rejection: `validate` has no catch, and
   * only a returned text brings the form back from its busy state.
   */
  readonly onSubmit: (current: string, next: string) => Promise<string | null>;
  readonly onError: (text: string) => void;
  readonly onClose: () => void;
}) {
  const { t } = props;
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);

  const validate = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // Checked before `busy` is set, so a mismatch such as "abc1" against "abc2" sends nothing and
    // leaves all three fields filled and editable.
    if (next !== confirm) {
      props.onMismatch();
      return;
    }
    setBusy(true);
    const error = await props.onSubmit(current, next);
    // Null means done: the form stays busy and disabled until the caller removes it. An error that
    // arrives after the dialog has closed is discarded.
    if (error === null || !mounted.current) return;
    setBusy(false);
    props.onError(error);
  };

  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the input and lose focus on every
  // keystroke. `auto` is the autocomplete hint that lets password managers tell the current
  // password from the new one.
  const field = (label: string, value: string, set: (v: string) => void, auto: string) => (
    <TextField
      fullWidth
      margin="dense"
      type="password"
      label={label}
      value={value}
      autoComplete={auto}
      onChange={(event) => set(event.target.value)}
      disabled={busy}
      slotProps={PASSWORD_INPUT}
    />
  );

  return (
    <Dialog open onClose={props.onClose} aria-labelledby="change-password-title" fullWidth>
      <form onSubmit={(event) => void validate(event)}>
        <DialogTitle id="change-password-title">{t.changePassword}</DialogTitle>
        <DialogContent>
          {field(t.currentPassword, current, setCurrent, 'current-password')}
          {field(t.newPassword, next, setNext, 'new-password')}
          {field(t.confirm, confirm, setConfirm, 'new-password')}
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose}>{t.cancel}</Button>
          {busy ? (
            <CircularProgress size={20} aria-label={t.validate} sx={{ marginInline: 2 }} />
          ) : (
            <Button type="submit" variant="contained">
              {t.validate}
            </Button>
          )}
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** A question with Cancel and one red action; the dialog closes itself before acting. */
export function ConfirmDialog(props: {
  readonly title: string;
  readonly message: string;
  readonly cancel: string;
  readonly action: string;
  /**
   * Called without awaiting or catching anything, so the caller handles its progress and failures.
   */
  readonly onAction: () => void;
  readonly onClose: () => void;
}) {
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title">{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{props.cancel}</Button>
        <Button
          sx={{ color: ink(Palette.status.danger, 0.12) }}
          onClick={() => {
            // Closing comes first so that an action which opens another dialog or navigates is not
            // undone by a later `onClose`.
            props.onClose();
            props.onAction();
          }}
        >
          {props.action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The deletion confirmation: Delete is enabled only for the exact confirmation word. */
export function DeleteAccountDialog(props: {
  readonly t: SettingsTexts;
  readonly onDelete: () => void;
  readonly onClose: () => void;
}) {
  const { t } = props;
  // Lives in the dialog, so each opening starts with an empty field.
  const [typed, setTyped] = useState('');
  // Strict equality without trimming or case folding: if the word were DELETE, both "delete" and
  // "DELETE " would keep the button disabled. The word comes from the interface texts, the same
  // source as the field label that quotes it.
  const confirmed = typed === t.deleteWord;
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="delete-account-title">
      <DialogTitle id="delete-account-title">{t.deleteTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{t.deleteWarning}</DialogContentText>
        <TextField
          fullWidth
          label={t.deleteFieldLabel(t.deleteWord)}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          slotProps={PASSWORD_INPUT}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t.cancel}</Button>
        <Button
          variant="contained"
          disabled={!confirmed}
          sx={{ bgcolor: Palette.status.danger, '&:hover': { bgcolor: Palette.status.dangerDark } }}
          onClick={() => {
            // The dialog is dismissed before the deletion starts, so progress and errors have to
            // be shown by the caller.
            props.onClose();
            props.onDelete();
          }}
        >
          {t.delete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A message with one OK button. */
export function NoticeDialog(props: {
  readonly title: string;
  readonly message: string;
  readonly ok: string;
  /**
   * Serves the OK button as well as Escape and a click outside; the caller cannot tell them apart.
   */
  readonly onClose: () => void;
}) {
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="notice-title">
      <DialogTitle id="notice-title">{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{props.ok}</Button>
      </DialogActions>
    </Dialog>
  );
}
