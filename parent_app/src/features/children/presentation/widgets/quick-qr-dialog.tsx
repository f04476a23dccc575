/*
 * Shows one child's pairing code in a dialog, as a QR code and as readable text, together with its
 * expiry date. The dialog is fully controlled by its owner: a child record opens it, null closes
 * it, and closing, copying and renewing are only reported through callbacks. It keeps no state, so
 * a renewed code appears only once the owner passes a new record.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTexts } from '../../../../l10n/app-localizations';
import { childrenTexts } from '../../../../l10n/children';
import { pairingQrPayload, shortDate } from '../../domain/pairing';
import { PairedNotice } from './paired-notice';
import { PairingQrCode } from './pairing-qr-code';

/** What the dialog shows: the child record as it was when the dialog opened. */
export interface QuickQrChild {
  readonly id: string;
  readonly name: string;
  /**
   * Used three times: within the QR payload, as the text on screen, and as the value handed to
   * onCopy.
   */
  readonly pairingCode: string;
  /**
   * With null the validity line still appears, with the text for an unknown date in place of a
   * date.
   */
  readonly pairingCodeExpiresAt: Date | null;
}

export interface QuickQrDialogProps {
  /**
   * Stands for both the content and the open state, so there is no separate flag that could
   * disagree with it.
   */
  readonly child: QuickQrChild | null;
  readonly onClose: () => void;
  /**
   * Receives the bare code, not the QR payload; writing it to the clipboard and telling the user
   * are up to the owner.
   */
  readonly onCopy: (code: string) => void;
  /**
   * Receives the child's id, not the code. The dialog stays open after the call until the owner
   * changes the child.
   */
  readonly onRegenerate: (childId: string) => void;
}

/** A child's current pairing code as a QR code, with copy and renewal. */
export function QuickQrDialog(props: QuickQrDialogProps) {
  const t = useTexts(childrenTexts);
  const { child } = props;
  // The content is guarded by the same null check as the open state, so everything inside can read
  // the child's fields without further checks. The code is set left to right so that its
  // characters keep their order in right-to-left languages too.
  return (
    <Dialog open={child !== null} onClose={props.onClose} aria-labelledby="quick-qr-title">
      {child && (
        <>
          <DialogTitle id="quick-qr-title">{t.childCode(child.name)}</DialogTitle>
          <DialogContent sx={{ textAlign: 'center' }}>
            <PairedNotice childId={child.id} childName={child.name} />
            <PairingQrCode
              payload={pairingQrPayload(child.pairingCode, child.id)}
              label={t.pairingQrCode(child.name)}
            />
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1,
                mt: 2,
              }}
            >
              <Typography
                data-testid="quick-qr-code"
                sx={{ fontWeight: 700, fontSize: 24, letterSpacing: 4 }}
                dir="ltr"
              >
                {child.pairingCode}
              </Typography>
              <Tooltip title={t.copyCode}>
                <IconButton
                  size="small"
                  aria-label={t.copyCode}
                  onClick={() => props.onCopy(child.pairingCode)}
                >
                  <ContentCopy fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
              {t.codeValidUntil(
                child.pairingCodeExpiresAt ? shortDate(child.pairingCodeExpiresAt) : t.unknownDate,
              )}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={props.onClose}>{t.close}</Button>
            <Button onClick={() => props.onRegenerate(child.id)}>{t.regenerate}</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
