/*
 * Draws the statistics tab for the signed-in user. The user's id picks the list of children, and
 * the selected child id then decides between one child's report and the family's combined one; a
 * parent without children is invited to add one. The report views read a provider atom, let
 * AsyncView choose between loading, error and data, and refresh by writing to that same atom when
 * the user pulls down. Totals and daily means arrive ready in the report, while a single child's
 * completion rate and bar heights are worked out here with the report-figures helpers.
 */
import Add from '@mui/icons-material/Add';
import AccessTime from '@mui/icons-material/AccessTime';
import Apps from '@mui/icons-material/Apps';
import Assignment from '@mui/icons-material/Assignment';
import BarChart from '@mui/icons-material/BarChart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import { currentUserProvider } from '@ombrelin/core/providers/auth-providers';
import { parentChildrenProvider } from '@ombrelin/core/providers/child-providers';
import { childProgressProvider } from '@ombrelin/core/providers/learning-providers';
import {
  globalWeeklyReportProvider,
  weeklyReportProvider,
  type WeeklyReport,
} from '@ombrelin/core/providers/weekly-report-providers';
import { LoadingIndicator } from '@ombrelin/core/widgets/loading-indicator.tsx';
import { KestrovaSliverHeader } from '@ombrelin/core/widgets/kestrova-sliver-header.tsx';
import { format } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigation } from '../../../../navigation/navigation';
import { useTexts } from '../../../../l10n/app-localizations';
import { statisticsTexts } from '../../../../l10n/statistics';
import { usePullToRefresh } from '#shared/hooks/pull-to-refresh';
import { barHeights, barLabel, completionRatio, REPORT_COLORS } from '../../domain/report-figures';
import {
  AppRow,
  AssignmentFigures,
  ChildSummaryCard,
  Hint,
  ProgressPanel,
  SectionTitle,
  SummaryTiles,
} from '../widgets/report-widgets';
import { mondayFirstIndex, WeekBarChart } from '../widgets/week-bar-chart';
import { AsyncView } from '#shared/widgets/async-view.tsx';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * Passing alert gives the text the ARIA alert role, so a screen reader announces it as soon as it
 * appears. The error branches pass it; plain notices such as the missing user leave the role off.
 */
function Centred(props: { readonly children: ReactNode; readonly alert?: boolean }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240, px: 2 }}>
      <Typography role={props.alert ? 'alert' : undefined} sx={{ textAlign: 'center' }}>
        {props.children}
      </Typography>
    </Box>
  );
}

/** The Report tab: all children's last seven days together, or the chosen child's. */
export function StatisticsScreen() {
  const t = useTexts(statisticsTexts);
  const user = useAtomValue(currentUserProvider);
  // This return has to stay below both hooks, because React needs the same hooks in the same order
  // on each render. It also means the components below receive a real uid and need no check of
  // their own.
  if (!user) return <Centred>{t.userNotConnected}</Centred>;
  return (
    <Box>
      <KestrovaSliverHeader userId={user.uid} />
      <StatisticsBody uid={user.uid} />
    </Box>
  );
}

/**
 * Settles the list of children before looking at the selection, so a selected id is not judged
 * while the list is still loading.
 */
function StatisticsBody(props: { readonly uid: string }) {
  const errorText = useErrorText();
  const t = useTexts(statisticsTexts);
  const children = useAtomValue(parentChildrenProvider(props.uid));
  const selected = useAtomValue(selectedChildIdProvider);
  return (
    <AsyncView
      value={children}
      loading={<LoadingIndicator />}
      error={(error) => <Centred alert>{t.errorOccurred(errorText(error))}</Centred>}
      isEmpty={(list) => list.length === 0}
      empty={<NoChildren />}
    >
      {(list) => {
        // With no selection, or with an id that is not in the list, find gives undefined and the
        // family report is shown. A child that disappears while selected therefore leads back to
        // the combined view rather than to an error.
        const child = list.find((c) => c.id === selected);
        // A new key builds the child's report view from scratch when the selection changes.
        return child ? <ChildReport key={child.id} childId={child.id} /> : <AllChildrenReport />;
      }}
    </AsyncView>
  );
}

/**
 * Shows an icon and a label without a figure, as a preview of what the report will hold once a
 * child has been added.
 */
function PreviewTile(props: { readonly icon: ReactNode; readonly label: string }) {
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: 3, p: 2, display: 'flex', alignItems: 'center', gap: 1 }}
    >
      {props.icon}
      <Typography sx={{ color: 'text.secondary' }}>{props.label}</Typography>
    </Card>
  );
}

function NoChildren() {
  const t = useTexts(statisticsTexts);
  const { push } = useNavigation();
  return (
    <Box sx={{ textAlign: 'center', px: 2, py: 4 }}>
      <BarChart sx={{ fontSize: 72, color: 'grey.400' }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {t.noChildren}
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 3 }}>{t.addFirstChild}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mb: 1.5 }}>
        <PreviewTile icon={<AccessTime color="action" />} label={t.totalTime} />
        <PreviewTile icon={<Assignment color="action" />} label={t.assignments} />
      </Box>
      <PreviewTile icon={<Apps color="action" />} label={t.top5Apps} />
      <Button
        variant="contained"
        startIcon={<Add />}
        onClick={() => push('/add-child')}
        sx={{ mt: 3 }}
      >
        {t.addChild}
      </Button>
    </Box>
  );
}

/**
 * The family view. An empty reports list counts as no data here, and that check runs before the
 * tiles are drawn, so they are not filled from a report without children.
 */
function AllChildrenReport() {
  const errorText = useErrorText();
  const t = useTexts(statisticsTexts);
  const store = useStore();
  const report = useAtomValue(globalWeeklyReportProvider);
  // Writing to the atom without a value is the request to recompute. The new result comes back
  // through useAtomValue above, so nothing has to be awaited or stored here. The store comes from
  // useStore so that the write reaches the same store the component reads from.
  const pull = usePullToRefresh(() => store.set(globalWeeklyReportProvider));
  return (
    <AsyncView
      value={report}
      loading={<LoadingIndicator message={t.calculating} />}
      error={(error) => <Centred alert>{t.errorOccurred(errorText(error))}</Centred>}
      isEmpty={(global) => global.reports.length === 0}
      empty={<Centred>{t.noData}</Centred>}
    >
      {(global) => (
        <Box component="section" sx={{ p: 2 }} {...pull}>
          <SummaryTiles
            figures={{
              totalMinutes: global.totalMinutes,
              averageMinutes: global.averageDailyMinutes,
              completed: global.completedAssignments,
              total: global.totalAssignments,
              rate: global.completionRate,
            }}
          />
          <SectionTitle>{t.perChild}</SectionTitle>
          {global.reports.map((r) => (
            <ChildSummaryCard key={r.childId} report={r} />
          ))}
        </Box>
      )}
    </AsyncView>
  );
}

/**
 * Unlike the family view, this one passes no isEmpty: a child without usage still gets the full
 * layout, with zero tiles, minimum-height bars and hints in place of the missing lists.
 */
function ChildReport(props: { readonly childId: string }) {
  const errorText = useErrorText();
  const t = useTexts(statisticsTexts);
  const store = useStore();
  const report = useAtomValue(weeklyReportProvider(props.childId));
  const pull = usePullToRefresh(() => store.set(weeklyReportProvider(props.childId)));
  return (
    <AsyncView
      value={report}
      loading={<LoadingIndicator message={t.calculating} />}
      error={(error) => <Centred alert>{t.errorOccurred(errorText(error))}</Centred>}
    >
      {(shown) => (
        <Box component="section" sx={{ p: 2 }} {...pull}>
          <ChildProgress childId={props.childId} />
          <Box sx={{ mt: 2 }}>
            <ChildTiles report={shown} />
          </Box>
          <ChildSections report={shown} />
        </Box>
      )}
    </AsyncView>
  );
}

/**
 * Reads the progress on its own, so that a slow or failed progress load does not hold back the
 * report around it. Any status other than data, an error included, reaches the panel as null.
 */
function ChildProgress(props: { readonly childId: string }) {
  const progress = useAtomValue(childProgressProvider(props.childId));
  return <ProgressPanel progress={progress.status === 'data' ? progress.value : null} />;
}

/**
 * Maps one child's report onto the same tiles the family view uses. The family report brings its
 * own completionRate; here the rate is computed from the two counts.
 */
function ChildTiles(props: { readonly report: WeeklyReport }) {
  const r = props.report;
  return (
    <SummaryTiles
      figures={{
        totalMinutes: r.totalMinutes,
        averageMinutes: r.averageDailyMinutes,
        completed: r.completedAssignments,
        total: r.totalAssignments,
        rate: completionRatio(r.completedAssignments, r.totalAssignments),
      }}
    />
  );
}

function ChildSections(props: { readonly report: WeeklyReport }) {
  const t = useTexts(statisticsTexts);
  const r = props.report;
  // The bar heights are computed from these minutes in the same order as the days, so both arrays
  // must keep matching indexes. With a minimum of 4, a week of zeros still shows seven bars 4
  // pixels high.
  const minutes = r.days.map((d) => d.minutes);
  // The first app sets the scale for the rows, which relies on topApps being sorted by use,
  // longest first. The fallback of 0 covers an empty list, where no row is drawn.
  const largestApp = r.topApps[0]?.usageTimeToday ?? 0;
  return (
    <>
      <SectionTitle>{t.screenTimeLast7Days}</SectionTitle>
      {r.days.length === 0 ? (
        <Hint>{t.noDataAvailable}</Hint>
      ) : (
        <Card variant="outlined" sx={{ borderRadius: 3, p: 2 }}>
          <WeekBarChart
            days={r.days}
            heights={barHeights(minutes, { base: 0, span: 90, min: 4 })}
            labelOf={barLabel}
            dayName={(date) => t.weekdays(mondayFirstIndex(date))}
            today={new Date()}
            otherBar={`${REPORT_COLORS.blue}66`}
            ariaLabel={t.chartLabel}
          />
        </Card>
      )}
      <SectionTitle>{t.top5Apps}</SectionTitle>
      {r.topApps.length === 0 ? (
        <Hint>{t.noAppData}</Hint>
      ) : (
        r.topApps.map((app) => <AppRow key={app.name} app={app} largest={largestApp} />)
      )}
      <SectionTitle>{t.assignments}</SectionTitle>
      <AssignmentFigures report={r} />
      <Typography sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'end', mt: 2, mb: 10 }}>
        {t.reportGeneratedOn(format(r.generatedAt, 'dd/MM/yyyy HH:mm'))}
      </Typography>
    </>
  );
}
