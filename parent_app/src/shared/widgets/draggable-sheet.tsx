import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { useTexts } from '../../l10n/app-localizations';
import { commonTexts } from '../../l10n/common';

/** The sheet's heights, as shares of the screen's height. */
export interface SheetBounds {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

const KEY_STEP = 0.05;

/**
 * The height after a drag of `deltaPx` (down is positive) from `start`: held at most at `max`;
 * let go under half of `min` it closes, under `min` it comes back to `min`.
 */
export function sheetHeightAfterDrag(
  start: number,
  deltaPx: number,
  screenPx: number,
  bounds: SheetBounds,
  released: boolean,
): number | 'close' {
  const raw = Math.min(bounds.max, start - deltaPx / Math.max(screenPx, 1));
  if (!released) return Math.max(0, raw);
  if (raw < bounds.min / 2) return 'close';
  return Math.max(bounds.min, raw);
}

const percent = (share: number) => Math.round(share * 100);

/**
 * A bottom sheet the parent drags by its handle between its bounds (or down, out of the way, to
 * close it); the handle is also a slider for the keyboard.
 */
export function DraggableSheet(props: {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly bounds: SheetBounds;
  readonly labelledBy: string;
  readonly children: ReactNode;
}) {
  const common = useTexts(commonTexts);
  const { bounds } = props;
  const [height, setHeight] = useState(bounds.initial);
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);
  const [wasOpen, setWasOpen] = useState(props.open);
  // Each opening starts at the initial height.
  if (props.open !== wasOpen) {
    setWasOpen(props.open);
    if (props.open) setHeight(bounds.initial);
  }

  const follow = (event: PointerEvent, released: boolean) => {
    const start = drag.current;
    if (start === null) return;
    const next = sheetHeightAfterDrag(
      start.startHeight,
      event.clientY - start.startY,
      window.innerHeight,
      bounds,
      released,
    );
    if (released) drag.current = null;
    if (next === 'close') props.onClose();
    else setHeight(next);
  };
  const onKey = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowUp' ? KEY_STEP : event.key === 'ArrowDown' ? -KEY_STEP : 0;
    if (step === 0) return;
    event.preventDefault();
    setHeight((current) => Math.min(bounds.max, Math.max(bounds.min, current + step)));
  };

  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'aria-labelledby': props.labelledBy,
          style: { height: `${percent(height)}dvh` },
          sx: {
            maxHeight: `${percent(bounds.max)}dvh`,
            borderStartStartRadius: 20,
            borderStartEndRadius: 20,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        role="slider"
        tabIndex={0}
        aria-label={common.resizeSheet}
        aria-orientation="vertical"
        aria-valuemin={percent(bounds.min)}
        aria-valuemax={percent(bounds.max)}
        aria-valuenow={percent(height)}
        aria-valuetext={`${percent(height)} %`}
        onKeyDown={onKey}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          drag.current = { startY: event.clientY, startHeight: height };
        }}
        onPointerMove={(event) => follow(event, false)}
        onPointerUp={(event) => follow(event, true)}
        onPointerCancel={() => (drag.current = null)}
        sx={{ py: 1, cursor: 'grab', touchAction: 'none', flexShrink: 0 }}
      >
        <Box
          sx={{ inlineSize: 40, blockSize: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto' }}
        />
      </Box>
      <Box sx={{ flex: 1, minBlockSize: 0, display: 'flex', flexDirection: 'column' }}>
        {props.children}
      </Box>
    </Drawer>
  );
}
