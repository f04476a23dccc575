/*
 * Draws a week as seven columns of 24 hours, with the windows of active rules as green blocks on a
 * red background. Times become pixels through one linear scale, which the hour labels share with
 * the blocks so that both line up. The rules come in as props and are filtered per day; the view
 * holds no state and reports nothing back.
 */
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { ScheduleDay } from '@ombrelin/core/domain/enums/schedule-day';
import type { ScheduleRule } from '@ombrelin/core/domain/models/schedule-rule';
import type { TimeRange } from '@ombrelin/core/domain/value_objects/time-range';
import { useWeekdayLabel } from '../../../../l10n/weekdays';
import { useTexts } from '../../../../l10n/app-localizations';
import { rulesSchedulesTexts } from '../../../../l10n/rules-schedules';
import { tint } from '@ombrelin/core/theme/color-shades';
import { Palette } from '@ombrelin/core/theme/palette';

/** Logical pixels per hour of the week view. */
export const PX_PER_HOUR = 10;
/**
 * 24 hours at 10 pixels each make 240, the height shared by the day columns and the hour column.
 */
export const DAY_HEIGHT_PX = 24 * PX_PER_HOUR;
/**
 * Keeps short windows visible: ten minutes would be under 2 pixels and is drawn as 4, the height
 * of 24 minutes. It also keeps heights above 1, since sx reads a height of 1 or less as a fraction
 * of the parent.
 */
const MIN_BLOCK_PX = 4;
/**
 * Fixed width; the day columns share what is left equally.
 */
const HOUR_COLUMN_PX = 36;
/**
 * Every third hour, which leaves 30 pixels between labels.
 */
const LABELLED_HOURS = new Set([0, 3, 6, 9, 12, 15, 18, 21]);

/**
 * Header and gap push each day's coloured area down by 20 pixels. The hour column uses their sum
 * as its top margin, so a change applied to only one side would shift the labels against the
 * blocks.
 */
const DAY_HEADER_PX = 16;
const DAY_GAP_PX = 4;

/** Where a time of day sits in a day column, from the column's top. */
export function hourTop(hours: number): number {
  return hours * PX_PER_HOUR;
}

/** Where a window is drawn; one ending before it starts gets the minimum height at its start. */
export function windowBox(range: TimeRange): { top: number; height: number } {
  // Minutes become a fraction of an hour, so 08:30 is 8.5.
  const start = range.startHour + range.startMinute / 60;
  const end = range.endHour + range.endMinute / 60;
  // Raised to the minimum first, then capped at a full day. For 08:30 to 17:00 the length is 8.5
  // hours, giving a height of 85 at top 85; for 22:00 to 06:00 it is -16 hours, which the minimum
  // turns into 4.
  const height = Math.min(DAY_HEIGHT_PX, Math.max(MIN_BLOCK_PX, (end - start) * PX_PER_HOUR));
  return { top: hourTop(start), height };
}

/**
 * One weekday. Windows are absolutely positioned inside the relative red box, so their tops count
 * from below the day's header.
 */
function DayColumn(props: { day: ScheduleDay; rules: readonly ScheduleRule[] }) {
  const dayLabel = useWeekdayLabel();
  // Switched-off rules are left out, so a day covered by those alone shows as fully blocked.
  const drawn = props.rules.filter((rule) => rule.isActive && rule.days.includes(props.day));
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-testid={`day-${props.day}`}>
      <Typography
        variant="caption"
        component="div"
        sx={{ textAlign: 'center', fontWeight: 700, blockSize: DAY_HEADER_PX }}
      >
        {dayLabel(props.day, 'narrow')}
      </Typography>
      <Box
        sx={{
          mt: `${DAY_GAP_PX}px`,
          position: 'relative',
          blockSize: DAY_HEIGHT_PX,
          backgroundColor: tint(Palette.status.danger, 0.12),
          borderRadius: 1,
        }}
      >
        {drawn.flatMap((rule) =>
          rule.timeRanges.map((range, index) => {
            // Overlapping windows are not merged; they share one colour and simply cover each
            // other. The key joins rule id and index because one rule can contribute several
            // blocks to a day.
            const box = windowBox(range);
            return (
              <Box
                key={`${rule.id}-${index}`}
                data-testid="window-block"
                data-top={box.top}
                data-height={box.height}
                sx={{
                  position: 'absolute',
                  insetInline: '1px',
                  top: box.top,
                  height: box.height,
                  backgroundColor: Palette.accent.greenLight,
                  borderRadius: 0.5,
                }}
              />
            );
          }),
        )}
      </Box>
    </Box>
  );
}

/** Allowed windows of the week, green over the red of blocked time. */
export function ScheduleWeekView(props: { rules: readonly ScheduleRule[]; title: string }) {
  // The grid is hidden from screen readers, which get only the card's title.
  const t = useTexts(rulesSchedulesTexts);
  return (
    <Card
      variant="outlined"
      sx={{ p: 2, borderRadius: 3, backgroundColor: tint(Palette.accent.blue, 0.12) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <CalendarViewWeekIcon color="primary" />
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {props.title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '2px' }} aria-hidden>
        <Box
          sx={{
            inlineSize: HOUR_COLUMN_PX,
            flexShrink: 0,
            position: 'relative',
            mt: `${DAY_HEADER_PX + DAY_GAP_PX}px`,
            blockSize: DAY_HEIGHT_PX,
          }}
        >
          {/* Placed like the windows, from the same top, so a label sits level with its hour. */}
          {[...LABELLED_HOURS].map((hour) => (
            <Typography
              key={hour}
              data-testid="hour-label"
              data-top={hourTop(hour)}
              component="span"
              sx={{
                position: 'absolute',
                top: hourTop(hour),
                insetInlineStart: 0,
                display: 'block',
                fontSize: 8,
                lineHeight: `${PX_PER_HOUR}px`,
                color: 'text.secondary',
              }}
            >
              {t.hourMark(String(hour).padStart(2, '0'))}
            </Typography>
          ))}
        </Box>
        {ScheduleDay.values.map((day) => (
          <DayColumn key={day} day={day} rules={props.rules} />
        ))}
      </Box>
    </Card>
  );
}
