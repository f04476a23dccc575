import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CloudReachability } from '@ombrelin/platform/http/cloud-reachability';
import { atom, useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { useTexts } from '../../l10n/app-localizations';
import { shellTexts } from '../../l10n/shell';

/** Whether the cloud answers; null where nothing watches it (tests, previews). */
export const cloudReachabilityAtom = atom<CloudReachability | null>(null);

const never = () => () => undefined;

/** A strip on top of every page while the cloud cannot be reached; it goes when it is back. */
export function OfflineBanner() {
  const reachability = useAtomValue(cloudReachabilityAtom);
  const state = useSyncExternalStore(
    reachability ? (listener) => reachability.onChange(listener) : never,
    () => reachability?.state ?? 'unknown',
  );
  const texts = useTexts(shellTexts);
  if (state !== 'offline') return null;
  return (
    <Box
      role="status"
      sx={{
        position: 'sticky',
        insetBlockStart: 0,
        zIndex: (theme) => theme.zIndex.appBar + 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        paddingBlock: 1,
        paddingInline: 2,
        bgcolor: 'warning.main',
        color: 'warning.contrastText',
      }}
    >
      <CloudOffOutlined fontSize="small" aria-hidden />
      <Typography variant="body2">{texts.offline}</Typography>
    </Box>
  );
}
