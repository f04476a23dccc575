/*
 * Draws days of screen time as a row of labelled bars, and turns a date into its Monday-first
 * position. The caller decides heights, wording, day names and which day is today; the chart pairs
 * each day with the height at the same index and highlights the matching date. Assistive
 * technology gets one sentence built with the same callbacks in place of the separate bars.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { DayScreenTime } from '@ombrelin/core/services/weekly-report/weekly-report';
import { isSameDay, REPORT_COLORS } from '../../domain/report-figures';
import { ink } from '@ombrelin/core/theme/ink';

export interface WeekBarChartProps {
  /**
   * Matched with `heights` by index, so both lists need the same order and length. The dates must
   * differ, as their timestamps are the React keys.
   */
  readonly days: readonly DayScreenTime[];
  /** Pixel heights, one per day. */
  readonly heights: readonly number[];
  /** The label above each bar, or none. */
  readonly labelOf: (minutes: number) => string | null;
  /** The name under a bar, from its date. */
  readonly dayName: (date: Date) => string;
  readonly today: Date;
  /**
   * In pixels, 22 when left out. A value of 1 or less would be read by `sx` as a fraction of the
   * parent's width.
   */
  readonly barWidth?: number;
  readonly labelSize?: number;
  readonly nameSize?: number;
  /** Colour of the bars that are not today. */
  readonly otherBar: string;
  /** The chart as one accessible image. */
  readonly ariaLabel: string;
}

/** Seven bars aligned at the bottom, today's in strong blue; heights animate over 600 ms. */
export function WeekBarChart(props: WeekBarChartProps) {
  // A day without a label is read as 0, so no day is missing from the sentence: "Mon 1h, Tue 0".
  const summary = props.days
    .map((day) => `${props.dayName(day.date)} ${props.labelOf(day.minutes) ?? '0'}`)
    .join(', ');
  // The fixed 120 px hold label, bar and day name together, so the bar heights have to stay below
  // that.
  return (
    <Box
      role="img"
      aria-label={`${props.ariaLabel}: ${summary}`}
      sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-around', height: 120 }}
    >
      {props.days.map((day, index) => {
        const today = isSameDay(day.date, props.today);
        const label = props.labelOf(day.minutes);
        // The height is an inline style because it varies with the data; `sx` would generate a
        // class for each new value. The transition in `sx` still animates it, except for users who
        // prefer reduced motion.
        return (
          <Box
            key={day.date.getTime()}
            data-testid="week-bar"
            data-today={today ? 'true' : undefined}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1 }}
          >
            <Typography
              aria-hidden
              sx={{
                fontSize: props.labelSize ?? 10,
                fontWeight: today ? 700 : 400,
                color: today ? ink(REPORT_COLORS.blue) : 'text.secondary',
                minHeight: 14,
              }}
            >
              {label ?? ''}
            </Typography>
            <Box
              data-testid="week-bar-fill"
              style={{ height: props.heights[index] }}
              sx={{
                width: props.barWidth ?? 22,
                borderRadius: 1,
                bgcolor: today ? REPORT_COLORS.blue : props.otherBar,
                transition: 'height 600ms ease-out',
                '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
              }}
            />
            <Typography
              aria-hidden
              sx={{
                fontSize: props.nameSize ?? 11,
                mt: 0.5,
                fontWeight: today ? 700 : 400,
                color: today ? ink(REPORT_COLORS.blue) : 'text.secondary',
              }}
            >
              {props.dayName(day.date)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/** Monday-first index of a date's weekday. */
export function mondayFirstIndex(date: Date): number {
  // `getDay` counts from Sunday as 0, in local time: Monday gives (1 + 6) % 7 = 0 and Sunday (0 +
  // 6) % 7 = 6.
  return (date.getDay() + 6) % 7;
}
