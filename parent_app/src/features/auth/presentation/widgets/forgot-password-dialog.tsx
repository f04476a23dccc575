/*
 * Asks for an e-mail address, requests a reset message for it and then swaps the form for a
 * confirmation inside the same dialog. Pressing the send button runs the request through the auth
 * notifier; the outcome either shows the confirmation or puts an error under the field. Closing is
 * left to the parent, which must stop rendering the dialog when onClose is called.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { authServiceProvider } from '@ombrelin/core/providers/auth-providers';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { loginTexts } from '../../../../l10n/login';
import { failureText } from '../../domain/failure-text';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/** Sends a password-reset e-mail to the address typed here (not the page's). */
export function ForgotPasswordDialog({ onClose }: { readonly onClose: () => void }) {
  const texts = useTexts(loginTexts);
  const common = useTexts(commonTexts);
  // The store is read only when the button is pressed, so the dialog does not subscribe to the
  // auth state or re-render with it.
  const store = useStore();
  const [email, setEmail] = useState('');
  // Shown as the field's helper text; null means no error, and it also switches the field's red
  // state off.
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Set once and never reset: another request needs a newly mounted dialog.
  const [sent, setSent] = useState(false);

  const send = async () => {
    // Only the trimmed copy is checked and sent, so a field holding just spaces counts as empty;
    // the field itself keeps what was typed.
    const address = email.trim();
    if (address === '') {
      setError(texts.emailRequired);
      return;
    }
    // Disables the button while the request runs, so a second press cannot send twice, and clears
    // the previous error before the new attempt.
    setSending(true);
    setError(null);
    try {
      await store.get(authServiceProvider.notifier).sendPasswordResetEmail(address);
      setSent(true);
    } catch (failure) {
      // Only a failure turns this off again, so the user can retry. After a success the form with
      // its button is gone, and the flag no longer matters.
      setSending(false);
      setError(failureText(failure, texts.errorOccurred));
    }
  };

  return (
    <Dialog open onClose={onClose} aria-labelledby="forgot-password-title" fullWidth maxWidth="xs">
      <DialogTitle id="forgot-password-title">{texts.resetTitle}</DialogTitle>
      {sent ? (
        <>
          <DialogContent>
            <Box sx={{ textAlign: 'center' }}>
              <CheckCircleIcon
                sx={{ color: ink(Palette.status.success, 0.12), fontSize: 48 }}
                aria-hidden
              />
              <Typography role="status" sx={{ marginBlockStart: 1 }}>
                {texts.resetSent}
              </Typography>
            </Box>
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose}>{texts.close}</Button>
          </DialogActions>
        </>
      ) : (
        <>
          <DialogContent>
            <Typography variant="body2" sx={{ marginBlockEnd: 2 }}>
              {texts.resetIntro}
            </Typography>
            <TextField
              autoFocus
              fullWidth
              type="email"
              placeholder={texts.email}
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              error={error !== null}
              helperText={error ?? undefined}
              slotProps={{ htmlInput: { 'aria-label': texts.email, inputMode: 'email' } }}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose}>{common.cancel}</Button>
            <Button
              variant="contained"
              disabled={sending}
              aria-label={texts.send}
              onClick={() => void send()}
            >
              {sending ? (
                <CircularProgress size={18} sx={{ color: Palette.neutral.white }} />
              ) : (
                texts.send
              )}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
