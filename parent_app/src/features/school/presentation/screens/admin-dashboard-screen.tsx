/*
 * Shows class figures as a row of totals followed by one card per class, and exports the same rows
 * as CSV. The figures come from classAggregatesProvider; when it has no value or an empty list, a
 * generated sample takes their place under a banner and the export is switched off. One list,
 * chosen at the top of the screen component, feeds the totals, the cards and the file, so they
 * cannot disagree. KpiCard and MetricTile only draw: the colour for a value is decided by whoever
 * renders them.
 */
import Download from '@mui/icons-material/Download';
import Groups from '@mui/icons-material/Groups';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import Shield from '@mui/icons-material/Shield';
import TaskAlt from '@mui/icons-material/TaskAlt';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { valueOrNull } from '@ombrelin/core/providers/async-value';
import { AppLogger, stackOf } from '@ombrelin/core/services/logging/app-logger';
import { APP_SNACK_BAR_COLORS, showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { DateFormatters } from '@ombrelin/core/utils/date-formatters';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { useTexts } from '../../../../l10n/app-localizations';
import { schoolAdminTexts } from '../../../../l10n/school-admin';
import { useStillShown } from '#shared/hooks/still-shown';
import {
  percentText,
  sampleAggregates,
  screenTimeText,
  toCsv,
  totalsOf,
  type ClassAggregate,
} from '../../domain/class-aggregate';
import { hoursMinutes } from '../../domain/school-dates';
import { classAggregatesProvider } from '../../providers/class-aggregates-provider';
import { saveTextFile } from '#shared/files/save-text-file';
import { PageTitleBar } from '#shared/widgets/page-title-bar.tsx';
import { Palette } from '@ombrelin/core/theme/palette';

const CSV_FILE_NAME = 'school-statistics.csv';

/**
 * Both limits are inclusive: 0.8 is green, 0.79 and 0.5 are orange, 0.49 is red. The rate is a
 * fraction, not a percentage.
 */
const rateColor = (rate: number) =>
  rate >= 0.8
    ? Palette.accent.green
    : rate >= 0.5
      ? Palette.accent.orangeDeep
      : Palette.status.danger;

/** A school's anonymised figures class by class, with totals and an export of the table. */
export function AdminDashboardScreen() {
  const t = useTexts(schoolAdminTexts);
  // Guards the notices and state changes of the export once the page has been left.
  const stillShown = useStillShown();
  const aggregates = useAtomValue(classAggregatesProvider);
  // Built once by the lazy initialiser, so the sample and the dates in it stay the same across
  // renders.
  const [sample] = useState(() => sampleAggregates(new Date()));
  const [exporting, setExporting] = useState(false);

  const latest = valueOrNull(aggregates);
  // No value and an empty list count alike, so a school without classes sees the sample and not an
  // empty page. The banner, the disabled button and the guard in exportCsv all hang on this flag.
  const isSample = latest === null || latest.length === 0;
  const shown = isSample ? sample : latest;
  const totals = totalsOf(shown);
  // The "last update" line speaks for the whole page but takes its date from the first entry
  // shown; later entries are not compared. The current time stands in when that entry has no date.
  const updatedAt = shown[0]?.updatedAt ?? new Date();

  // Only the school's own figures are exported, as a file; the notice comes once the browser has it.
  const exportCsv = () => {
    // Repeats the button's disabled state inside the handler, so sample figures cannot reach a
    // file by another route.
    if (isSample) return;
    setExporting(true);
    try {
      const text = toCsv(shown);
      AppLogger.i(`CSV Export:\n${text}`);
      // The result selects the notice: a truthy one means success, anything else tells the user
      // that the file could not be saved. The type names the charset because class names can hold
      // accented letters.
      const saved = saveTextFile(CSV_FILE_NAME, text, 'text/csv;charset=utf-8');
      if (stillShown()) {
        if (saved) showAppSnackBar(t.exportReady, { color: APP_SNACK_BAR_COLORS.success });
        else showAppSnackBar(t.exportUnavailable, { isError: true });
      }
    } catch (error) {
      // An exception while building or saving the file ends in the same notice as a refused save,
      // and only the log keeps the cause.
      AppLogger.e('CSV export error', error, stackOf(error));
      if (stillShown()) showAppSnackBar(t.exportUnavailable, { isError: true });
    }
    // Placed after the try block, which never rethrows, so the flag is reset on success and on
    // failure alike.
    if (stillShown()) setExporting(false);
  };

  // The span around the export button is needed because a disabled button fires no pointer events,
  // and the tooltip would then never open. The completion total turns green at 0.7, lower than the
  // 0.8 of a class tile: a rate of 0.77 is green in the top row but orange on a card. Card keys
  // include the index because two classes may share a name.
  return (
    <Box data-testid="admin-dashboard">
      <PageTitleBar
        title={t.title}
        actions={
          <>
            <Box
              component="span"
              sx={{
                fontSize: 12,
                fontWeight: 600,
                color: ink(Palette.accent.green, 0.12),
                border: `1px solid ${Palette.accent.green}`,
                borderRadius: 999,
                paddingInline: 1,
                paddingBlock: 0.25,
                whiteSpace: 'nowrap',
              }}
            >
              {t.anonymized}
            </Box>
            {exporting ? (
              <CircularProgress size={20} />
            ) : (
              <Tooltip title={t.exportCsv}>
                <span>
                  <IconButton aria-label={t.exportCsv} disabled={isSample} onClick={exportCsv}>
                    <Download />
                  </IconButton>
                </span>
              </Tooltip>
            )}
          </>
        }
      />
      <Box sx={{ paddingInline: 2, paddingBlockEnd: 4, display: 'grid', gap: 2 }}>
        {isSample && (
          <Alert severity="info" data-testid="sample-banner">
            {t.sampleShown}
          </Alert>
        )}
        <Box
          data-testid="kpi-row"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}
        >
          <KpiCard
            icon={<Groups />}
            value={String(totals.students)}
            label={t.students}
            color={Palette.accent.blue}
          />
          <KpiCard
            icon={<MeetingRoom />}
            value={String(totals.classes)}
            label={t.classes}
            color={Palette.accent.indigoSoft}
          />
          <KpiCard
            icon={<TaskAlt />}
            value={percentText(totals.averageCompletion)}
            label={t.assignmentsAvg}
            color={
              totals.averageCompletion >= 0.7 ? Palette.accent.green : Palette.accent.orangeDeep
            }
          />
          <KpiCard
            icon={<WarningAmber />}
            value={String(totals.alerts)}
            label={t.alerts}
            color={totals.alerts <= 10 ? Palette.accent.amberDeep : Palette.status.danger}
          />
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            {t.byClass}
          </Typography>
          <Typography variant="caption" sx={{ color: ink(Palette.neutral.muted, 0.12) }}>
            {t.lastUpdate(`${DateFormatters.formatDate(updatedAt)} ${hoursMinutes(updatedAt)}`)}
          </Typography>
        </Box>
        {shown.map((aggregate, i) => (
          <ClassCard key={`${i}-${aggregate.className}`} aggregate={aggregate} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws one total from text that is already formatted. The data-color attribute carries the colour
 * as passed in, before ink() adapts it for the icon and the text, so the choice of colour can be
 * checked directly.
 */
function KpiCard(props: { icon: ReactNode; value: string; label: string; color: string }) {
  return (
    <Paper
      variant="outlined"
      data-testid="kpi-card"
      data-color={props.color}
      sx={{
        borderRadius: 3,
        padding: 1.25,
        display: 'grid',
        justifyItems: 'center',
        gap: 0.25,
        color: ink(props.color, 0.12),
        textAlign: 'center',
      }}
    >
      {props.icon}
      <Typography sx={{ fontWeight: 800, fontSize: 20, color: ink(props.color) }}>
        {props.value}
      </Typography>
      <Typography variant="caption" sx={{ color: ink(props.color), lineHeight: 1.2 }}>
        {props.label}
      </Typography>
    </Paper>
  );
}

/**
 * Draws one class with its three measures and decides their colours. Screen time is blue up to 239
 * minutes and red from 240; alerts are green up to 5 and red from 6. The completion rate goes
 * through rateColor and is also handed on as the tile's progress.
 */
function ClassCard({ aggregate }: { aggregate: ClassAggregate }) {
  const t = useTexts(schoolAdminTexts);
  const rate = aggregate.assignmentCompletionRate;
  return (
    <Paper
      variant="outlined"
      component="section"
      data-testid="class-card"
      sx={{ borderRadius: 4, padding: 2, display: 'grid', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            bgcolor: tint(Palette.accent.blue, 0.12),
            fontSize: 22,
          }}
        >
          🏫
        </Box>
        <Box>
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            {aggregate.className}
          </Typography>
          <Typography variant="caption" sx={{ color: ink(Palette.neutral.muted, 0.12) }}>
            {t.studentCount(aggregate.studentCount)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
        <MetricTile
          icon={<PhoneIphone fontSize="inherit" />}
          label={t.avgScreenTime}
          value={screenTimeText(aggregate.avgScreenTimeMinutes)}
          color={aggregate.avgScreenTimeMinutes < 240 ? Palette.accent.blue : Palette.status.danger}
        />
        <MetricTile
          icon={<TaskAlt fontSize="inherit" />}
          label={t.assignmentsSubmitted}
          value={percentText(rate)}
          color={rateColor(rate)}
          progress={rate}
        />
        <MetricTile
          icon={<Shield fontSize="inherit" />}
          label={t.securityAlerts}
          value={String(aggregate.securityAlertCount)}
          color={aggregate.securityAlertCount <= 5 ? Palette.accent.green : Palette.status.danger}
        />
      </Box>
    </Paper>
  );
}

/**
 * Draws one measure, with a bar beneath it when progress is given. The bar is filled with the
 * plain colour, while the text uses the ink() variant of it.
 */
function MetricTile(props: {
  icon: ReactNode;
  label: string;
  value: string;
  color: string;
  /**
   * A fraction from 0 to 1. Leaving it out means no bar, whereas 0 still draws an empty one.
   */
  progress?: number;
}) {
  // LinearProgress expects 0 to 100, so the fraction is scaled and then clamped: 0.5 fills half,
  // and 1.2 would give 120 and is held at 100. Only the bar is clamped; the text shows the value
  // as passed. The label is repeated on the bar because a progress bar needs an accessible name of
  // its own.
  return (
    <Box
      data-testid="metric-tile"
      data-color={props.color}
      sx={{ bgcolor: 'action.hover', borderRadius: 2, padding: 1, display: 'grid', gap: 0.5 }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          color: ink(Palette.neutral.muted, 0.12),
          fontSize: 14,
        }}
      >
        {props.icon}
        <Typography
          variant="caption"
          sx={{ color: ink(Palette.neutral.muted, 0.12), lineHeight: 1.2 }}
        >
          {props.label}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 18, color: ink(props.color, 0.2) }}>
        {props.value}
      </Typography>
      {props.progress !== undefined ? (
        <LinearProgress
          variant="determinate"
          value={Math.min(100, Math.max(0, props.progress * 100))}
          aria-label={props.label}
          sx={{
            height: 4,
            borderRadius: 2,
            bgcolor: 'divider',
            '& .MuiLinearProgress-bar': { bgcolor: props.color },
          }}
        />
      ) : null}
    </Box>
  );
}
