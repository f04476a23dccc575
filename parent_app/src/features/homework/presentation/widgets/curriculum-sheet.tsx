/*
 * Puts the lessons panel in a bottom drawer whose height follows a drag on its handle. Pressing
 * records where the drag began, moving turns the distance into a share of the window's height, and
 * releasing or cancelling ends it. The height is kept here, outside the drawer's content, so it
 * outlasts a close while this component stays mounted.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useId, useRef, useState, type PointerEvent } from 'react';
import {
  CurriculumLessonsPanel,
  type CurriculumLessonsPanelProps,
} from './curriculum-lessons-panel';

/** Share of the screen's height the sheet opens at, and how far it can be dragged. */
export const SHEET_OPEN_FRACTION = 0.88;
/**
 * Dragging stops at half the screen, so pulling the handle down does not close the sheet.
 */
export const SHEET_MIN_FRACTION = 0.5;
export const SHEET_MAX_FRACTION = 0.95;

function clampFraction(fraction: number): number {
  return Math.min(SHEET_MAX_FRACTION, Math.max(SHEET_MIN_FRACTION, fraction));
}

/** The curriculum lessons in a bottom sheet with a drag handle. */
export function CurriculumSheet(
  props: CurriculumLessonsPanelProps & { readonly open: boolean; readonly onClose: () => void },
) {
  // The remaining props go to the panel as they are, except that the generated title id below
  // replaces any the host passed.
  const { open, onClose, ...panel } = props;
  const [fraction, setFraction] = useState(SHEET_OPEN_FRACTION);
  // Null between drags. A ref, since starting or ending a drag changes nothing on screen.
  const drag = useRef<{ startY: number; startFraction: number } | null>(null);
  // The sheet is named by the programme it shows.
  const titleId = useId();
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // Capture keeps the move events coming to the handle after the pointer leaves its thin strip.
    // The optional call allows for environments without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { startY: event.clientY, startFraction: fraction };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (drag.current === null) return;
    // Upward movement is positive because clientY grows downwards. In a window 1000 pixels high,
    // dragging from 200 to 400 gives -0.2, so 0.88 becomes 0.68; down to 700 gives 0.38, which is
    // held at 0.5. Measuring from the start, not from the last event, keeps the edge under the
    // pointer after it overshoots a limit.
    const moved = (drag.current.startY - event.clientY) / window.innerHeight;
    setFraction(clampFraction(drag.current.startFraction + moved));
  };
  const endDrag = () => {
    drag.current = null;
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-labelledby': titleId,
          sx: {
            blockSize: `${fraction * 100}vh`,
            borderStartStartRadius: 16,
            borderStartEndRadius: 16,
            bgcolor: 'background.paper',
          },
        },
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        sx={{
          py: 1,
          display: 'flex',
          justifyContent: 'center',
          cursor: 'ns-resize',
          touchAction: 'none',
        }}
      >
        <Box sx={{ inlineSize: 40, blockSize: 4, borderRadius: 2, bgcolor: 'divider' }} />
      </Box>
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <CurriculumLessonsPanel {...panel} titleId={titleId} />
      </Box>
    </Drawer>
  );
}
