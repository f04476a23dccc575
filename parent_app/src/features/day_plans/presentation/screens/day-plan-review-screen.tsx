/*
 * Shows one child's plan for one day and lets the parent decide on it. The page follows the live
 * plan, so what it draws after a write comes from the stored plan and not from a local copy.
 * Approving, rejecting, modifying and unlocking all pass through one function that writes through
 * the notifier, shows a notice and, except for unlocking, goes back. A shared busy flag keeps a
 * second decision from starting while one is being written. Rejecting and modifying first collect
 * input in a dialog or a sheet, and closing that without a result changes nothing.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { DayPlan, PlanBlock } from '@ombrelin/core/domain/models/day-plan';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { dataOrNull } from '@ombrelin/core/providers/async-value';
import {
  dayPlanNotifierProvider,
  dayPlanProvider,
} from '@ombrelin/core/providers/day-plan-providers';
import { APP_SNACK_BAR_COLORS, showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { useAppLocalizations, useTexts } from '../../../../l10n/app-localizations';
import { useErrorText } from '../../../../l10n/use-error-text';
import { commonTexts } from '../../../../l10n/common';
import { dayPlansTexts } from '../../../../l10n/day-plans';
import { planDayText } from '../../../../l10n/plan-day';
import { useStillShown } from '#shared/hooks/still-shown';
import { ACTION_BLUE, BLOCK_STYLES, STATUS_COLORS } from '../../domain/block-style';
import { TimelineBox } from '../widgets/timeline-box';
import { BottomBar } from '../widgets/bottom-bar';
import { ModifySheet, type ModifyResult } from '../widgets/modify-sheet';
import { NoteDialog } from '../widgets/note-dialog';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * Together the two values pick the plan to follow. The day is required here, so whoever opens the
 * page without one has to settle on a day first.
 */
export interface DayPlanReviewScreenProps {
  readonly childId: string;
  readonly dateKey: string;
}

function PlanHeader({ plan }: { plan: DayPlan }) {
  const t = useTexts(dayPlansTexts);
  const { language } = useAppLocalizations();
  // The colour table has an entry for each status by its type, so a new status does not compile
  // until it gets one. The chip's text and its background are both derived from this colour with
  // the same 0.12, and the text is the untranslated status value, which is why the chip is marked
  // as English.
  const color = STATUS_COLORS[plan.status];
  return (
    <Card
      variant="outlined"
      sx={{ p: 2, borderRadius: 4, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Typography sx={{ fontSize: 28 }} aria-hidden>
        📅
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {planDayText(plan.dateKey, language)}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {t.blockCount(plan.blocks.length)}
        </Typography>
      </Box>
      <Box
        data-testid="status-chip"
        lang="en"
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: 4,
          fontSize: 12,
          fontWeight: 700,
          color: ink(color, 0.12),
          backgroundColor: tint(color, 0.12),
        }}
      >
        {plan.status.toUpperCase()}
      </Box>
    </Card>
  );
}

/**
 * The lock alone decides whether the school notice and the Unlock button appear; the block's type
 * only picks the colour and emoji. The time range is forced left to right so that it is not
 * reordered in an Arabic page, and pre-wrap keeps the double spaces around its dot.
 */
function BlockCard(props: { block: PlanBlock; unlockDisabled: boolean; onUnlock: () => void }) {
  const t = useTexts(dayPlansTexts);
  const { block } = props;
  const style = BLOCK_STYLES[block.type];
  return (
    <Card
      variant="outlined"
      data-testid="block-card"
      sx={{ p: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: tint(style.color, 0.12),
        }}
      >
        {style.emoji}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{block.label}</Typography>
        <Typography variant="body2" color="text.secondary">
          <span dir="ltr" style={{ whiteSpace: 'pre-wrap' }}>
            {t.blockTimeAndDuration(block.timeRange, block.durationMinutes)}
          </span>
        </Typography>
        {block.isLocked && (
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: ink(ACTION_BLUE, 0.12) }}>
            {t.protectedBySchool}
          </Typography>
        )}
      </Box>
      {block.isLocked && (
        <Button size="small" disabled={props.unlockDisabled} onClick={props.onUnlock}>
          {t.unlock}
        </Button>
      )}
      <Box sx={{ width: 4, height: 36, borderRadius: 2, backgroundColor: style.color }} />
    </Card>
  );
}

/** A child's proposed day: approve it, send it back, change it, or open a school block to the child. */
export function DayPlanReviewScreen({ childId, dateKey }: DayPlanReviewScreenProps) {
  const t = useTexts(dayPlansTexts);
  const errorText = useErrorText();
  const common = useTexts(commonTexts);
  const store = useStore();
  const navigation = useNavigation();
  // Asked again after each wait, since the parent may leave the page while a write is still
  // running.
  const stillShown = useStillShown();
  const live = useAtomValue(dayPlanProvider({ childId, dateKey }));
  // Needed only for the name in the rejection notice. A child that is not loaded gives null and
  // does not hold up the plan.
  const child = dataOrNull(useAtomValue(childDetailProvider(childId)));
  // One flag for all the buttons, the Unlock buttons on the cards included, so two decisions
  // cannot overlap.
  const [busy, setBusy] = useState(false);
  const [noteOpen, setNoteOpen] = useState(false);
  const [modifyOpen, setModifyOpen] = useState(false);

  // Looked up at the moment of use. Reading from the store this way does not subscribe, so the
  // page is not redrawn on the notifier's account.
  const notifier = () => store.get(dayPlanNotifierProvider.notifier);

  /** One decision: written, then its notice and (when `leave`) the way back, only while shown. */
  const decide = async (
    write: () => Promise<void>,
    success: string,
    color: string,
    leave: boolean,
  ) => {
    setBusy(true);
    try {
      await write();
      // The write has gone through by now. If the page is gone, the notice would appear out of
      // place and a pop would close whatever page the parent has moved on to.
      if (!stillShown()) return;
      showAppSnackBar(success, { color });
      // Unlocking passes false for `leave`, because the parent may want to go on and unlock
      // further blocks.
      if (leave) navigation.pop();
    } catch (error) {
      // Reached when the write fails: the page stays open, so the same decision can be tried
      // again.
      if (stillShown()) {
        showAppSnackBar(t.errorOccurred(errorText(error)), { isError: true });
      }
    } finally {
      // Runs after success, failure and the early return alike; without it a failed write would
      // leave the buttons disabled.
      if (stillShown()) setBusy(false);
    }
  };

  let content;
  // The order of these branches matters. An error counts only while there is no value: if a plan
  // had loaded before, it stays on screen instead of giving way to the message. A value of null is
  // different from no value: it means the day was read and has no plan.
  if (live.status === 'error' && !live.hasValue) {
    content = <Centered text={t.errorOccurred(errorText(live.error))} />;
  } else if (!live.hasValue) {
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label={common.loading} />
      </Box>
    );
  } else if (live.value === null || live.value === undefined) {
    content = <Centered text={t.scheduleNotFound} />;
  } else {
    // The handlers below keep the plan of this render, so a decision is made on the plan the
    // parent was looking at.
    const plan = live.value;
    // The cards' keys join the id with the position, so two blocks that share an id still get
    // distinct keys. The action bar is offered for a pending plan only, while the cards keep their
    // Unlock button whatever the status.
    content = (
      <>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <PlanHeader plan={plan} />
          {plan.parentNote !== null && plan.parentNote !== '' && (
            <Card
              variant="outlined"
              data-testid="note-card"
              sx={{ p: 1.5, borderRadius: 3, display: 'flex', gap: 1, alignItems: 'flex-start' }}
            >
              <StickyNote2Icon sx={{ color: Palette.accent.amber }} />
              <Typography>{plan.parentNote}</Typography>
            </Card>
          )}
          {plan.blocks.map((block, index) => (
            <BlockCard
              key={`${block.id}-${index}`}
              block={block}
              unlockDisabled={busy}
              onUnlock={() =>
                void decide(
                  () => notifier().unlockSchoolBlock(block.id, plan, t.unlockedByParent),
                  t.blockUnlocked,
                  APP_SNACK_BAR_COLORS.info,
                  false,
                )
              }
            />
          ))}
          <TimelineBox heading={t.dayTimeline} plan={plan} />
        </Box>
        {plan.status === 'pending' && (
          <BottomBar testId="action-bar">
            <Button
              variant="outlined"
              color="error"
              startIcon={<CloseIcon />}
              disabled={busy}
              onClick={() => setNoteOpen(true)}
            >
              {t.reject}
            </Button>
            <Button
              variant="outlined"
              startIcon={<EditIcon />}
              disabled={busy}
              onClick={() => setModifyOpen(true)}
            >
              {t.modify}
            </Button>
            <Button
              variant="contained"
              sx={{ flex: 1 }}
              disabled={busy}
              startIcon={
                busy ? (
                  <CircularProgress size={16} sx={{ color: Palette.neutral.white }} />
                ) : (
                  <CheckIcon />
                )
              }
              onClick={() =>
                void decide(
                  () => notifier().approve(plan),
                  t.approved,
                  APP_SNACK_BAR_COLORS.success,
                  true,
                )
              }
            >
              {t.approve}
            </Button>
          </BottomBar>
        )}
        {noteOpen && (
          <NoteDialog
            hint={t.rejectionReason}
            onClose={(note) => {
              // Closed before the write starts, so the result shows on the page itself. The dialog
              // exists only while open, so the next opening starts with an empty state.
              setNoteOpen(false);
              // Null means there is no reason to send, and the plan stays as it was.
              if (note === null) return;
              // Falls back to a general wording when the child's name is not available.
              const name = child?.name ?? t.yourChild;
              void decide(
                () => notifier().reject(plan, note),
                t.sentBack(name),
                APP_SNACK_BAR_COLORS.warning,
                true,
              );
            }}
          />
        )}
        {modifyOpen && (
          <ModifySheet
            blocks={plan.blocks}
            onClose={(result: ModifyResult | null) => {
              // The sheet is removed along with its edits, so opening it again starts from the
              // plan's own blocks.
              setModifyOpen(false);
              // Null means the sheet was left without sending. Otherwise the result carries the
              // full new list of blocks in their order, plus the note.
              if (result === null) return;
              void decide(
                () => notifier().modify(plan, result.blocks, result.note),
                t.modifiedSent,
                APP_SNACK_BAR_COLORS.indigo,
                true,
              );
            }}
          />
        )}
      </>
    );
  }

  // The title bar sits outside the branches above, so it is there during loading, on an error and
  // when no plan exists.
  return (
    <Box sx={{ maxWidth: 720, marginInline: 'auto' }} data-testid="day-plan-review">
      <PageTitleBar title={t.reviewTitle} />
      {content}
    </Box>
  );
}

/**
 * Serves both the load error and the missing plan. The status role lets a screen reader announce
 * the text when it replaces the spinner.
 */
function Centered({ text }: { text: string }) {
  return (
    <Typography role="status" sx={{ textAlign: 'center', p: 4 }}>
      {text}
    </Typography>
  );
}
