/*
 * Draws the building blocks of the statistics and weekly report pages: headings, hints, summary
 * tiles, app usage rows, assignment counts, a child's card and the progress panel. Each is a
 * function of its props and the current texts; none loads data or keeps state. Ratios, colours and
 * duration wording come from the report-figures module, so the work left here is rounding, scaling
 * and layout. Ratios travel as fractions and are multiplied by 100 where they become a percentage
 * text or the value of a progress bar.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Apps from '@mui/icons-material/Apps';
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Speed from '@mui/icons-material/Speed';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ChildProgressMap } from '@ombrelin/core/providers/learning-providers';
import type {
  AppUsageSummary,
  WeeklyReport,
} from '@ombrelin/core/services/weekly-report/weekly-report';
import type { ReactNode } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { statisticsTexts } from '../../../../l10n/statistics';
import {
  completionColor,
  completionRatio,
  durationText,
  progressFigures,
  REPORT_COLORS,
  shareOf,
} from '../../domain/report-figures';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { ColourHeader } from '#shared/widgets/colour-header.tsx';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * Stays an `h2` for assistive technology although it is drawn at 15 px, so the sections of a page
 * can be reached as headings.
 */
export function SectionTitle(props: { readonly children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, mt: 2.5, mb: 1 }}>
      {props.children}
    </Typography>
  );
}

/**
 * AssignmentFigures returns this line in place of its card when the week has no assignments.
 */
export function Hint(props: { readonly children: ReactNode }) {
  return (
    <Typography sx={{ color: 'text.secondary', fontSize: 14, py: 1 }}>{props.children}</Typography>
  );
}

/**
 * Figures the caller has already added up; SummaryTiles formats them and computes no totals of its
 * own.
 */
export interface SummaryFigures {
  /**
   * Goes to `durationText` unrounded, unlike the average.
   */
  readonly totalMinutes: number;
  /**
   * May be fractional: 37.6 is rounded to 38 before it becomes a duration.
   */
  readonly averageMinutes: number;
  readonly completed: number;
  /**
   * Shown after the slash and also given to `completionColor`, which takes the count next to the
   * rate.
   */
  readonly total: number;
  /**
   * A fraction, not a percentage: 0.756 is shown as 76%.
   */
  readonly rate: number;
}

/**
 * The icon is passed without a colour and takes the one set on the box, since MUI icons paint with
 * the current text colour. `space-between` holds the icon at the top and the figure with its label
 * at the bottom.
 */
function Tile(props: {
  readonly icon: ReactNode;
  readonly value: string;
  readonly label: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it: `14` is 20/255,
   * about 8%, for the fill, and `33` is 51/255, 20%, for the border. A colour name or an `rgb()`
   * value would turn into invalid CSS.
   */
  readonly color: string;
}) {
  // The aspect ratio is width over height, so a tile 155 px wide is 100 px high and the height
  // follows the grid column.
  return (
    <Box
      data-testid="summary-tile"
      sx={{
        aspectRatio: '1.55',
        borderRadius: 3,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        bgcolor: `${props.color}14`,
        border: `1px solid ${props.color}33`,
        color: ink(props.color, 0.12),
      }}
    >
      {props.icon}
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 20, color: ink(props.color, 0.12) }}>
          {props.value}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.label}</Typography>
      </Box>
    </Box>
  );
}

/** The four tiles: total time, daily average, assignments done, completion rate. */
export function SummaryTiles(props: { readonly figures: SummaryFigures }) {
  const t = useTexts(statisticsTexts);
  const f = props.figures;
  // Rounding touches the text alone: a rate of 0.996 reads 100%, while `completionColor` still
  // receives 0.996.
  return (
    <Box
      sx={{
        display: 'grid',
        // Four in a row where there is room, rather than two stretched across a wide screen.
        gridTemplateColumns: { xs: 'repeat(2, 1fr)', md: 'repeat(4, 1fr)' },
        gap: 1.5,
      }}
    >
      <Tile
        icon={<AccessTime />}
        value={durationText(f.totalMinutes)}
        label={t.totalTime}
        color={REPORT_COLORS.strongBlue}
      />
      <Tile
        icon={<Speed />}
        value={durationText(Math.round(f.averageMinutes))}
        label={t.dailyAvg}
        color={REPORT_COLORS.blue}
      />
      <Tile
        icon={<AssignmentTurnedIn />}
        value={`${f.completed} / ${f.total}`}
        label={t.assignmentsDone}
        color={REPORT_COLORS.green}
      />
      <Tile
        icon={<TrendingUp />}
        value={`${Math.round(f.rate * 100)}%`}
        label={t.completionRate}
        color={completionColor(f.rate, f.total)}
      />
    </Box>
  );
}

/** Today's usage of one app, against the first listed app's. */
export function AppRow(props: { readonly app: AppUsageSummary; readonly largest: number }) {
  // LinearProgress expects 0 to 100, so a share of 0.5 becomes 50. `minWidth: 0` lets the text
  // column shrink below its content; without it a long app name would push the duration out of the
  // row instead of being cut with an ellipsis. The bar carries the app's name as its label, which
  // tells the bars of several rows apart.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', py: 0.75 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          bgcolor: tint(REPORT_COLORS.blue, 0.12),
          color: ink(REPORT_COLORS.blue, 0.12),
        }}
      >
        <Apps fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
            <UserText line>{props.app.name}</UserText>
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>{durationText(props.app.usageTimeToday)}</Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          aria-label={props.app.name}
          value={shareOf(props.app.usageTimeToday, props.largest) * 100}
          sx={{ height: 5, borderRadius: 3, mt: 0.5 }}
        />
      </Box>
    </Box>
  );
}

/** Three segments as wide as their counts; a count of 0 has none. */
function StackedBar(props: { readonly segments: readonly { count: number; color: string }[] }) {
  // The count is used as the flex factor, which divides the width in proportion: counts of 3, 1
  // and 0 give 75%, 25% and no segment. The colour is the React key, so two segments must not
  // share one. `overflow: hidden` on the track rounds the outer ends of the square segments.
  return (
    <Box sx={{ display: 'flex', height: 8, borderRadius: 4, overflow: 'hidden', mt: 1.5 }}>
      {props.segments
        .filter((s) => s.count > 0)
        .map((s) => (
          <Box key={s.color} data-testid="stack-segment" sx={{ flex: s.count, bgcolor: s.color }} />
        ))}
    </Box>
  );
}

/**
 * Shows the week's assignments as three counts above one proportional bar. Both are fed from the
 * same array, so their order and colours agree.
 */
export function AssignmentFigures(props: { readonly report: WeeklyReport }) {
  const t = useTexts(statisticsTexts);
  const r = props.report;
  // Comes after `useTexts`, as React needs hooks to run in the same order on each render. A week
  // without assignments gets a sentence here instead of three zeros over an empty bar.
  if (r.totalAssignments === 0) return <Hint>{t.noAssignmentsThisWeek}</Hint>;
  // Labels are the keys of the count grid and colours the keys in StackedBar, so both have to stay
  // distinct within this list.
  const tiles = [
    { count: r.completedAssignments, label: t.completedTile, color: REPORT_COLORS.green },
    { count: r.pendingAssignments, label: t.pending, color: REPORT_COLORS.orange },
    { count: r.overdueAssignments, label: t.overdue, color: REPORT_COLORS.red },
  ];
  // With 6 completed, 3 pending and 1 overdue the bar splits 60%, 30% and 10%. A count of 0 is
  // still printed in the grid, though it has no segment.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, p: 2 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', textAlign: 'center' }}>
        {tiles.map((tile) => (
          <Box key={tile.label}>
            <Typography sx={{ fontSize: 24, fontWeight: 700, color: ink(tile.color, 0.12) }}>
              {tile.count}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tile.label}</Typography>
          </Box>
        ))}
      </Box>
      <StackedBar segments={tiles} />
    </Card>
  );
}

/**
 * Keeps icon, figure and caption together as one flex item, so the wrapping row in
 * ChildSummaryCard moves a whole figure to the next line on a narrow screen.
 */
function SmallFigure(props: {
  readonly icon: ReactNode;
  readonly value: string;
  readonly caption: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {props.icon}
      <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{props.value}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.caption}</Typography>
    </Box>
  );
}

/** One child's week in a card of the all-children report. */
export function ChildSummaryCard(props: { readonly report: WeeklyReport }) {
  const t = useTexts(statisticsTexts);
  const r = props.report;
  // One ratio feeds both the percentage and its colour: a ratio of 0.777 is shown as 78, while the
  // colour is chosen from the unrounded value.
  const ratio = completionRatio(r.completedAssignments, r.totalAssignments);
  // The card is an `article` labelled with the child's name, so it can be found by that name.
  // `charAt(0)` gives an empty initial for an empty name, where indexing would give undefined and
  // `toUpperCase` would throw.
  return (
    <Card
      variant="outlined"
      component="article"
      aria-label={r.childName}
      sx={{ borderRadius: 3, p: 2, mb: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: REPORT_COLORS.blue }}>{r.childName.charAt(0).toUpperCase()}</Avatar>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{r.childName}</Typography>
        <Typography
          sx={{
            fontWeight: 600,
            color: ink(completionColor(ratio, r.totalAssignments)),
          }}
        >
          {t.assignmentsPercent(Math.round(ratio * 100))}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mt: 1.5 }}>
        <SmallFigure
          icon={<AccessTime fontSize="small" color="action" />}
          value={durationText(r.totalMinutes)}
          caption={t.thisWeek}
        />
        <SmallFigure
          icon={<Speed fontSize="small" color="action" />}
          value={durationText(Math.round(r.averageDailyMinutes))}
          caption={t.avgPerDay}
        />
        <SmallFigure
          icon={<CheckCircle fontSize="small" color="action" />}
          value={`${r.completedAssignments}/${r.totalAssignments}`}
          caption={t.completed}
        />
      </Box>
    </Card>
  );
}

/** Level, streak, badges and the way to the next level, on a violet gradient. */
export function ProgressPanel(props: { readonly progress: ChildProgressMap | null }) {
  const t = useTexts(statisticsTexts);
  // Accepts null as well, so the panel below is drawn even when there is no progress to read.
  const f = progressFigures(props.progress);
  // Level and XP are shown whatever their value, while the streak and the badges appear from 1
  // upwards. The automatic inline-start margin pushes the badges to the far end of the row, in
  // right-to-left languages too. The bar overrides the theme's colours with white on translucent
  // white to stand out from the gradient; a ratio of 0.25 fills a quarter of it.
  return (
    <ColourHeader
      component="section"
      aria-label={t.educationalProgress}
      sx={{
        borderRadius: 3,
        p: 2,
        background: `linear-gradient(135deg, ${Palette.accent.violetNight}, ${Palette.accent.violet})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <AutoAwesome fontSize="small" />
        <Typography sx={{ fontWeight: 700 }}>{t.educationalProgress}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <Typography>🏆 {t.level(f.level)}</Typography>
        {f.streak >= 1 ? <Typography>🔥 {t.streakDays(f.streak)}</Typography> : null}
        {f.badgeCount > 0 ? (
          <Typography sx={{ marginInlineStart: 'auto' }}>
            🎖️ {t.badgesUnlocked(f.badgeCount)}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1.5, fontSize: 13 }}>
        <Typography sx={{ fontSize: 13 }}>{t.xpOf(f.xp, f.xpToNextLevel)}</Typography>
        <Typography sx={{ fontSize: 13 }}>{t.nextLevel}</Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        aria-label={t.nextLevel}
        value={f.ratio * 100}
        sx={{
          height: 8,
          borderRadius: 4,
          mt: 0.75,
          bgcolor: 'rgba(255,255,255,0.3)',
          '& .MuiLinearProgress-bar': { bgcolor: 'white' },
        }}
      />
    </ColourHeader>
  );
}
