import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useRef, useSyncExternalStore, type PointerEvent } from 'react';
import {
  APP_SNACK_BAR_DURATION_MS,
  APP_SNACK_BAR_ERROR_COLOR,
  APP_SNACK_BAR_PERSISTS,
  appSnackBarService,
  type AppSnackBarService,
} from './app-snack-bar';
import { Palette } from '../theme/palette';

/** Horizontal travel of a finger or pointer that dismisses the notice. */
const SWIPE_DISMISS_PX = 64;

export interface AppSnackBarHostProps {
  /** Tests pass their own; the app uses the shared one. */
  readonly service?: AppSnackBarService;
  /** The dismiss button's text, in the interface language. */
  readonly okLabel?: string;
}

/** Renders the app-wide notice; mount it once, in the root view. */
export function AppSnackBarHost({
  service = appSnackBarService,
  okLabel = 'OK',
}: AppSnackBarHostProps) {
  const notice = useSyncExternalStore(service.subscribe, service.getSnapshot, service.getSnapshot);
  const swipeStartX = useRef<number | null>(null);
  if (notice === null) return null;

  const hide = () => service.hide(notice.id);
  const onClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // A tap elsewhere on the page leaves the notice in place.
    if (reason !== 'clickaway') hide();
  };
  const onPointerDown = (event: PointerEvent) => {
    swipeStartX.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStartX.current;
    swipeStartX.current = null;
    if (start !== null && Math.abs(event.clientX - start) >= SWIPE_DISMISS_PX) hide();
  };

  return (
    // A new key per notice: the one it replaces goes at once, without sliding out.
    <Snackbar
      key={notice.id}
      open={notice.open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={
        notice.durationMs ?? (APP_SNACK_BAR_PERSISTS ? null : APP_SNACK_BAR_DURATION_MS)
      }
      onClose={onClose}
      slotProps={{ transition: { onExited: () => service.remove(notice.id) } }}
    >
      <SnackbarContent
        role="status"
        data-severity={notice.isError ? 'error' : 'info'}
        message={notice.message}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeStartX.current = null)}
        sx={[
          { touchAction: 'pan-y' },
          notice.isError && {
            backgroundColor: APP_SNACK_BAR_ERROR_COLOR,
            color: Palette.neutral.white,
          },
          notice.color !== null && { backgroundColor: notice.color, color: Palette.neutral.white },
        ]}
        action={
          <Button
            size="small"
            onClick={hide}
            sx={{
              color: notice.isError || notice.color !== null ? Palette.neutral.white : 'inherit',
            }}
          >
            {okLabel}
          </Button>
        }
      />
    </Snackbar>
  );
}
