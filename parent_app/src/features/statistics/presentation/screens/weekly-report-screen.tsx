/*
 * Shows one child's weekly report as a column of cards and can ask the AI service for a written
 * summary of it. The screen reads the report atom of the child id it is given; a refresh writes to
 * that atom, and the previous figures stay visible under a thin progress bar while new ones load.
 * The summary lives in local state and is requested by a button, with the displayed report as its
 * input. The cards below the screen component keep no state: they receive the report and turn its
 * minutes and counts into text, bars and colours.
 */
import Apps from '@mui/icons-material/Apps';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import BarChart from '@mui/icons-material/BarChart';
import Assignment from '@mui/icons-material/Assignment';
import Psychology from '@mui/icons-material/Psychology';
import Refresh from '@mui/icons-material/Refresh';
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { parentalAiServiceProvider } from '@ombrelin/core/providers/ai-providers';
import {
  weeklyReportProvider,
  type WeeklyReport,
} from '@ombrelin/core/providers/weekly-report-providers';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { weeklyReportTexts } from '../../../../l10n/weekly-report';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { usePullToRefresh } from '#shared/hooks/pull-to-refresh';
import {
  barHeights,
  completionColor,
  completionRatio,
  durationText,
  hoursAndMinutes,
  hoursOneDecimal,
  mostActiveDay,
  REPORT_COLORS,
  shareOf,
  weeklySummaryContext,
} from '../../domain/report-figures';
import { mondayFirstIndex, WeekBarChart } from '../widgets/week-bar-chart';
import { domainLabelsTexts } from '../../../../l10n/domain-labels';
import { UserText } from '@ombrelin/core/widgets/user-text.tsx';
import { ColourHeader } from '#shared/widgets/colour-header.tsx';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * The title serves as both the visible heading and the accessible name. A named section is exposed
 * as a region, which is how a screen reader, or a test, can find a card by its title.
 */
function ReportCard(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly children: ReactNode;
}) {
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={props.title}
      sx={{ borderRadius: 3, p: 2, mb: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        {props.icon}
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {props.title}
        </Typography>
      </Box>
      {props.children}
    </Card>
  );
}

/** One child's last seven days, with an AI analysis of the week on request. */
export function WeeklyReportScreen(props: { readonly childId: string }) {
  const errorText = useErrorText();
  const t = useTexts(weeklyReportTexts);
  const store = useStore();
  const report = useAtomValue(weeklyReportProvider(props.childId));
  // Null means that no analysis has been produced yet. The AI card tests this before busy, so a
  // text that is present wins over both the spinner and the button.
  const [summary, setSummary] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Tells the async code below whether the screen is still mounted. It is a ref rather than state
  // because changing it must not cause a render.
  const shown = useRef(true);
  // Shared by the pull gesture and the toolbar button, so both start the same recomputation.
  const refresh = () => store.set(weeklyReportProvider(props.childId));
  const pull = usePullToRefresh(refresh);

  // Takes the report as an argument, so the summary describes the figures that were on screen at
  // the click, even if a refresh replaces them while the answer is on its way.
  const generate = async (shownReport: WeeklyReport) => {
    // Set before the first await: the spinner takes the button's place, so a second request cannot
    // be started while one is running.
    setBusy(true);
    try {
      // Read from the store at the click instead of through a hook, so the screen does not
      // subscribe to the service and still gets the current one.
      const service = store.get(parentalAiServiceProvider);
      const answer = await service.generateWeeklySummary(weeklySummaryContext(shownReport));
      if (shown.current) setSummary(answer);
    } catch (error) {
      // After a failure the summary is still null and busy is cleared below, so the button returns
      // and the user can try again. If the screen has been left in the meantime, no message
      // appears.
      if (shown.current) showAppSnackBar(t.aiError(errorText(error)), { isError: true });
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  let body: ReactNode;
  // Errors come first, so a failed refresh shows the message even if an earlier value is still
  // held. The title bar lies outside the body, which keeps the refresh button within reach for
  // another attempt.
  if (report.status === 'error') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240, px: 2 }}>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {t.errorOccurred(errorText(report.error))}
        </Typography>
      </Box>
    );
  } else if (!report.hasValue || report.value === undefined) {
    // Reached when there is no value to show yet. A reload that still holds a value goes to the
    // branch below and keeps its cards.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label={t.title} />
      </Box>
    );
  } else {
    const r = report.value;
    body = (
      <Box sx={{ p: 2 }} {...pull}>
        {report.status === 'loading' ? (
          <LinearProgress aria-label={t.refresh} sx={{ mb: 1 }} />
        ) : null}
        <HeaderBanner report={r} />
        <ScreenTimeCard report={r} />
        <DailyChartCard report={r} />
        <TopAppsCard report={r} />
        <AssignmentsCard report={r} />
        <ReportCard icon={<Psychology color="primary" />} title={t.aiAnalysis}>
          {summary !== null ? (
            <Typography sx={{ lineHeight: 1.5, whiteSpace: 'pre-line' }}>{summary}</Typography>
          ) : busy ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
              <CircularProgress aria-label={t.generateAnalysis} />
            </Box>
          ) : (
            <>
              <Typography sx={{ color: 'text.secondary', mb: 1.5 }}>{t.aiPrompt}</Typography>
              <Button
                fullWidth
                variant="contained"
                startIcon={<AutoAwesome />}
                onClick={() => void generate(r)}
                sx={{ bgcolor: REPORT_COLORS.blue, color: 'white' }}
              >
                {t.generateAnalysis}
              </Button>
            </>
          )}
        </ReportCard>
        <Box sx={{ height: 80 }} />
      </Box>
    );
  }

  return (
    <Box
      ref={(node: HTMLElement | null) => {
        // React passes null when the element is removed, which turns the flag off for a pending
        // analysis. As this callback is a new function on each render, React also calls the old
        // one with null and the new one with the node during an update; both calls fall within one
        // commit, so awaited code does not see the brief false.
        shown.current = node !== null;
      }}
    >
      <PageTitleBar
        title={t.title}
        actions={
          <IconButton aria-label={t.refresh} onClick={refresh}>
            <Refresh />
          </IconButton>
        }
      />
      {body}
    </Box>
  );
}

function HeaderBanner(props: { readonly report: WeeklyReport }) {
  const t = useTexts(weeklyReportTexts);
  const labels = useTexts(domainLabelsTexts);
  const r = props.report;
  // The first entry of days supplies the date after the "week of" text; an empty list leaves that
  // line out. getMonth counts from 0, hence the + 1 where the date is written, and nothing is
  // padded: 6 January 2020 reads 6/1/2020.
  const first = r.days[0]?.date;
  // A fraction, not a percentage: 2 of 4 gives 0.5, which the chip multiplies by 100 and prints as
  // 50%. Without assignments the chip says 0%, whereas the assignments card further down prints a
  // dash.
  const ratio = completionRatio(r.completedAssignments, r.totalAssignments);
  // The label doubles as the React key when the chips are drawn, so the two labels have to differ
  // in each language.
  const chips = [
    { value: labels.hoursPerDay(hoursOneDecimal(r.averageDailyMinutes)), label: t.avgScreenTime },
    {
      value: r.totalAssignments > 0 ? `${(ratio * 100).toFixed(0)}%` : '0%',
      label: t.assignmentsDone,
    },
  ];
  return (
    <ColourHeader
      sx={{
        borderRadius: 3,
        p: 2,
        mb: 1.5,
        background: `linear-gradient(135deg, ${REPORT_COLORS.strongBlue}, ${REPORT_COLORS.blue})`,
      }}
    >
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        <UserText>{r.childName}</UserText>
      </Typography>
      {first ? (
        <Typography sx={{ fontSize: 14 }}>
          {t.weekOf(`${first.getDate()}/${first.getMonth() + 1}/${first.getFullYear()}`)}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        {chips.map((chip) => (
          <Box
            key={chip.label}
            sx={{ borderRadius: 2, px: 1.5, py: 0.75, bgcolor: 'rgba(0,0,0,0.22)' }}
          >
            <Typography sx={{ fontWeight: 700 }}>{chip.value}</Typography>
            <Typography sx={{ fontSize: 12 }}>{chip.label}</Typography>
          </Box>
        ))}
      </Box>
    </ColourHeader>
  );
}

function ScreenTimeCard(props: { readonly report: WeeklyReport }) {
  const t = useTexts(weeklyReportTexts);
  const r = props.report;
  // Without a most active day this is empty and the column shows a dash. Otherwise the date is
  // turned into a Monday-first index, since the translated day names are looked up in that order.
  const busiest = mostActiveDay(r);
  // The total is given in hours and minutes and the mean as decimal hours, so an empty week reads
  // 0h 0min and 0.0h.
  const columns = [
    { value: hoursAndMinutes(r.totalMinutes), label: t.total },
    { value: `${hoursOneDecimal(r.averageDailyMinutes)}h`, label: t.averagePerDay },
    {
      value: busiest ? t.dayNames(mondayFirstIndex(busiest)) : '—',
      label: t.mostActiveDay,
    },
  ];
  // The wrapper with display contents has no box of its own: the divider and the column become
  // direct flex items of the row, which lets the columns share the width equally. The divider is
  // skipped before the first column.
  return (
    <ReportCard icon={<Timer color="primary" />} title={t.screenTime7Days}>
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        {columns.map((column, index) => (
          <Box key={column.label} sx={{ display: 'contents' }}>
            {index > 0 ? <Divider orientation="vertical" flexItem /> : null}
            <Box sx={{ flex: 1, textAlign: 'center' }}>
              <Typography sx={{ fontWeight: 700 }}>{column.value}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{column.label}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </ReportCard>
  );
}

/**
 * Uses the same chart as the statistics tab with other settings. Here durationText labels the
 * bars, so a day without use reads 0min, and the heights are computed with a base of 4 and a span
 * of 80.
 */
function DailyChartCard(props: { readonly report: WeeklyReport }) {
  const t = useTexts(weeklyReportTexts);
  const r = props.report;
  return (
    <ReportCard icon={<BarChart color="primary" />} title={t.activityPerDay}>
      <WeekBarChart
        days={r.days}
        heights={barHeights(
          r.days.map((d) => d.minutes),
          { base: 4, span: 80, min: 4 },
        )}
        labelOf={durationText}
        dayName={(date) => t.dayLetters(mondayFirstIndex(date))}
        today={new Date()}
        barWidth={28}
        labelSize={9}
        nameSize={11}
        otherBar={Palette.accent.blueBar}
        ariaLabel={t.activityPerDay}
      />
    </ReportCard>
  );
}

function TopAppsCard(props: { readonly report: WeeklyReport }) {
  const t = useTexts(weeklyReportTexts);
  const apps = props.report.topApps;
  // Searches the whole list, so the scale does not depend on the order of the apps. The leading 0
  // matters for an empty list, where Math.max without arguments would return -Infinity. With apps
  // at 50 and 125 minutes the scale is 125.
  const largest = Math.max(0, ...apps.map((a) => a.usageTimeToday));
  // The share is multiplied by 100 because a determinate LinearProgress expects a value from 0 to
  // 100. App names serve as React keys, so they need to be unique within the list.
  return (
    <ReportCard icon={<Apps color="primary" />} title={t.topApps}>
      {apps.length === 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>{t.noDataAvailable}</Typography>
      ) : (
        apps.map((app) => (
          <Box key={app.name} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <Typography noWrap sx={{ width: 90, flexShrink: 0 }}>
              <UserText line>{app.name}</UserText>
            </Typography>
            <LinearProgress
              variant="determinate"
              aria-label={app.name}
              value={shareOf(app.usageTimeToday, largest) * 100}
              sx={{ flex: 1, height: 10, borderRadius: 5 }}
            />
            <Typography sx={{ fontSize: 13, minWidth: 48, textAlign: 'end' }}>
              {durationText(app.usageTimeToday)}
            </Typography>
          </Box>
        ))
      )}
    </ReportCard>
  );
}

function AssignmentsCard(props: { readonly report: WeeklyReport }) {
  const t = useTexts(weeklyReportTexts);
  const r = props.report;
  // Kept as a fraction and multiplied by 100 for both the bar and the text, so the two cannot
  // disagree beyond rounding: 2 of 4 fills half the bar and reads 50.
  const ratio = completionRatio(r.completedAssignments, r.totalAssignments);
  // The total goes along with the ratio so that the colour can take into account whether there was
  // any work at all. The result is used twice, for the bar and, made translucent, for its track.
  const color = completionColor(ratio, r.totalAssignments);
  // These colours get a two-digit alpha suffix when the circles are drawn, so they must be
  // six-digit hex values. The suffix 1F is 31 / 255, about 0.12, the same strength that is passed
  // to ink for the number on top; change the two together.
  const badges = [
    { count: r.completedAssignments, label: t.completed, color: REPORT_COLORS.green },
    { count: r.pendingAssignments, label: t.pending, color: REPORT_COLORS.orange },
    { count: r.overdueAssignments, label: t.overdue, color: REPORT_COLORS.red },
  ];
  // The bar and the line below it describe the same ratio, but with no assignments the text shows
  // a dash, so that an empty week is not read as work left undone.
  return (
    <ReportCard icon={<Assignment color="primary" />} title={t.weekAssignments}>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', mb: 1.5 }}>
        {badges.map((badge) => (
          <Box key={badge.label} sx={{ textAlign: 'center' }}>
            <Box
              sx={{
                width: 48,
                height: 48,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                mx: 'auto',
                bgcolor: `${badge.color}1F`,
              }}
            >
              <Typography sx={{ fontWeight: 700, color: ink(badge.color, 0.12) }}>
                {badge.count}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>
              {badge.label}
            </Typography>
          </Box>
        ))}
      </Box>
      <LinearProgress
        variant="determinate"
        aria-label={t.weekAssignments}
        value={ratio * 100}
        sx={{
          height: 12,
          borderRadius: 6,
          bgcolor: `${color}26`,
          '& .MuiLinearProgress-bar': { bgcolor: color },
        }}
      />
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1 }}>
        {t.completion(r.totalAssignments > 0 ? (ratio * 100).toFixed(0) : '—')}
      </Typography>
    </ReportCard>
  );
}
