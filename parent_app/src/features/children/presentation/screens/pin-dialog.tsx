/*
 * Offers a button that opens a dialog for changing the child's PIN. The dialog starts from the
 * current PIN, checks the entry with acceptedPin and passes it to the children controller, which
 * reports success as a boolean. Success closes the dialog and shows a notice; failure shows the
 * error and leaves the dialog open.
 */
import PinRounded from '@mui/icons-material/PinRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Child } from '@ombrelin/core/domain/models/child';
import { useStore } from 'jotai';
import { useState, type ReactElement } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { childDetailTexts } from '../../../../l10n/child-detail';
import { commonTexts } from '../../../../l10n/common';
import { childrenControllerProvider } from '../controllers/children-controller';
import { PRIMARY_BLUE, SECTION_GREEN } from '../widgets/child-status-rules';
import { useDetailNotice } from '#shared/widgets/detail-notice.tsx';
import { ink } from '@ombrelin/core/theme/ink';

/**
 * Limits what can be typed. The pattern in acceptedPin has its own 4, so the two must be changed
 * together.
 */
const PIN_LENGTH = 4;

/** The PIN the child's app accepts: exactly four digits once spaces are trimmed; else null. */
export function acceptedPin(entry: string): string | null {
  // The PIN stays a string, so leading zeros survive: "0042" is returned as "0042". An entry of "
  // 123" is trimmed to three digits and gives null, as does "12a4".
  const pin = entry.trim();
  return /^[0-9]{4}$/.test(pin) ? pin : null;
}

/** "PIN Code" beside the parental-control header, and the dialog that changes the child's PIN. */
export function PinButton(props: {
  readonly child: Child;
  readonly childId: string;
  readonly icon: ReactElement;
}) {
  const t = useTexts(childDetailTexts);
  // The dialog is mounted only while this is true, so a cancelled entry is forgotten and each
  // opening starts again from the child's current PIN.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        size="small"
        startIcon={props.icon}
        onClick={() => setOpen(true)}
        sx={{ color: ink(PRIMARY_BLUE, 0.12) }}
      >
        {t.pinCode}
      </Button>
      {open && (
        <PinDialog
          childId={props.childId}
          currentPin={props.child.secretCode}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}

function PinDialog(props: {
  readonly childId: string;
  readonly currentPin: string;
  readonly onClose: () => void;
}) {
  const t = useTexts(childDetailTexts);
  const common = useTexts(commonTexts);
  const store = useStore();
  const notice = useDetailNotice();
  // The current PIN is only the starting value; if it changes while the dialog is open, the entry
  // stays as typed.
  const [entry, setEntry] = useState(props.currentPin);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const pin = acceptedPin(entry);
    // An entry that is not accepted ends here with no message and the dialog still open. The
    // saving check also stops a second click that arrives before the button is drawn as disabled.
    if (pin === null || saving) return;
    setSaving(true);
    const controller = store.get(childrenControllerProvider.notifier);
    // Sends only the PIN field, so the child's other settings are not part of this update.
    const saved = await controller.updateChild(props.childId, { secretCode: pin });
    // Reset on both outcomes, and before onClose unmounts the dialog; after a failure this is what
    // enables Save again.
    setSaving(false);
    if (saved) {
      props.onClose();
      notice(t.pinUpdated, { color: SECTION_GREEN });
    } else {
      // The dialog stays open with the entry, so the parent can try again.
      notice(common.errorOccurred(controller.state.error ?? ''));
    }
  };

  return (
    <Dialog open onClose={props.onClose}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PinRounded sx={{ color: ink(PRIMARY_BLUE, 0.12) }} />
        {t.pinTitle}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line', mb: 2 }}>
          {t.pinNote}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <TextField
            type="password"
            value={entry}
            onChange={(event) => setEntry(event.target.value.slice(0, PIN_LENGTH))}
            placeholder="• • • •"
            autoComplete="off"
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                maxLength: PIN_LENGTH,
                'aria-label': t.pinLabel,
                style: {
                  textAlign: 'center',
                  fontSize: 28,
                  fontWeight: 'bold',
                  letterSpacing: '0.5em',
                },
              },
            }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: 3 } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{common.cancel}</Button>
        <Button variant="contained" onClick={() => void save()} disabled={saving}>
          {common.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
