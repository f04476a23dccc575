/*
 * Shows the steps that follow adding a child: a choice of pairing method, then the code either as
 * a QR code or as digits to type. The dialogs do not switch between each other; they report each
 * choice through a callback, and the caller decides what is drawn next. Both code dialogs also
 * follow the child's data through usePairedWhileShown, so that a pairing made while they are open
 * brings up the notice and leaves a single button.
 */
import Key from '@mui/icons-material/Key';
import Message from '@mui/icons-material/Message';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { addChildTexts, SEND_SMS_LABEL } from '../../../../l10n/children-add';
import { pairingQrPayload } from '../../domain/pairing';
import { PairedNotice, usePairedWhileShown } from './paired-notice';
import { PairingQrCode } from './pairing-qr-code';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/** The new child the pairing dialogs are about. */
export interface PairingTarget {
  /**
   * Serves twice: it is part of the QR payload and it selects the child whose pairing is watched.
   */
  readonly childId: string;
  readonly name: string;
  /**
   * Displayed as given, without grouping or a check of its length.
   */
  readonly code: string;
}

/**
 * Derives its whole look from one colour: the text through ink, the background as a 10% mix and
 * the border as a 30% mix. The icon size is set here as well, so callers pass a plain icon.
 */
function OptionButton(props: {
  icon: ReactNode;
  title: string;
  hint: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        flex: 1,
        p: 2,
        borderRadius: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        color: ink(props.color, 0.12),
        bgcolor: `color-mix(in srgb, ${props.color} 10%, transparent)`,
        border: `1px solid color-mix(in srgb, ${props.color} 30%, transparent)`,
        '& svg': { fontSize: 32 },
      }}
    >
      {props.icon}
      <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
      <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
        {props.hint}
      </Typography>
    </ButtonBase>
  );
}

/** The choice of pairing method right after a child is added; only its buttons close it. */
export function PairingOptionsDialog(props: {
  /**
   * Only the name is used at this step; the code and the id matter once a method has been chosen.
   */
  target: PairingTarget;
  /**
   * The dialog is drawn with open fixed to true and without onClose, so Escape and a click beside
   * it do nothing. Whoever handles these callbacks has to stop rendering it.
   */
  onQr: () => void;
  onManual: () => void;
  onSms: () => void;
  onLater: () => void;
}) {
  const t = useTexts(addChildTexts);
  return (
    <Dialog open aria-labelledby="pairing-options-title">
      <DialogTitle id="pairing-options-title">{t.childAdded}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{t.chooseMethod(props.target.name)}</Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <OptionButton
            icon={<QrCodeScanner />}
            title={t.scanQr}
            hint={t.scanQrHint}
            color={Palette.accent.bluePeriwinkle}
            onTap={props.onQr}
          />
          <OptionButton
            icon={<Key />}
            title={t.manualCode}
            hint={t.manualCodeHint}
            color={Palette.accent.purpleBright}
            onTap={props.onManual}
          />
        </Box>
        <ButtonBase
          onClick={props.onSms}
          sx={{
            mt: 1.5,
            width: '100%',
            p: 1.5,
            borderRadius: 3,
            justifyContent: 'flex-start',
            gap: 1.5,
            color: ink(Palette.status.success, 0.12),
            bgcolor: 'rgba(46, 125, 50, 0.1)',
          }}
        >
          <Message />
          <Typography sx={{ fontWeight: 600 }}>{SEND_SMS_LABEL}</Typography>
        </ButtonBase>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onLater}>{t.doLater}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * "Do later" and "OK": either ends the flow on the children list. Once the child's phone has paired
 * there is nothing left to do later: "OK" alone.
 */
function DoneActions(props: { childId: string; onDone: () => void }) {
  // Both buttons call the same onDone, so dropping one of them takes no outcome away from the
  // user.
  const t = useTexts(addChildTexts);
  // Each call of the hook keeps its own opening time and starting state, so this one is
  // independent of the one inside PairedNotice. They agree because both are mounted together with
  // the dialog. If this part were mounted only after the pairing, it would take the child as
  // paired from the start and keep showing both buttons.
  const paired = usePairedWhileShown(props.childId);
  return (
    <DialogActions>
      {!paired && <Button onClick={props.onDone}>{t.doLater}</Button>}
      <Button variant="contained" onClick={props.onDone}>
        {t.ok}
      </Button>
    </DialogActions>
  );
}

/** The new child's code as a QR code for the child app to scan. */
export function PairingQrDialog(props: { target: PairingTarget; onDone: () => void }) {
  // The payload joins the code with the child's id, whereas the line below the image shows the
  // code alone. PairedNotice stands first in the content and draws nothing until a pairing
  // happens, so it can stay mounted from the beginning, which it needs to notice the change.
  const t = useTexts(addChildTexts);
  const { target } = props;
  return (
    <Dialog open aria-labelledby="pairing-qr-title">
      <DialogTitle id="pairing-qr-title">{t.scanWith(target.name)}</DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <PairedNotice childId={target.childId} childName={target.name} />
        <PairingQrCode
          payload={pairingQrPayload(target.code, target.childId)}
          label={t.pairingQrCode(target.name)}
        />
        <Typography sx={{ mt: 2, fontWeight: 600 }} data-testid="pairing-code-line">
          {t.codeLine(target.code)}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {t.scanInstruction}
        </Typography>
      </DialogContent>
      <DoneActions childId={target.childId} onDone={props.onDone} />
    </Dialog>
  );
}

/** The new child's six digits, for typing into the child app. */
export function ManualCodeDialog(props: { target: PairingTarget; onDone: () => void }) {
  // Lays out the same way as the QR dialog, with the notice above the code and DoneActions below.
  // The gaps between the digits come from letter spacing, so the element's text is still the bare
  // code, and the fixed left-to-right direction keeps the digits in order in every interface
  // language.
  const t = useTexts(addChildTexts);
  const { target } = props;
  return (
    <Dialog open aria-labelledby="manual-code-title">
      <DialogTitle id="manual-code-title">{t.codeFor(target.name)}</DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <PairedNotice childId={target.childId} childName={target.name} />
        <Box sx={{ borderRadius: 3, py: 2, px: 3, bgcolor: 'rgba(74, 108, 247, 0.1)', mx: 'auto' }}>
          <Typography
            data-testid="manual-code"
            dir="ltr"
            sx={{ fontSize: 36, fontWeight: 800, letterSpacing: 8 }}
          >
            {target.code}
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
          {t.manualInstruction}
        </Typography>
      </DialogContent>
      <DoneActions childId={target.childId} onDone={props.onDone} />
    </Dialog>
  );
}
