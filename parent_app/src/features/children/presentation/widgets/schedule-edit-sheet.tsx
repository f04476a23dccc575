/*
 * Renders a bottom sheet that edits one schedule: its title, weekdays, allowed time windows and an
 * optional daily limit. The outer component opens or closes the sheet from its target, and an
 * inner body holds the whole draft in local state, seeded once from the rule being edited or from
 * defaults. Rows and chips keep no draft of their own: they report taps to the body, which opens
 * the time picker for one end of one window and writes the answer back by index. Saving checks the
 * draft, then creates or updates through the schedule rule controller and closes the sheet on
 * success.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import LabelIcon from '@mui/icons-material/Label';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ScheduleDay } from '@ombrelin/core/domain/enums/schedule-day';
import type { ScheduleRule } from '@ombrelin/core/domain/models/schedule-rule';
import { TimeRange } from '@ombrelin/core/domain/value_objects/time-range';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { rulesSchedulesTexts } from '../../../../l10n/rules-schedules';
import { MirroredIcon } from '#shared/widgets/mirrored-icon.tsx';
import { DraggableSheet, type SheetBounds } from '#shared/widgets/draggable-sheet.tsx';
import { scheduleRuleControllerProvider } from '../controllers/schedule-rule-controller';
import { useStillShown } from '#shared/hooks/still-shown';
import { TimePickerDialog, timeText, type TimeOfDay } from './time-picker-dialog';
import { MinutesText } from '#shared/widgets/minutes-text.tsx';
import { useWeekdayLabel } from '../../../../l10n/weekdays';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';
import { useErrorText } from '../../../../l10n/use-error-text';

/**
 * Days ticked when a new schedule is opened; an existing rule brings its own.
 */
const WORKING_DAYS: readonly ScheduleDay[] = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
];
/**
 * The single window a new schedule starts with, 08:00 to 20:00. Starting with one means the check
 * for at least one window in save passes without the user adding any.
 */
const NEW_SCHEDULE_RANGE = new TimeRange({
  startHour: 8,
  startMinute: 0,
  endHour: 20,
  endMinute: 0,
});
/**
 * Window appended by the add button, 08:00 to 17:00. Each press appends this same instance, which
 * is fine because edits put a changed copy in the list instead of altering the object.
 */
const ADDED_RANGE = new TimeRange({ startHour: 8, startMinute: 0, endHour: 17, endMinute: 0 });
/**
 * Value set each time the limit switch is turned on; an earlier slider position is not remembered.
 * It must lie on a slider stop: 15 + 7 × 15 = 120.
 */
export const DEFAULT_DAILY_LIMIT_MINUTES = 120;
/**
 * The minimum, maximum and step shape the slider only, giving 32 stops from 15 to 480. Save does
 * not apply them, so a limit stored with the rule is sent back as it was until the slider or
 * switch is used.
 */
const MIN_DAILY_LIMIT_MINUTES = 15;
const MAX_DAILY_LIMIT_MINUTES = 480;
const DAILY_LIMIT_STEP_MINUTES = 15;
/**
 * Used both as the sheet's labelledBy and as the id of the title inside the body; the two must
 * match for the sheet to have an accessible name.
 */
const SHEET_TITLE_ID = 'schedule-sheet-title';

/** The opened editor: a new schedule (no rule) or one to change. */
export const SCHEDULE_SHEET_BOUNDS: SheetBounds = { initial: 0.85, min: 0.5, max: 0.95 };

/**
 * Wraps the rule so that two kinds of null stay apart: a null target means the sheet is closed,
 * while a target whose rule is null means it is open for a new schedule.
 */
export interface ScheduleEditTarget {
  readonly rule: ScheduleRule | null;
}

/**
 * The body is mounted only while there is a target, so closing throws the draft away and the next
 * opening starts afresh. The draft is seeded on mount alone, so a caller switching from one rule
 * to another has to pass a null target in between.
 */
export function ScheduleEditSheet(props: {
  readonly childId: string;
  readonly target: ScheduleEditTarget | null;
  readonly onClose: () => void;
}) {
  return (
    <DraggableSheet
      open={props.target !== null}
      onClose={props.onClose}
      bounds={SCHEDULE_SHEET_BOUNDS}
      labelledBy={SHEET_TITLE_ID}
    >
      {props.target && (
        <SheetBody childId={props.childId} rule={props.target.rule} onClose={props.onClose} />
      )}
    </DraggableSheet>
  );
}

/**
 * Section title one level below the sheet's own h2, so the heading order stays intact for screen
 * readers.
 */
function Heading(props: { children: ReactNode }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 700 }}>
      {props.children}
    </Typography>
  );
}

/**
 * Which end of a window is being picked; withEdge and the picker's initial value both branch on
 * it.
 */
type Edge = 'start' | 'end';

/**
 * Shows a time as a button. The left-to-right span keeps hours before minutes in right-to-left
 * languages. The aria-label replaces the visible text for screen readers, so the label passed in
 * has to contain the time as well.
 */
function TimeChip(props: { label: string; time: TimeOfDay; onClick: () => void }) {
  return (
    <Chip
      label={<span dir="ltr">{timeText(props.time)}</span>}
      aria-label={props.label}
      onClick={props.onClick}
      variant="outlined"
    />
  );
}

/**
 * One window, drawn purely from its props. It does not know its own position; the parent binds the
 * index into onPick and onRemove. Since it keeps no state, the parent can key rows by index
 * without state ending up on the wrong row after a removal.
 */
function TimeRangeRow(props: {
  range: TimeRange;
  /**
   * False for the last remaining window, which hides the delete button so the list cannot be
   * emptied from here.
   */
  removable: boolean;
  onPick: (edge: Edge) => void;
  onRemove: () => void;
}) {
  const t = useTexts(rulesSchedulesTexts);
  const start = { hour: props.range.startHour, minute: props.range.startMinute };
  const end = { hour: props.range.endHour, minute: props.range.endMinute };
  return (
    <Card
      variant="outlined"
      data-testid="time-range-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, mb: 1, borderRadius: 2 }}
    >
      <AccessTimeIcon color="action" />
      <TimeChip
        label={t.startAt(timeText(start))}
        time={start}
        onClick={() => props.onPick('start')}
      />
      <MirroredIcon>
        <ArrowForwardIcon fontSize="small" aria-hidden />
      </MirroredIcon>
      <TimeChip label={t.endAt(timeText(end))} time={end} onClick={() => props.onPick('end')} />
      <Box sx={{ flex: 1 }} />
      {props.removable && (
        <IconButton
          aria-label={t.removeSlot}
          onClick={props.onRemove}
          sx={{ color: ink(Palette.status.danger, 0.12) }}
        >
          <DeleteIcon />
        </IconButton>
      )}
    </Card>
  );
}

/**
 * Gives a range with one end replaced and the other kept: 08:00 to 17:00 with edge 'end' and 18:30
 * becomes 08:00 to 18:30.
 */
function withEdge(range: TimeRange, edge: Edge, time: TimeOfDay): TimeRange {
  return edge === 'start'
    ? range.copyWith({ startHour: time.hour, startMinute: time.minute })
    : range.copyWith({ endHour: time.hour, endMinute: time.minute });
}

/**
 * Owns the draft. Props seed the state on the first render, and nothing leaves this component
 * until save runs.
 */
function SheetBody(props: { childId: string; rule: ScheduleRule | null; onClose: () => void }) {
  const errorText = useErrorText();
  const dayLabel = useWeekdayLabel();
  const t = useTexts(rulesSchedulesTexts);
  const common = useTexts(commonTexts);
  const store = useStore();
  // Asked after the await in save, because the user may have dismissed the sheet while the request
  // was running.
  const stillShown = useStillShown();
  const { rule } = props;
  const [title, setTitle] = useState(rule?.title ?? '');
  // Insertion order, repeats collapsed.
  const [days, setDays] = useState<readonly ScheduleDay[]>(() =>
    rule ? [...new Set(rule.days)] : WORKING_DAYS,
  );
  // The default applies only when there is no rule. A rule with an empty list keeps it, and save
  // then asks for a window.
  const [ranges, setRanges] = useState<readonly TimeRange[]>(
    () => rule?.timeRanges ?? [NEW_SCHEDULE_RANGE],
  );
  // Null means no limit and also drives the switch: null shows it off and hides the slider, any
  // number shows it on.
  const [dailyLimit, setDailyLimit] = useState<number | null>(rule?.dailyTimeLimit ?? null);
  const [saving, setSaving] = useState(false);
  // The window and end whose time is being chosen; null keeps the picker closed.
  const [picking, setPicking] = useState<{ index: number; edge: Edge } | null>(null);

  // A newly ticked day goes to the end, so the list is in tapping order, not week order. Unticking
  // and reticking Monday in the default set gives Tuesday to Friday, then Monday, and that order
  // is what gets saved.
  const toggleDay = (day: ScheduleDay) =>
    setDays((current) =>
      current.includes(day) ? current.filter((d) => d !== day) : [...current, day],
    );

  // Checks run in the order of the form and stop at the first failure with its message, before any
  // state changes, so the Save button stays available.
  const save = async () => {
    // A title of spaces alone counts as empty, and the trimmed text is what gets stored.
    const trimmed = title.trim();
    if (trimmed === '') return showAppSnackBar(t.enterTitle);
    if (days.length === 0) return showAppSnackBar(t.selectDay);
    // Rows cannot be removed down to zero, so this catches a rule that was already without windows
    // when opened.
    if (ranges.length === 0) return showAppSnackBar(t.addSlot);
    // Swaps the Save button for a spinner, so a second tap cannot send the schedule twice. The
    // fields stay editable meanwhile, but the request carries the values from the moment Save was
    // pressed.
    setSaving(true);
    // Read from the store at the moment of saving, so the sheet does not subscribe to the
    // controller and rerender with it.
    const controller = store.get(scheduleRuleControllerProvider.notifier);
    try {
      if (rule === null) {
        await controller.createScheduleRule({
          childId: props.childId,
          title: trimmed,
          days,
          timeRanges: ranges,
          dailyTimeLimit: dailyLimit,
        });
      } else {
        // Built from the stored rule so that fields without a control here, such as isActive, go
        // along with the edited ones.
        await controller.updateScheduleRule(
          props.childId,
          rule.copyWith({ title: trimmed, days, timeRanges: ranges, dailyTimeLimit: dailyLimit }),
        );
      }
      // The saving flag is left set on success, so the button does not come back while the sheet
      // closes.
      if (stillShown()) props.onClose();
    } catch (error) {
      // With the sheet gone there is no draft to return to, so the failure is not reported.
      if (!stillShown()) return;
      // Brings the Save button back with the draft untouched, so the user can try again.
      setSaving(false);
      showAppSnackBar(common.errorOccurred(errorText(error)), { isError: true });
    }
  };

  // Looked up on each render instead of being stored, so the picker starts from the current range.
  // An index without a range gives undefined, and the dialog is then not rendered.
  const pickingRange = picking === null ? null : ranges[picking.index];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5, gap: 1 }}>
        <Typography
          id={SHEET_TITLE_ID}
          variant="h6"
          component="h2"
          sx={{ flex: 1, fontWeight: 700 }}
        >
          {rule === null ? t.newSchedule : t.editSchedule}
        </Typography>
        {saving ? (
          <CircularProgress size={24} aria-label={common.save} />
        ) : (
          <Button variant="contained" onClick={() => void save()}>
            {common.save}
          </Button>
        )}
      </Box>
      <Divider />
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'grid', gap: 2, alignContent: 'start' }}
      >
        <TextField
          label={t.scheduleName}
          placeholder={t.scheduleNameHint}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LabelIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box>
          <Heading>{t.days}</Heading>
          <Box
            role="group"
            aria-label={t.days}
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}
          >
            {ScheduleDay.values.map((day) => {
              const selected = days.includes(day);
              return (
                <Chip
                  key={day}
                  label={dayLabel(day, 'short')}
                  clickable
                  aria-pressed={selected}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => toggleDay(day)}
                />
              );
            })}
          </Box>
        </Box>
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>
              <Heading>{t.allowedSlots}</Heading>
            </Box>
            <Button startIcon={<AddIcon />} onClick={() => setRanges((r) => [...r, ADDED_RANGE])}>
              {t.add}
            </Button>
          </Box>
          <Box
            sx={{
              display: 'flex',
              gap: 2,
              flexWrap: 'wrap',
              p: 1,
              my: 1,
              borderRadius: 2,
              bgcolor: 'action.hover',
            }}
          >
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                color: ink(Palette.status.success, 0.12),
              }}
            >
              <CheckCircleIcon fontSize="small" />
              <Typography variant="body2">{t.legendAllowed}</Typography>
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                color: ink(Palette.status.dangerDeep, 0.12),
              }}
            >
              <BlockIcon fontSize="small" />
              <Typography variant="body2">{t.legendBlocked}</Typography>
            </Box>
          </Box>
          {ranges.map((range, index) => (
            <TimeRangeRow
              key={index}
              range={range}
              removable={ranges.length >= 2}
              onPick={(edge) => setPicking({ index, edge })}
              onRemove={() => setRanges((r) => r.filter((_, i) => i !== index))}
            />
          ))}
        </Box>
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>
              <Heading>{t.dailyLimitOptional}</Heading>
            </Box>
            <Switch
              checked={dailyLimit !== null}
              onChange={(event) =>
                setDailyLimit(event.target.checked ? DEFAULT_DAILY_LIMIT_MINUTES : null)
              }
              slotProps={{ input: { 'aria-label': t.dailyLimitOptional } }}
            />
          </Box>
          {dailyLimit !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <TimerIcon color="warning" />
              <Slider
                min={MIN_DAILY_LIMIT_MINUTES}
                max={MAX_DAILY_LIMIT_MINUTES}
                step={DAILY_LIMIT_STEP_MINUTES}
                value={dailyLimit}
                valueLabelDisplay="auto"
                valueLabelFormat={(m) => `${m} min`}
                getAriaValueText={(m) => `${m} min`}
                aria-label={t.dailyLimitOptional}
                onChange={(_, value) => setDailyLimit(Math.round(value as number))}
                sx={{ flex: 1 }}
              />
              <Typography data-testid="daily-limit-text" sx={{ minWidth: 64 }}>
                <MinutesText minutes={dailyLimit} />
              </Typography>
            </Box>
          )}
        </Box>
      </Box>
      {picking !== null && pickingRange !== undefined && pickingRange !== null && (
        <TimePickerDialog
          initial={
            picking.edge === 'start'
              ? { hour: pickingRange.startHour, minute: pickingRange.startMinute }
              : { hour: pickingRange.endHour, minute: pickingRange.endMinute }
          }
          onClose={(time) => {
            // These come from the render that opened the picker, so clearing the state on the next
            // step does not affect them.
            const { index, edge } = picking;
            setPicking(null);
            // Null means the picker was cancelled; it is already closed and the ranges stay as
            // they are.
            if (time === null) return;
            // Builds a new list in which only the picked index changes; the other windows keep
            // their place and identity.
            setRanges((r) =>
              r.map((range, i) => (i === index ? withEdge(range, edge, time) : range)),
            );
          }}
        />
      )}
    </Box>
  );
}
