/*
 * Shows a child's course goals as a horizontal strip of snapping cards, with a line about
 * learning-app minutes above and page dots below. The exported component reads the goals from the
 * provider and decides between spinner, nothing and the strip; the inner body is mounted only with
 * a non-empty list and relies on that. The body owns the current page: the suggested goal sets it
 * at first, scrolling changes it afterwards, and both the highlighted card and the dots are drawn
 * from it. The cards hold no state and take their counts from the goal.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import HistoryEduOutlined from '@mui/icons-material/HistoryEduOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import Sync from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { CourseGoal, type SubjectIcon } from '@ombrelin/core/domain/models/course-goal';
import { courseGoalsProvider } from '@ombrelin/core/providers/course-goals-provider';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { TintedLabel } from '#shared/widgets/tinted-label.tsx';
import { cssColor } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { useTexts } from '../../../../l10n/app-localizations';
import { schoolTexts } from '../../../../l10n/school';
import { Palette } from '@ombrelin/core/theme/palette';

// The carousel's texts are fixed English in every language.
const BLUE = Palette.accent.blue;
/** Each page takes this share of the strip's width, so the neighbours peek in at both sides. */
const PAGE_FRACTION = 0.8;

/**
 * Typed as a Record over SubjectIcon, so a new icon name in the model does not compile until it
 * has a component here.
 */
const SUBJECT_ICONS: Record<SubjectIcon, ComponentType<{ sx?: object }>> = {
  calculate: CalculateOutlined,
  science: ScienceOutlined,
  history_edu: HistoryEduOutlined,
  menu_book: MenuBookOutlined,
  palette: PaletteOutlined,
  school: SchoolOutlined,
};

export interface CourseGoalCarouselProps {
  /**
   * Selects whose goals are read from the provider.
   */
  readonly childId: string;
  /** Shown in the learning-app line. */
  readonly childName: string;
  /** Today's minutes in the learning app; the line shows only above 0. */
  readonly kaMinutesToday: number;
}

/** One child's homework grouped by subject as swipeable cards, the suggested subject first. */
export function CourseGoalCarousel({
  childId,
  childName,
  kaMinutesToday,
}: CourseGoalCarouselProps) {
  // Both hooks come before the early returns, because React needs the same hooks in the same order
  // on every render.
  const t = useTexts(schoolTexts);
  const goals = useAtomValue(courseGoalsProvider(childId));
  // The spinner is for a first load only. A reload that still holds the previous goals keeps the
  // cards on screen, which also keeps the body mounted and its page unchanged.
  if (goals.status === 'loading' && !goals.hasValue) {
    return (
      <Box sx={{ height: 180, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={20} aria-label={t.loadingCourseGoals} />
      </Box>
    );
  }
  // A failure hides the carousel; nothing is reported to the user.
  if (goals.status === 'error' || !goals.value || goals.value.length === 0) return null;
  // If the goals vanish through an error or an empty list, the body unmounts; when they return it
  // mounts anew and picks its starting page again.
  return <CarouselBody goals={goals.value} childName={childName} kaMinutesToday={kaMinutesToday} />;
}

/** The page a scroll position shows: the nearest whole page, 0 before any layout. */
export function pageAt(scrollOffset: number, pageWidth: number): number {
  // Without this guard an offset of 120 over a width of 0 would give Infinity as the page.
  if (pageWidth <= 0) return 0;
  // The absolute value makes right-to-left strips work, where offsets run negative: -450 over 300
  // is 1.5 pages and rounds to page 2. The result has no upper limit here, so the caller has to
  // clamp it to the list.
  return Math.round(Math.abs(scrollOffset) / pageWidth);
}

/**
 * Needs at least one goal: with an empty list, goals.length - 1 would make the page index -1.
 */
function CarouselBody(props: {
  goals: readonly CourseGoal[];
  childName: string;
  kaMinutesToday: number;
}) {
  const t = useTexts(schoolTexts);
  const { goals, childName, kaMinutesToday } = props;
  // The initialiser runs on the first render only. findIndex gives -1 when no goal is suggested,
  // and Math.max turns that into the first page.
  const [current, setCurrent] = useState(() =>
    Math.max(
      0,
      goals.findIndex((g) => g.isSuggested),
    ),
  );
  const strip = useRef<HTMLDivElement | null>(null);
  // Keeps the page of the first render, so the mount effect does not depend on the changing
  // current state.
  const initial = useRef(current);

  // Starts on the suggested goal; later changes of the list do not move the strip.
  useEffect(() => {
    const node = strip.current;
    // Page 0 needs no move, as an untouched strip already rests there.
    if (!node || initial.current === 0) return;
    // In a right-to-left strip scrollLeft is 0 at the start and falls below 0 towards later pages,
    // so the offset needs its sign turned; a positive value would leave the strip at its start.
    const rtl = getComputedStyle(node).direction === 'rtl';
    const offset = initial.current * node.clientWidth * PAGE_FRACTION;
    node.scrollLeft = rtl ? -offset : offset;
  }, []);

  // Follows the finger: the page nearest to the scroll position is the current one.
  const onScroll = () => {
    const node = strip.current;
    if (!node) return;
    // Holds the result within the list, so a scroll position that rounds past the last card still
    // selects the last card.
    const page = Math.min(
      goals.length - 1,
      pageAt(node.scrollLeft, node.clientWidth * PAGE_FRACTION),
    );
    // Scroll events come far more often than page changes; giving back the same number lets React
    // skip the update while the page stays the same.
    setCurrent((previous) => (previous === page ? previous : page));
  };

  // The list can shrink while current keeps its old value. With current at 3 and two goals left,
  // index is 1, so one card and one dot stay marked. Drawing code should use index and not
  // current.
  const index = Math.min(current, goals.length - 1);
  return (
    <Box data-testid="course-goal-carousel">
      {kaMinutesToday > 0 ? <KaSyncRow minutes={kaMinutesToday} childName={childName} /> : null}
      <Box
        ref={strip}
        onScroll={onScroll}
        role="list"
        aria-label={t.courseGoals}
        sx={{
          display: 'flex',
          height: 192,
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          paddingInline: `${((1 - PAGE_FRACTION) / 2) * 100}%`,
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {goals.map((goal, i) => (
          <Box
            key={goal.subject}
            role="listitem"
            sx={{
              flex: `0 0 ${PAGE_FRACTION * 100}%`,
              boxSizing: 'border-box',
              paddingInline: '6px',
              paddingBlock: '4px',
              scrollSnapAlign: 'center',
            }}
          >
            <GoalCard goal={goal} active={i === index} />
          </Box>
        ))}
      </Box>
      {goals.length >= 2 ? (
        <Box sx={{ marginBlockStart: '10px' }}>
          <PageDots count={goals.length} current={index} />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The caller shows this line only above 0 minutes, and only next to goals, since it is drawn
 * inside the carousel body.
 */
function KaSyncRow(props: { minutes: number; childName: string }) {
  const t = useTexts(schoolTexts);
  return (
    <Box
      data-testid="ka-sync-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, marginBlockEnd: 1, paddingInline: 2 }}
    >
      <Sync sx={{ fontSize: 18, color: ink(BLUE, 0.12) }} />
      <Typography variant="body2" sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
        {t.kaSynced(props.minutes, props.childName)}
      </Typography>
    </Box>
  );
}

/**
 * Being active wins over being suggested, so a suggested card under the reader's finger looks like
 * any other active card and is told apart by its badge. Once it is scrolled away it falls back to
 * the thinner, paler blue border.
 */
function outlineOf(active: boolean, suggested: boolean) {
  if (active) return { border: `2px solid ${BLUE}`, boxShadow: 3 };
  if (suggested) return { border: `1.5px solid ${alpha(BLUE, 0.4)}`, boxShadow: 0 };
  return { border: `1px solid ${Palette.neutral.outline}`, boxShadow: 0 };
}

/**
 * Draws one goal at the full height of its strip page. The border is part of that height through
 * border-box, so changing its width between 1, 1.5 and 2 pixels does not resize the card. The
 * heading keeps free space at its end, because the suggestion badge is positioned absolutely over
 * that corner and would otherwise cover a long subject.
 */
function GoalCard(props: { goal: CourseGoal; active: boolean }) {
  const t = useTexts(schoolTexts);
  const { goal, active } = props;
  // The subject's text alone decides colour and icon, so two children with the same subject see
  // the same look. The colour is reused at low opacity behind the icon and as the track of the
  // progress bar.
  const color = cssColor(CourseGoal.colorForSubject(goal.subject));
  const Icon = SUBJECT_ICONS[CourseGoal.iconForSubject(goal.subject)];
  // Zero counts draw no label at all. The row of labels stays in place and its automatic top
  // margin holds it at the bottom of the card.
  const overdue = goal.overdueCount;
  const mastery = goal.masteryAssignments.length;
  return (
    <Paper
      data-testid="goal-card"
      data-active={active}
      elevation={0}
      sx={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: 4,
        padding: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
        transition: 'border-color 180ms, box-shadow 180ms, border-width 180ms',
        ...outlineOf(active, goal.isSuggested),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, paddingInlineEnd: 9 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: 2.5,
            display: 'grid',
            placeItems: 'center',
            backgroundColor: alpha(color, 0.12),
          }}
        >
          <Icon sx={{ color, fontSize: 24 }} />
        </Box>
        <Typography
          component="h3"
          noWrap
          sx={{ fontWeight: 700, fontSize: 16, minWidth: 0, textAlign: 'start' }}
        >
          {goal.subject}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={goal.progress * 100}
        aria-label={`${goal.subject} progress`}
        sx={{
          height: 6,
          borderRadius: 3,
          backgroundColor: alpha(color, 0.15),
          '& .MuiLinearProgress-bar': { backgroundColor: color, borderRadius: 3 },
        }}
      />
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {t.goalProgress(goal.completedAssignments, goal.totalAssignments)}
      </Typography>
      <Box sx={{ display: 'flex', gap: '6px', marginBlockStart: 'auto' }}>
        {overdue > 0 ? (
          <TintedLabel color={Palette.accent.red} text={`${overdue} overdue`} tintPercent={12} />
        ) : null}
        {mastery > 0 ? <TintedLabel color={BLUE} text={`${mastery} KA`} tintPercent={12} /> : null}
      </Box>
      {goal.isSuggested ? <SuggestionBadge reason={goal.reason} /> : null}
    </Paper>
  );
}

/**
 * The badge can take keyboard focus only when it has a reason, since focus is what opens the
 * tooltip without a pointer. With no reason it is plain decoration and stays out of the tab order.
 */
function SuggestionBadge(props: { reason: string | null }) {
  const t = useTexts(schoolTexts);
  const badge = (
    <Box
      data-testid="suggestion-badge"
      tabIndex={props.reason ? 0 : undefined}
      sx={{
        position: 'absolute',
        insetBlockStart: 10,
        insetInlineEnd: 10,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        paddingInline: 1,
        paddingBlock: 0.5,
        borderRadius: 2,
        backgroundColor: BLUE,
        color: 'white',
      }}
    >
      <AutoAwesome sx={{ fontSize: 14 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', lineHeight: 1.1 }}>
        <Typography component="span" sx={{ fontSize: 10, fontWeight: 700, lineHeight: 1.1 }}>
          Kestrova
        </Typography>
        <Typography component="span" sx={{ fontSize: 10, lineHeight: 1.1 }}>
          {t.suggestion}
        </Typography>
      </Box>
    </Box>
  );
  // A null or an empty reason both give the bare badge, so no empty tooltip is ever attached.
  if (!props.reason) return badge;
  // On touch screens the reason opens after a press of 500 ms, which leaves short touches free for
  // swiping the strip.
  return (
    <Tooltip title={props.reason} placement="bottom" enterTouchDelay={500}>
      {badge}
    </Tooltip>
  );
}

/**
 * Draws one dot per goal, the current one stretched to 18 pixels against 6. The dots are hidden
 * from assistive technology and do not react to clicks; they only mirror the index that the body
 * passes in.
 */
function PageDots(props: { count: number; current: number }) {
  return (
    <Box
      data-testid="page-dots"
      aria-hidden
      sx={{ display: 'flex', justifyContent: 'center', gap: '6px' }}
    >
      {Array.from({ length: props.count }, (_, i) => (
        <Box
          key={i}
          data-testid="page-dot"
          data-current={i === props.current}
          sx={{
            width: i === props.current ? 18 : 6,
            height: 6,
            borderRadius: 3,
            backgroundColor: i === props.current ? BLUE : alpha(BLUE, 0.25),
            transition: 'width 200ms, background-color 200ms',
          }}
        />
      ))}
    </Box>
  );
}
