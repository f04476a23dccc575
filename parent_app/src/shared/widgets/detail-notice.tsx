import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { Palette } from '@ombrelin/core/theme/palette';

export interface NoticeOptions {
  /** The background; the toolkit's dark grey when absent. */
  readonly color?: string;
  readonly durationMs?: number;
}

type ShowNotice = (message: string, options?: NoticeOptions) => void;

// Outside a child's page (a card shown alone) the app-wide notice stands in.
const NoticeContext = createContext<ShowNotice>((message, options) =>
  showAppSnackBar(message, options),
);

const DEFAULT_DURATION_MS = 4000;

interface Notice extends NoticeOptions {
  readonly id: number;
  readonly message: string;
}

/** The page's own notices, coloured by the card that shows them; one at a time. */
export function DetailNoticeHost(props: { readonly children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const show = useCallback<ShowNotice>(
    (message, options = {}) => setNotice((n) => ({ id: (n?.id ?? 0) + 1, message, ...options })),
    [],
  );
  return (
    <NoticeContext.Provider value={show}>
      {props.children}
      <Snackbar
        key={notice?.id}
        open={notice !== null}
        autoHideDuration={notice?.durationMs ?? DEFAULT_DURATION_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setNotice(null);
        }}
      >
        <SnackbarContent
          role="status"
          message={notice?.message}
          sx={notice?.color ? { bgcolor: notice.color, color: Palette.neutral.white } : undefined}
        />
      </Snackbar>
    </NoticeContext.Provider>
  );
}

export function useDetailNotice(): ShowNotice {
  return useContext(NoticeContext);
}
