/*
 * Shows a congratulation with a message field and sends what the parent writes to the child. A
 * send passes through three stages: refuse empty text or a second run, write the message through
 * the dashboard's data layer, then report the outcome in a snack bar. The card and the page can
 * disappear at different times, so the card's own state and the snack bar are each guarded by a
 * separate check.
 */
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Child } from '@ombrelin/core/domain/models/child';
import { valueOrNull } from '@ombrelin/core/providers/async-value';
import { authNotifierProvider, currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { APP_SNACK_BAR_COLORS, showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { dashboardTexts } from '../../../../l10n/dashboard';
import { useStillShown } from '#shared/hooks/still-shown';
import { dashboardWritesProvider, senderNameOf } from '../../data/dashboard-writes';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * Invites the parent to write to a child who has just reached a new level. `pageShown` tells
 * whether the dashboard is still on screen: the send itself ends the badge, so the card may be gone
 * before the send completes, and the parent is still told that the message left.
 */
export function GradeUpCelebrationCard(props: {
  readonly child: Child;
  readonly pageShown: () => boolean;
}) {
  const errorText = useErrorText();
  const t = useTexts(dashboardTexts);
  // The user, account and writer are read from the store at the moment of sending, so the card
  // does not subscribe to them and does not render again when they change.
  const store = useStore();
  // Speaks for this card alone and guards its state updates, while `pageShown` speaks for the page
  // and guards the snack bars.
  const stillShown = useStillShown();
  const [text, setText] = useState('');
  // Drives the disabled button and its spinner; the refusal of a second send rests on `running`.
  const [sending, setSending] = useState(false);
  // The flag as of now, not as of the last render, so a second tap in the same frame is refused.
  const running = useRef(false);
  const { child } = props;

  const send = async () => {
    // Text of spaces alone counts as empty, and "  Well done " is sent as "Well done". The field
    // itself keeps what was typed.
    const message = text.trim();
    if (message === '' || running.current) return;
    // Without a signed-in user the call ends here, before `running` is set, so there is no lock to
    // release.
    const user = store.get(currentUserProvider);
    if (!user) return;
    // A null account is allowed: the first name candidate is then undefined and `senderNameOf`
    // still receives the user's display name and email.
    const account = valueOrNull(store.get(authNotifierProvider));
    // No `await` stands between the check above and this line, so two calls cannot both get past
    // it.
    running.current = true;
    setSending(true);
    try {
      await store.get(dashboardWritesProvider).sendGradeUpMessage({
        childId: child.id,
        message,
        fromUserId: user.uid,
        fromDisplayName: senderNameOf(account?.displayName, user.displayName, user.email),
      });
      // Cleared only after a successful write; a failed send leaves the text in the field for
      // another try.
      if (stillShown()) setText('');
      if (props.pageShown()) {
        showAppSnackBar(t.messageSent(child.name), { color: APP_SNACK_BAR_COLORS.success });
      }
    } catch (error) {
      // A failed write ends here as a message and is not thrown on, which lets the button's
      // handler discard the promise.
      if (props.pageShown()) {
        showAppSnackBar(t.couldNotSend(errorText(error)), {
          isError: true,
        });
      }
    } finally {
      // Released after success and failure alike, and without a check, since changing a ref does
      // not touch the rendered card.
      running.current = false;
      if (stillShown()) setSending(false);
    }
  };

  return (
    <Box
      data-testid="grade-up-card"
      sx={{
        marginInline: 2,
        padding: 2,
        borderRadius: 4,
        border: `1px solid ${Palette.accent.blueBorderSoft}`,
        background: `linear-gradient(135deg, ${Palette.accent.blueMist}, ${Palette.neutral.white})`,
      }}
    >
      <Typography sx={{ fontWeight: 600, marginBlockEnd: 1.5 }}>
        {'🎉 '}
        {t.reachedNewLevel(child.name)}
      </Typography>
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={3}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={t.messageHint}
        slotProps={{ htmlInput: { 'aria-label': t.messageHint } }}
        sx={{ backgroundColor: 'background.paper' }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', marginBlockStart: 1.5 }}>
        <Button
          variant="contained"
          disabled={sending}
          onClick={() => void send()}
          startIcon={sending ? <CircularProgress size={16} color="inherit" /> : <Send />}
        >
          {t.sendMessage}
        </Button>
      </Box>
    </Box>
  );
}
