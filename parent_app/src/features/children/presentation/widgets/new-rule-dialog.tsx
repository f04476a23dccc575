/*
 * Renders the form for a new rule and defines how its result becomes a stored document.
 * NewRuleDialog holds the state of every field, shows extra inputs for time limits and schedules,
 * and on Create checks the input, passes a NewRule to onCreate, waits for it and closes. It writes
 * nothing itself; newRuleDocument is the separate step that turns an id and a NewRule into the
 * fields to store. Device and day choices travel up as new arrays made by toggled, whereas the
 * window list changes the dialog's slots array in place and asks for a redraw.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { RuleType } from '@ombrelin/core/domain/enums/rule-type';
import { ScheduleDay } from '@ombrelin/core/domain/enums/schedule-day';
import { childDevicesProvider } from '@ombrelin/core/providers/device-providers';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { commonTexts } from '../../../../l10n/common';
import { rulesSecurityTexts, type RulesSecurityTexts } from '../../../../l10n/rules-security';
import { deviceIcon } from './edit-child-devices';
import { TYPE_LOOKS } from './rule-type-looks';
import { parseWholeNumber } from './security-rule-editors';
import { timeText, TimePickerDialog, type TimeOfDay } from './time-picker-dialog';
import { useWeekdayLabel } from '../../../../l10n/weekdays';
import { deviceName, domainLabelsTexts } from '../../../../l10n/domain-labels';

/** One allowed window of a schedule made here; stored with nested start and end maps. */
export interface TimeSlot {
  /**
   * Nothing requires the start to come before the end: 20:30 to 18:00 is a valid value here.
   */
  readonly start: TimeOfDay;
  readonly end: TimeOfDay;
}

/** A rule has at most this many windows. */
export const MAX_TIME_SLOTS = 4;
/**
 * The same object can sit in the list several times. That works because a picked time replaces the
 * list entry with a new object; changing this one in place would alter every window still at its
 * default.
 */
const NEW_SLOT: TimeSlot = { start: { hour: 8, minute: 0 }, end: { hour: 18, minute: 0 } };

// The day chips and the window list read in English in every interface language.
export const SELECT_A_DAY = 'Select at least one day.';

/**
 * Carries the input for all types at once, and newRuleDocument picks what is stored. Days chosen
 * before switching from a schedule to a web filter are still passed along here, but do not reach
 * the document.
 */
export interface NewRule {
  readonly type: RuleType;
  readonly title: string;
  /**
   * The dialog sets a whole number, possibly negative, for a time limit and null for the other
   * types.
   */
  readonly minutes: number | null;
  /**
   * Empty means the rule applies to all devices; the document then has no targetDeviceIds field.
   */
  readonly deviceIds: readonly string[];
  readonly days: readonly ScheduleDay[];
  readonly slots: readonly TimeSlot[];
}

/** The document of a new rule: only the fields its type carries, devices only when chosen. */
export function newRuleDocument(id: string, rule: NewRule): DocumentData {
  // Types outside these three get an empty object, so their document has no value key at all,
  // while an app block starts with an empty list. A time limit of 30 gives { value: 30 }. Days and
  // windows are copied down to the start and end maps, so the document shares no object with the
  // dialog's state or with NEW_SLOT.
  const value =
    rule.type === 'timeLimit'
      ? { value: rule.minutes }
      : rule.type === 'appBlock'
        ? { value: [] }
        : rule.type === 'scheduleRule'
          ? {
              value: {
                days: [...rule.days],
                timeSlots: rule.slots.map((slot) => ({
                  start: { ...slot.start },
                  end: { ...slot.end },
                })),
              },
            }
          : {};
  // Spreading false adds nothing, so an empty device choice leaves the key out instead of storing
  // an empty list.
  return {
    id,
    title: rule.title,
    type: rule.type,
    isActive: true,
    ...(rule.deviceIds.length > 0 && { targetDeviceIds: [...rule.deviceIds] }),
    ...value,
  };
}

/**
 * There is no default case, so under strict null checks a RuleType member without a case here is a
 * compile error and not a missing name in the menu.
 */
export function ruleTypeName(t: RulesSecurityTexts, type: RuleType): string {
  switch (type) {
    case 'timeLimit':
      return t.typeTimeLimit;
    case 'appBlock':
      return t.appBlocking;
    case 'webFilter':
      return t.typeWebFilter;
    case 'categoryBlock':
      return t.typeCategoryBlock;
    case 'installAlert':
      return t.typeInstallAlert;
    case 'appTimeLimit':
      return t.typeAppTimeLimit;
    case 'scheduleRule':
      return t.typeScheduleRule;
  }
}

/** Appended when chosen, removed when not: the stored order is the order of choosing. */
function toggled<T>(list: readonly T[], member: T, on: boolean): T[] {
  // Each path returns a new array, so a state setter given the result sees a change. Adding monday
  // to [wednesday] gives [wednesday, monday]; adding wednesday again gives no duplicate; removing
  // it leaves [monday].
  return on
    ? list.includes(member)
      ? [...list]
      : [...list, member]
    : list.filter((m) => m !== member);
}

function SmallLabel(props: { children: ReactNode }) {
  return (
    <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 2, mb: 0.5 }}>
      {props.children}
    </Typography>
  );
}

/**
 * Limits a rule to some of the child's devices. The parent owns the choice, and an empty array is
 * how "all devices" is expressed, so no separate flag can disagree with the ids.
 */
function DeviceScopeSelector(props: {
  childId: string;
  chosen: readonly string[];
  onChange: (ids: string[]) => void;
}) {
  const labels = useTexts(domainLabelsTexts);
  const t = useTexts(rulesSecurityTexts);
  const devices = useAtomValue(childDevicesProvider(props.childId));
  // Loading, failure and a null value all count as no devices, which keeps the selector hidden
  // until a list has arrived.
  const list = devices.status === 'data' ? (devices.value ?? []) : [];
  // With fewer than two devices there is nothing to tell apart. The return has to stay below the
  // hooks, since React needs the same hooks to run on every drawing.
  if (list.length < 2) return null;
  return (
    <Box>
      <SmallLabel>{t.applyTo}</SmallLabel>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Chip
          label={t.allDevices}
          color={props.chosen.length === 0 ? 'primary' : 'default'}
          variant={props.chosen.length === 0 ? 'filled' : 'outlined'}
          aria-pressed={props.chosen.length === 0}
          onClick={() => props.onChange([])}
        />
        {list.map((device) => {
          // Choosing every device one by one stores each id and is not turned back into the empty
          // choice, so a device added later would not be among the ids.
          const selected = props.chosen.includes(device.id);
          return (
            <Chip
              key={device.id}
              icon={
                <Box sx={{ display: 'flex', '& svg': { fontSize: 18 } }}>
                  {deviceIcon(device.type)}
                </Box>
              }
              label={deviceName(device, labels)}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => props.onChange(toggled(props.chosen, device.id, !selected))}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The chips follow the order of ScheduleDay.values, while the chosen array follows the clicks, so
 * the two orders can differ. The row is fixed left to right even in a right-to-left language.
 */
function ScheduleDayPicker(props: {
  chosen: readonly ScheduleDay[];
  onChange: (days: ScheduleDay[]) => void;
}) {
  const t = useTexts(rulesSecurityTexts);
  const dayLabel = useWeekdayLabel();
  return (
    <Box>
      <SmallLabel>{t.days}</SmallLabel>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }} dir="ltr">
        {ScheduleDay.values.map((day) => {
          const selected = props.chosen.includes(day);
          return (
            <Chip
              key={day}
              label={dayLabel(day, 'narrow')}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => props.onChange(toggled(props.chosen, day, !selected))}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Edits the array it is given, not a copy, so the parent must pass the same array on every
 * drawing. React does not notice a push, a splice or an index assignment, and therefore each
 * change must be followed by props.onChange.
 */
function ScheduleSlotList(props: { slots: TimeSlot[]; onChange: () => void }) {
  const t = useTexts(rulesSecurityTexts);
  // Holds the window being edited and which of its two times; null means no picker is open.
  const [picking, setPicking] = useState<{ index: number; end: boolean } | null>(null);
  const { slots } = props;
  // Tests the object and not the index, so the first window, index 0, counts as picked too. If the
  // index no longer exists, the result is undefined and no picker is drawn.
  const picked = picking && slots[picking.index];
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
        <Typography variant="caption" color="text.secondary" sx={{ flex: 1 }}>
          {t.timeWindows}
        </Typography>
        <Button
          size="small"
          startIcon={<AddIcon />}
          disabled={slots.length >= MAX_TIME_SLOTS}
          onClick={() => {
            // The limit is kept by the button alone, which is disabled once MAX_TIME_SLOTS windows
            // exist.
            slots.push(NEW_SLOT);
            props.onChange();
          }}
        >
          {t.addWindow}
        </Button>
      </Box>
      {slots.map((slot, index) => (
        <Box
          // Windows have no identity of their own; their place is their key.
          key={index}
          data-testid="time-slot"
          sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          dir="ltr"
        >
          <Button size="small" onClick={() => setPicking({ index, end: false })}>
            {timeText(slot.start)}
          </Button>
          <span>–</span>
          <Button size="small" onClick={() => setPicking({ index, end: true })}>
            {timeText(slot.end)}
          </Button>
          {slots.length > 1 && (
            <IconButton
              size="small"
              aria-label={t.removeWindow}
              onClick={() => {
                // The button is drawn only while there are at least two windows, so the list
                // cannot become empty this way.
                slots.splice(index, 1);
                props.onChange();
              }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          )}
        </Box>
      ))}
      {picking && picked && (
        <TimePickerDialog
          initial={picking.end ? picked.end : picked.start}
          onClose={(time) => {
            // The picker closes on either outcome; a null time means nothing was picked, and the
            // window stays as it was.
            setPicking(null);
            if (time === null) return;
            // A new object takes the place of the old one and keeps its other time. Picking 20:30
            // as the start of 08:00 to 18:00 gives 20:30 to 18:00, with no check of the order.
            slots[picking.index] = picking.end
              ? { ...picked, end: time }
              : { ...picked, start: time };
            props.onChange();
          }}
        />
      )}
    </Box>
  );
}

/**
 * A key is present only for a field that failed, so create can tell valid input by counting keys.
 * A field without a message shows a single space as helper text, which keeps the form from jumping
 * when one appears.
 */
interface Errors {
  readonly type?: string;
  readonly title?: string;
  readonly minutes?: string;
}

/**
 * A new rule of any type for one child. Fields are checked on Create; the dialog closes once the
 * write has been answered, whether it succeeded or not.
 */
export function NewRuleDialog(props: {
  readonly childId: string;
  /**
   * Expected to resolve even when the write fails: the dialog closes only after this promise
   * resolves, and a rejection would skip the closing.
   */
  readonly onCreate: (rule: NewRule) => Promise<void>;
  readonly onClose: () => void;
}) {
  const t = useTexts(rulesSecurityTexts);
  const common = useTexts(commonTexts);
  // The empty string stands for no type chosen yet and keeps the select controlled from the first
  // drawing.
  const [type, setType] = useState<RuleType | ''>('');
  const [title, setTitle] = useState('');
  // Kept as text so that unfinished input such as "-" stays in the field; it is parsed on Create.
  const [minutesText, setMinutesText] = useState('');
  const [deviceIds, setDeviceIds] = useState<string[]>([]);
  const [days, setDays] = useState<ScheduleDay[]>([]);
  // Changed in place by the window list, which then asks for a new drawing.
  const [slots] = useState<TimeSlot[]>(() => [NEW_SLOT]);
  // The number is not read anywhere. Raising it makes the dialog draw again after slots was
  // changed in place.
  const [, redraw] = useState(0);
  const [errors, setErrors] = useState<Errors>({});

  // Checks in two stages: first the fields, all together so that every faulty one is marked at
  // once, then the days, which have no field to mark and are reported in a snack bar.
  const create = async () => {
    const minutes = parseWholeNumber(minutesText);
    // A condition that is false spreads to nothing, so valid input gives an object without keys.
    // Neither text is trimmed: " Evening " passes and keeps its spaces. For a time limit, empty
    // text is told apart from text that parses to null, such as "abc".
    const found: Errors = {
      ...(type === '' && { type: t.required }),
      ...(title === '' && { title: t.required }),
      ...(type === 'timeLimit' &&
        (minutesText === ''
          ? { minutes: t.required }
          : minutes === null
            ? { minutes: t.invalidNumber }
            : {})),
    };
    // Set even when nothing was found, which removes the marks of an earlier attempt.
    setErrors(found);
    // An empty type is already among the errors found; testing it again narrows the type to
    // RuleType for the call below.
    if (Object.keys(found).length > 0 || type === '') return;
    if (type === 'scheduleRule' && days.length === 0) {
      showAppSnackBar(SELECT_A_DAY);
      return;
    }
    // Minutes typed before switching to another type are dropped here. The windows are copied
    // because the original array is changed in place.
    await props.onCreate({
      type,
      title,
      minutes: type === 'timeLimit' ? minutes : null,
      deviceIds,
      days,
      slots: [...slots],
    });
    props.onClose();
  };

  return (
    <Dialog open onClose={props.onClose} aria-labelledby="new-rule-title" fullWidth maxWidth="xs">
      <DialogTitle id="new-rule-title">{t.newRule}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // By default a submission would load the page anew. It runs the same create as the
            // button, which sits outside the form and therefore has its own click handler.
            event.preventDefault();
            void create();
          }}
        >
          <TextField
            select
            fullWidth
            label={t.ruleType}
            value={type}
            onChange={(event) => setType(event.target.value as RuleType)}
            error={errors.type !== undefined}
            helperText={errors.type ?? ' '}
            sx={{ mt: 1 }}
          >
            {RuleType.values.map((member) => (
              <MenuItem key={member} value={member}>
                <Box
                  component="span"
                  sx={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 1,
                    '& svg': { fontSize: 18, color: TYPE_LOOKS[member].colour },
                  }}
                >
                  {TYPE_LOOKS[member].icon}
                  {ruleTypeName(t, member)}
                </Box>
              </MenuItem>
            ))}
          </TextField>
          <TextField
            fullWidth
            label={t.ruleTitle}
            value={title}
            onChange={(event) => setTitle(event.target.value)}
            error={errors.title !== undefined}
            helperText={errors.title ?? ' '}
          />
          <DeviceScopeSelector childId={props.childId} chosen={deviceIds} onChange={setDeviceIds} />
          {type === 'timeLimit' && (
            <TextField
              fullWidth
              label={t.limitMinutes}
              value={minutesText}
              onChange={(event) => setMinutesText(event.target.value)}
              error={errors.minutes !== undefined}
              helperText={errors.minutes ?? ' '}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              sx={{ mt: 2 }}
            />
          )}
          {type === 'scheduleRule' && (
            <>
              <ScheduleDayPicker chosen={days} onChange={setDays} />
              <ScheduleSlotList slots={slots} onChange={() => redraw((n) => n + 1)} />
            </>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{common.cancel}</Button>
        <Button variant="contained" onClick={() => void create()}>
          {t.create}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
