/*
 * Renders the calm-down row of a child's card and sends the command through the dashboard writes
 * provider. A tap sets a ref and a state flag, awaits the write, reports the outcome in a snack
 * bar and releases both flags whether it succeeded or failed.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import MusicNote from '@mui/icons-material/MusicNote';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { dashboardTexts } from '../../../../l10n/dashboard';
import { MirroredIcon } from '#shared/widgets/mirrored-icon.tsx';
import { useStillShown } from '#shared/hooks/still-shown';
import { dashboardWritesProvider } from '../../data/dashboard-writes';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

const GREY = Palette.neutral.grey550;

/** Sends a calming sound to a young child's device, one send at a time. */
export function CalmDownButton(props: { readonly childId: string }) {
  const errorText = useErrorText();
  const t = useTexts(dashboardTexts);
  const store = useStore();
  const stillShown = useStillShown();
  const [sending, setSending] = useState(false);
  // The ref changes at once, while the state only shows up after a render. Two quick taps could
  // both see sending as false, but the second finds this ref already true.
  const running = useRef(false);

  const sendCalmDown = async () => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    try {
      // Leaving the page does not cancel the send; it only suppresses the messages and the state
      // update that follow.
      await store.get(dashboardWritesProvider).sendCalmDownCommand(props.childId);
      if (stillShown()) showAppSnackBar(t.calmSent, { durationMs: 2000 });
    } catch (error) {
      if (stillShown()) {
        showAppSnackBar(t.sendFailed(errorText(error)), {
          isError: true,
        });
      }
    } finally {
      // Released in the finally block so that a failed send can be tried again.
      running.current = false;
      if (stillShown()) setSending(false);
    }
  };

  const color = sending ? GREY : Palette.accent.purple;
  return (
    <ButtonBase
      data-testid="calm-down"
      aria-disabled={sending}
      onClick={(event) => {
        // The row sits inside a card that opens the child's page on click, so the event must stop
        // here. The button is only marked aria-disabled, so clicks still arrive during a send and
        // the ref turns them away.
        event.stopPropagation();
        void sendCalmDown();
      }}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        paddingBlock: 0.5,
        borderRadius: 1,
        color: ink(color, 0.12),
      }}
    >
      <MusicNote sx={{ fontSize: 18 }} />
      <Typography
        sx={{
          flex: 1,
          textAlign: 'start',
          fontWeight: 600,
          fontSize: 14,
          color: ink(color, 0.12),
        }}
      >
        {sending ? t.sending : t.calm}
      </Typography>
      <MirroredIcon>
        <ChevronRight sx={{ fontSize: 18 }} />
      </MirroredIcon>
    </ButtonBase>
  );
}
