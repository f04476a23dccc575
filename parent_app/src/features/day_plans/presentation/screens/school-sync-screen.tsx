/*
 * Shows one child's school calendar for today and lets a parent sync it, add an event by hand or
 * open the timetable scanner. Control starts in the exported screen, which either has the child
 * already or reads it by id, and then hands over to the page that owns the busy flag, the last
 * result and the two overlays. Syncing and adding both write through the calendar service and then
 * refresh the day plan provider; the list below reads that provider by child and day, so the new
 * blocks reach it from there and not from the call's result. Either action can finish after the
 * page has gone, so state changes after a wait first ask whether it is still shown.
 */
import AddIcon from '@mui/icons-material/Add';
import LockIcon from '@mui/icons-material/Lock';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Child } from '@ombrelin/core/domain/models/child';
import { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import { dayPlanProvider } from '@ombrelin/core/providers/day-plan-providers';
import { schoolCalendarSyncServiceProvider } from '@ombrelin/core/services/school/school-calendar-sync';
import type { SchoolCalendarEvent } from '@ombrelin/core/services/school/school-calendar-sync';
import { AppLogger, stackOf } from '@ombrelin/core/services/logging/app-logger';
import { childDetailProvider } from '@ombrelin/core/providers/child-providers';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { useErrorText } from '../../../../l10n/use-error-text';
import { commonTexts } from '../../../../l10n/common';
import { dayPlansTexts, type DayPlansTexts } from '../../../../l10n/day-plans';
import { usePullToRefresh } from '#shared/hooks/pull-to-refresh';
import { useStillShown } from '#shared/hooks/still-shown';
import { ACTION_BLUE, ACTION_VIOLET, BLOCK_STYLES } from '../../domain/block-style';
import { AddEventSheet } from '../widgets/add-event-sheet';
import { TimelineBox } from '../widgets/timeline-box';
import { TimetableScanScreen } from './timetable-scan-screen';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/** The last result of a sync or an added event, worded in the language shown. */
type Status =
  | { readonly kind: 'synced'; readonly count: number }
  | { readonly kind: 'added'; readonly title: string }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Called while rendering, so a status already on screen changes its wording with the language.
 * There is no default case: under strict null checks, a new kind added to Status stops compiling
 * here until it has its text.
 */
function statusText(
  status: Status,
  t: DayPlansTexts,
  errorText: (error: unknown) => string,
): string {
  switch (status.kind) {
    case 'synced':
      return t.lockedBlocks(status.count);
    case 'added':
      return t.eventAdded(status.title);
    case 'failed':
      return t.errorOccurred(errorText(status.error));
  }
}

/**
 * Counts the locked blocks of the whole plan, not just what the last sync brought in: three locked
 * blocks and one unlocked give 3, wherever the three came from.
 */
const lockedCount = (plan: DayPlan) => plan.blocks.filter((block) => block.isLocked).length;

/** A card's emoji in its tinted circle, its title and one line under it. */
function CardHeading(props: { emoji: string; fill: string; title: string; line: string }) {
  // The emoji is hidden from screen readers, which leaves the title as the heading they announce.
  // The circle may not shrink, or a long title would squeeze it into an oval.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: props.fill,
          display: 'grid',
          placeItems: 'center',
          fontSize: 24,
        }}
      >
        {props.emoji}
      </Box>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {props.title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {props.line}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes its colours from the shared block styles, so the legend follows a change made there. The
 * label doubles as the list key, so the five texts must differ within each language.
 */
function Legend() {
  const t = useTexts(dayPlansTexts);
  // The const assertion keeps each entry a pair of colour and text; without it the destructuring
  // in the list below would get a looser type for both.
  const entries = [
    [BLOCK_STYLES.school.color, t.legendSchool],
    [BLOCK_STYLES.homework.color, t.legendHomework],
    [BLOCK_STYLES.hobby.color, t.legendHobby],
    [BLOCK_STYLES.reading.color, t.legendReading],
    [BLOCK_STYLES.entertainment.color, t.legendFreeTime],
  ] as const;
  return (
    <Box
      component="ul"
      data-testid="legend"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, listStyle: 'none', p: 0, m: 0 }}
    >
      {entries.map(([color, label]) => (
        <Box component="li" key={label} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '2px', backgroundColor: color }} />
          <Typography variant="caption">{label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Picks one of four views in a fixed order: error, loading, nothing planned, then the blocks. The
 * later steps rely on the earlier returns, as the plan may be read safely only after the null
 * check.
 */
function TodaySection({ childId, dateKey }: { childId: string; dateKey: string }) {
  const t = useTexts(dayPlansTexts);
  const errorText = useErrorText();
  const common = useTexts(commonTexts);
  const live = useAtomValue(dayPlanProvider({ childId, dateKey }));
  // Tested before the value, so an error takes the place of the list even if an earlier plan is
  // still held.
  if (live.status === 'error') {
    return <Typography role="alert">{t.errorOccurred(errorText(live.error))}</Typography>;
  }
  // Asks whether a value has arrived, not whether it is null: a null plan is an answer and moves
  // on to the empty view instead of spinning forever.
  if (!live.hasValue) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label={common.loading} />
      </Box>
    );
  }
  const plan = live.value;
  // A day with no plan and a plan without blocks look the same to a parent, so both lead to the
  // same hint.
  if (plan === null || plan === undefined || plan.blocks.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 4 }} data-testid="no-school-events">
        <Typography sx={{ fontSize: 48 }} aria-hidden>
          🏫
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>{t.noSchoolEvents}</Typography>
        <Typography variant="body2" color="text.secondary">
          {t.noSchoolEventsHint}
        </Typography>
      </Box>
    );
  }
  // Locked blocks are listed apart, while the timeline below gets the whole plan, so a locked
  // block appears in both. With one unlocked block the locked section is dropped and the timeline
  // still shows it.
  const locked = plan.blocks.filter((block) => block.isLocked);
  // Row keys join the block id with its position, so two blocks with the same id still get
  // different keys. The time range is forced left to right, which keeps start before end in a
  // right-to-left language.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {locked.length > 0 && (
        <Box data-testid="locked-blocks">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <LockIcon sx={{ color: ink(Palette.accent.blueSky, 0.12) }} fontSize="small" />
            <Typography component="h3" sx={{ fontWeight: 700 }}>
              {t.lockedBlocks(locked.length)}
            </Typography>
          </Box>
          {locked.map((block, index) => (
            <Box
              key={`${block.id}-${index}`}
              data-testid="locked-row"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1.25,
                mb: 0.75,
                borderRadius: 2,
                backgroundColor: tint(Palette.accent.blue, 0.12),
              }}
            >
              <LockIcon sx={{ color: ink(Palette.accent.blueSky, 0.12), fontSize: 16 }} />
              <Typography sx={{ flex: 1, fontWeight: 600 }}>{block.label}</Typography>
              <Typography variant="body2" color="text.secondary">
                <span dir="ltr">{block.timeRange}</span>
              </Typography>
            </Box>
          ))}
        </Box>
      )}
      <TimelineBox heading={t.todaysTimeline} plan={plan} />
    </Box>
  );
}

/** Today's school calendar of one child: sync it, add an event by hand, or scan a timetable. */
/**
 * The school calendar of a child: the record pushed with the navigation, or, on a reload or a typed
 * address, the child read by its id.
 */
export function SchoolSyncScreen(props: { readonly child: Child } | { readonly childId: string }) {
  // Tests for the presence of the key, which also narrows the union for TypeScript. Hooks stay out
  // of this function, so each branch is a component with its own state.
  return 'child' in props ? (
    <SchoolSyncPage child={props.child} />
  ) : (
    <SchoolSyncOfId childId={props.childId} />
  );
}

/**
 * Reads the child through its provider and shows the page as soon as there is one, with a message
 * or a spinner until then.
 */
function SchoolSyncOfId({ childId }: { readonly childId: string }) {
  const common = useTexts(commonTexts);
  const errorText = useErrorText();
  const child = useAtomValue(childDetailProvider(childId));
  // The value comes before the error here, so a child already read keeps its page, along with its
  // open sheet and status, if a later read fails.
  if (child.value !== undefined) return <SchoolSyncPage child={child.value} />;
  if (child.status === 'error') {
    return (
      <Typography role="alert" sx={{ p: 3 }}>
        {errorText(child.error)}
      </Typography>
    );
  }
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
      <CircularProgress aria-label={common.loading} />
    </Box>
  );
}

/**
 * Holds all the state of the screen. The status stores the kind of result and its data rather than
 * finished text, and a failure keeps the raw error for the same reason.
 */
function SchoolSyncPage({ child }: { readonly child: Child }) {
  const t = useTexts(dayPlansTexts);
  const errorText = useErrorText();
  const store = useStore();
  const stillShown = useStillShown();
  // Shared by sync and add: while either runs, the sync button and the add button are both
  // disabled.
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<Status | null>(null);
  const [adding, setAdding] = useState(false);
  const [scanning, setScanning] = useState(false);
  // Worked out on each render, so a page left open past midnight moves to the new day the next
  // time it renders.
  const dateKey = DayPlan.dateKeyFor(new Date());

  // Fetched from the store when an action runs, without subscribing the page to it.
  const service = () => store.get(schoolCalendarSyncServiceProvider);
  // Takes the day as an argument because the plan that changed need not be the day on screen.
  const reload = (key: string) => store.set(dayPlanProvider({ childId: child.id, dateKey: key }));

  // Runs from the button and from the pull gesture. It catches its own failures, so callers can
  // drop the promise.
  const syncNow = async () => {
    // A disabled button does not stop the pull gesture, so the check is needed here too.
    if (busy) return;
    setBusy(true);
    // Clears the previous result, so that an old success or failure is not read as the outcome of
    // this run.
    setStatus(null);
    try {
      const plan = await service().syncTodayFromApiMirror(child.id);
      if (stillShown()) setStatus({ kind: 'synced', count: lockedCount(plan) });
      // Outside the check above, since the store can outlive the page and other readers should see
      // the new plan. The key is taken again after the wait, in case the day changed meanwhile.
      reload(DayPlan.dateKeyFor(new Date()));
    } catch (error) {
      AppLogger.e('[SchoolSync] sync', error, stackOf(error));
      // The error is kept as it is and turned into words by statusText, in the language shown at
      // that time.
      if (stillShown()) setStatus({ kind: 'failed', error });
    } finally {
      // Runs after success and failure alike; without it one failed sync would leave the buttons
      // disabled.
      if (stillShown()) setBusy(false);
    }
  };

  // Receives what the sheet closed with: an event to store, or null when there is nothing to add.
  const addEvent = async (event: SchoolCalendarEvent | null) => {
    // Comes before the null check so that the sheet goes away in both cases.
    setAdding(false);
    if (event === null) return;
    setBusy(true);
    try {
      await service().addSchoolEvent(child.id, event);
      // The key follows the event's own start, so an event on another day refreshes that day's
      // plan and not today's.
      reload(DayPlan.dateKeyFor(event.start));
      if (stillShown()) setStatus({ kind: 'added', title: event.title });
    } catch (error) {
      AppLogger.e('[SchoolSync] add event', error, stackOf(error));
      if (stillShown()) setStatus({ kind: 'failed', error });
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  // Gives the handlers spread on the content box below, so pulling there starts the same sync as
  // the button.
  const pull = usePullToRefresh(() => void syncNow());

  // The span around the add button is there for the tooltip: a disabled button fires no pointer
  // events, so the tooltip needs another element to listen on. The sheet and the scanner are
  // mounted only while their flags are set, so each opening begins with fresh state.
  return (
    <Box sx={{ maxWidth: 720, marginInline: 'auto' }} data-testid="school-sync">
      {/* Inside the shell, whose bar has the back arrow: one bar, the page's title below it. */}
      <PageTitleBar
        title={t.syncTitle(child.name)}
        actions={
          <Tooltip title={t.addSchoolEvent}>
            <span>
              <IconButton
                aria-label={t.addSchoolEvent}
                disabled={busy}
                onClick={() => setAdding(true)}
              >
                <AddIcon />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Box {...pull} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card variant="outlined" sx={{ p: 2, borderRadius: 4 }}>
          <CardHeading
            emoji="🏫"
            fill={Palette.accent.blueFill}
            title={t.syncCardTitle}
            line={t.syncCardLine}
          />
          {status !== null && (
            <Box
              role="status"
              data-testid="sync-status"
              sx={{
                backgroundColor: tint(Palette.status.success, 0.12),
                color: ink(Palette.accent.greenInk, 0.12),
                p: 1.25,
                borderRadius: 2,
                mb: 1.5,
              }}
            >
              {statusText(status, t, errorText)}
            </Box>
          )}
          <Button
            fullWidth
            variant="contained"
            disabled={busy}
            onClick={() => void syncNow()}
            startIcon={
              busy ? (
                <CircularProgress size={16} sx={{ color: Palette.neutral.white }} />
              ) : (
                <SyncIcon />
              )
            }
            sx={{ backgroundColor: ACTION_BLUE }}
          >
            {busy ? t.syncing : t.syncNow}
          </Button>
        </Card>
        <Card variant="outlined" sx={{ p: 2, borderRadius: 4 }}>
          <CardHeading
            emoji="📷"
            fill={Palette.accent.violetMist}
            title={t.scanCardTitle}
            line={t.scanCardLine}
          />
          <Button
            fullWidth
            variant="outlined"
            onClick={() => setScanning(true)}
            sx={{ color: ink(ACTION_VIOLET, 0.12), borderColor: ACTION_VIOLET }}
          >
            {t.openScanner}
          </Button>
        </Card>
        <Legend />
        <TodaySection childId={child.id} dateKey={dateKey} />
      </Box>
      {adding && <AddEventSheet onClose={(event) => void addEvent(event)} />}
      {scanning && <TimetableScanScreen child={child} onClose={() => setScanning(false)} />}
    </Box>
  );
}
