/*
 * Shows a bottom sheet where a parent edits a day plan and must say why before sending it. The
 * list and the note live in local state, so nothing reaches the caller until `onClose` is called,
 * once with a result from `send` or with null on dismissal. Dragging a row and pressing the arrow
 * keys on its handle both end in `move`, which hands the work to `reorder`. The sheet is open
 * whenever it is mounted, so the caller closes it by no longer rendering it.
 */
import CloseIcon from '@mui/icons-material/Close';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { PlanBlock } from '@ombrelin/core/domain/models/day-plan';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useRef, useState, type KeyboardEvent } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { dayPlansTexts } from '../../../../l10n/day-plans';
import { BLOCK_STYLES } from '../../domain/block-style';
import { reorder } from '../../domain/reorder';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * Built only in `send`, so `note` is trimmed and not empty, and `blocks` is in the order last
 * shown, without the removed ones.
 */
export interface ModifyResult {
  readonly blocks: readonly PlanBlock[];
  readonly note: string;
}

/**
 * The flex column lets the list, which has `flex: 1` and its own scrolling, take the height left
 * over, so the title and the note field stay in view however many blocks there are.
 */
const sheetPaper = {
  height: '85vh',
  maxHeight: '95vh',
  minHeight: '50vh',
  borderStartStartRadius: 24,
  borderStartEndRadius: 24,
  display: 'flex',
  flexDirection: 'column',
} as const;

/**
 * Reorder or remove the plan's blocks and explain why. Works on a copy made when it opens; closes
 * with the new list and the note, or null when dismissed. Locked blocks move but are not removed.
 */
export function ModifySheet(props: {
  blocks: readonly PlanBlock[];
  onClose: (result: ModifyResult | null) => void;
}) {
  const t = useTexts(dayPlansTexts);
  // The initialiser runs on the first render only: a later change of `props.blocks` does not reach
  // an open sheet or overwrite the parent's edits.
  const [blocks, setBlocks] = useState<readonly PlanBlock[]>(() => [...props.blocks]);
  const [note, setNote] = useState('');
  // Index of the row being dragged, or null. It is a ref because nothing drawn depends on it, so
  // setting it needs no render.
  const dragged = useRef<number | null>(null);

  // `to` is a gap counted in the list before the block is taken out, so a downward move has to
  // pass one more than the final index.
  const move = (from: number, to: number) => setBlocks((list) => reorder(list, from, to));
  // At the first row's up arrow and the last row's down arrow neither branch runs, so the key
  // keeps its default action. Elsewhere `preventDefault` stops the list from scrolling while the
  // block moves.
  const onHandleKey = (index: number) => (event: KeyboardEvent) => {
    if (event.key === 'ArrowUp' && index > 0) {
      event.preventDefault();
      move(index, index - 1);
    } else if (event.key === 'ArrowDown' && index < blocks.length - 1) {
      event.preventDefault();
      // Moving down by one means the gap after the next row: from index 1 the target is 3, and the
      // block ends at index 2.
      move(index, index + 2);
    }
  };
  const send = () => {
    const trimmed = note.trim();
    // A note of spaces alone counts as missing; the sheet stays open with the edits kept.
    if (trimmed === '') {
      showAppSnackBar(t.noteRequired);
      return;
    }
    props.onClose({ blocks, note: trimmed });
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => props.onClose(null)}
      slotProps={{ paper: { sx: sheetPaper, 'aria-labelledby': 'modify-sheet-title' } }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mt: 1.5 }}
      />
      <Box sx={{ px: 2, pt: 2 }}>
        <Typography id="modify-sheet-title" variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {t.modifyTitle}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {t.modifySubtitle}
        </Typography>
      </Box>
      <Box
        component="ul"
        sx={{ listStyle: 'none', p: 0, m: 0, px: 2, py: 1, flex: 1, overflowY: 'auto' }}
      >
        {blocks.map((block, index) => (
          <Box
            component="li"
            key={block.id}
            data-testid="modify-row"
            draggable
            onDragStart={() => {
              dragged.current = index;
            }}
            onDragOver={(event) => event.preventDefault()}
            onDrop={(event) => {
              // Stops the browser's own handling of the drop. The row's drag-over handler does the
              // same because, by default, an element does not accept drops.
              event.preventDefault();
              const from = dragged.current;
              dragged.current = null;
              // The block takes the place of the row it is dropped on. Dragging row 0 onto row 2
              // passes 3 and it ends at index 2; dragging row 2 onto row 0 passes 0. A drop on its
              // own row, or one that did not start from a row here, changes nothing.
              if (from !== null && from !== index) move(from, from < index ? index + 1 : index);
            }}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              py: 1,
              borderBottom: 1,
              borderColor: 'divider',
            }}
          >
            <Typography component="span" sx={{ fontSize: 22 }} aria-hidden>
              {BLOCK_STYLES[block.type].emoji}
            </Typography>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }} noWrap>
                {block.label}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                <span dir="ltr">{block.timeRange}</span>
                {block.isLocked && ` · ${t.locked}`}
              </Typography>
            </Box>
            <IconButton
              size="small"
              aria-label={t.moveBlock(block.label)}
              onKeyDown={onHandleKey(index)}
              sx={{ cursor: 'grab' }}
            >
              <DragIndicatorIcon />
            </IconButton>
            <IconButton
              size="small"
              aria-label={t.removeBlock(block.label)}
              disabled={block.isLocked}
              onClick={() => setBlocks((list) => list.filter((b) => b.id !== block.id))}
              sx={{ color: ink(Palette.status.danger, 0.12) }}
            >
              <CloseIcon />
            </IconButton>
          </Box>
        ))}
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 'calc(16px + env(keyboard-inset-height, 0px))' }}>
        <TextField
          fullWidth
          multiline
          maxRows={2}
          placeholder={t.notePlaceholder}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': t.notePlaceholder, autoCapitalize: 'sentences' },
          }}
        />
        <Button fullWidth variant="contained" sx={{ mt: 1.5 }} onClick={send}>
          {t.sendModified}
        </Button>
      </Box>
    </Drawer>
  );
}
