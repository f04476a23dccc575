/*
 * Draws a day's blocks on an hour grid by turning minutes since midnight into pixels.
 * `blockPlacement` cuts a block to the visible hours and gives its position, or null when nothing
 * remains; the widget then layers hour lines, a sleep band and the blocks in one relatively
 * positioned box. All three share the same scale and the same origin, `dayStartHour`, so a change
 * to either has to reach each of them.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { DayPlan, PlanBlock } from '@ombrelin/core/domain/models/day-plan';
import { BLOCK_STYLES } from '../../domain/block-style';
import { tint } from '@ombrelin/core/theme/color-shades';
import { useTexts } from '../../../../l10n/app-localizations';
import { dayPlansTexts } from '../../../../l10n/day-plans';

/**
 * The window defaults to 06:00 until 22:00 at 52 pixels per hour. `dayEndHour` is where the grid
 * stops, so it gets no line of its own.
 */
export interface DayTimelineProps {
  readonly plan: DayPlan;
  readonly dayStartHour?: number;
  readonly dayEndHour?: number;
  /** Pixels per hour. */
  readonly hourHeight?: number;
}

const LABEL_WIDTH = 44;
/**
 * Four pixels more than the label column, which leaves a small gap between the hour labels and the
 * blocks.
 */
const BLOCK_INSET_START = 48;
const BLOCK_INSET_END = 4;
/**
 * Keeps short blocks readable: 10 minutes at 52 pixels per hour would be under 9 pixels high. A
 * block raised to this height can reach over the one that follows it.
 */
const MIN_BLOCK_HEIGHT = 20;
/**
 * In minutes since midnight, like the other times here: 21:00 is 1260.
 */
const SLEEP_FROM_MINUTE = 21 * 60;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const two = (value: number) => String(value).padStart(2, '0');

/** Where a block sits in the grid, or null when none of it falls inside the day's hours. */
export function blockPlacement(
  block: Pick<PlanBlock, 'startHour' | 'startMinute' | 'durationMinutes'>,
  dayStartHour: number,
  dayEndHour: number,
  hourHeight: number,
): { top: number; height: number } | null {
  const first = dayStartHour * 60;
  const last = dayEndHour * 60;
  // Minutes are not wrapped at midnight, so a block that runs past it simply ends beyond 1440 and
  // is cut at the window's end.
  const from = block.startHour * 60 + block.startMinute;
  // Both ends are clamped to the window. With 06:00 to 22:00, a block at 21:30 lasting 60 minutes
  // runs from 1290 to 1320 instead of 1350, so at 52 pixels per hour it sits at 806 and is 26
  // high.
  const start = clamp(from, first, last);
  const end = clamp(from + block.durationMinutes, first, last);
  // A block wholly outside the window has both ends clamped to the same edge, as 04:00 to 05:00
  // becomes 360 and 360. This also drops blocks without duration, and must come before the minimum
  // height would make them visible.
  if (start >= end) return null;
  const perMinute = hourHeight / 60;
  return {
    top: (start - first) * perMinute,
    height: Math.max(MIN_BLOCK_HEIGHT, (end - start) * perMinute),
  };
}

/** One day of a plan on an hour grid; draws what it is given and reads nothing else. */
export function DayTimelineWidget({
  plan,
  dayStartHour = 6,
  dayEndHour = 22,
  hourHeight = 52,
}: DayTimelineProps) {
  const t = useTexts(dayPlansTexts);
  const perMinute = hourHeight / 60;
  const hours = Array.from({ length: dayEndHour - dayStartHour }, (_, i) => dayStartHour + i);
  // Clamping keeps the band inside the grid. By default it starts at 780 pixels and is 52 high; in
  // a window ending at 20:00 its height falls to 0 instead of going negative.
  const sleepStart = clamp(SLEEP_FROM_MINUTE, dayStartHour * 60, dayEndHour * 60);
  return (
    <Box
      data-testid="day-timeline"
      sx={{ position: 'relative', height: (dayEndHour - dayStartHour) * hourHeight, width: '100%' }}
    >
      {hours.map((hour) => (
        <Box
          key={hour}
          sx={{
            position: 'absolute',
            top: (hour - dayStartHour) * hourHeight,
            insetInlineStart: 0,
            insetInlineEnd: 0,
            display: 'flex',
          }}
        >
          <Typography
            sx={{ width: LABEL_WIDTH, flexShrink: 0, fontSize: 10, color: 'text.secondary' }}
          >
            {`${two(hour)}:00`}
          </Typography>
          <Box sx={{ flex: 1, height: '1px', backgroundColor: 'divider', mt: '6px' }} />
        </Box>
      ))}
      <Box
        data-testid="sleep-band"
        lang="en"
        sx={{
          position: 'absolute',
          top: (sleepStart - dayStartHour * 60) * perMinute,
          height: (dayEndHour * 60 - sleepStart) * perMinute,
          insetInlineStart: LABEL_WIDTH,
          insetInlineEnd: 0,
          backgroundColor: 'action.hover',
          borderTop: 1,
          borderColor: 'divider',
          px: 1,
          textAlign: 'start',
        }}
      >
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{t.sleep}</Typography>
      </Box>
      {plan.blocks.map((block, index) => {
        // Blocks at the same time are not placed side by side. They overlap in list order, with
        // later ones in front, so the order of `plan.blocks` decides what is visible.
        const placement = blockPlacement(block, dayStartHour, dayEndHour, hourHeight);
        if (placement === null) return null;
        const style = BLOCK_STYLES[block.type];
        const barWidth = block.isLocked ? 4 : 2;
        // The index in the key keeps it unique even if two blocks share an id. The data attributes
        // repeat the computed position and bar width so that tests can read them without a layout.
        return (
          <Box
            key={`${block.id}-${index}`}
            data-testid="timeline-block"
            data-top={placement.top}
            data-height={placement.height}
            data-bar={barWidth}
            sx={{
              position: 'absolute',
              top: placement.top,
              height: placement.height,
              insetInlineStart: BLOCK_INSET_START,
              insetInlineEnd: BLOCK_INSET_END,
              backgroundColor: tint(style.color, 0.15),
              borderRadius: '6px',
              borderInlineStart: `${barWidth}px solid ${style.color}`,
              px: 1,
              py: 0.5,
              overflow: 'hidden',
              display: 'flex',
              alignItems: 'flex-start',
              gap: 0.5,
            }}
          >
            <Typography component="span" sx={{ fontSize: 12, lineHeight: 1.2 }} aria-hidden>
              {style.emoji}
            </Typography>
            <Typography
              component="span"
              noWrap
              dir="auto"
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 11,
                lineHeight: 1.3,
                color: 'text.primary',
                fontWeight: block.isLocked ? 700 : 500,
              }}
            >
              {block.label}
            </Typography>
            {block.isLocked && (
              <LockOutlinedIcon
                data-testid="timeline-lock"
                sx={{ fontSize: 10, color: 'text.secondary', mt: '2px' }}
              />
            )}
          </Box>
        );
      })}
    </Box>
  );
}
