import Alert from '@mui/material/Alert';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { pairingSheetTexts } from '../../../../l10n/pairing-sheet';

/**
 * Whether a device paired with the child while the caller is shown: the child turned paired, or an
 * already paired child was paired again (a second device) after the caller opened.
 */
export function usePairedWhileShown(childId: string): boolean {
  const child = dataOrNull(useAtomValue(childDetailProvider(childId)));
  const [openedAt] = useState(() => Date.now());
  const [pairedAtOpen, setPairedAtOpen] = useState<boolean | null>(null);
  if (child === null) return false;
  if (pairedAtOpen === null) {
    setPairedAtOpen(child.isPaired);
    return false;
  }
  if (!child.isPaired) return false;
  const pairedAt = child.lastPairedAt?.getTime() ?? 0;
  return !pairedAtOpen || pairedAt > openedAt;
}

/** Says so in the open code dialog as soon as the child's device has paired. */
export function PairedNotice(props: { readonly childId: string; readonly childName: string }) {
  const t = useTexts(pairingSheetTexts);
  if (!usePairedWhileShown(props.childId)) return null;
  return (
    <Alert severity="success" role="status" data-testid="paired-notice" sx={{ mb: 2 }}>
      {t.pairedNow(props.childName)}
    </Alert>
  );
}
