/*
 * Collects a title, a start time and a duration, and hands them to the caller as a school event
 * dated today. The fields live in local state, and nothing is stored here: the event leaves
 * through `onClose`, and dismissing the drawer passes null instead. The drawer is open for as long
 * as it is mounted, so the caller has to remove it after `onClose`, and a fresh mount starts from
 * the defaults again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SchoolCalendarEvent } from '@ombrelin/core/services/school/school-calendar-sync';
import { showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { useState } from 'react';
import { ACTION_BLUE } from '../../domain/block-style';
import { useTexts } from '../../../../l10n/app-localizations';
import { dayPlansTexts } from '../../../../l10n/day-plans';
import { Stepper } from './stepper';

/** Builds one school event for today by hand; closes with it, or null when dismissed. */
export function AddEventSheet(props: { onClose: (event: SchoolCalendarEvent | null) => void }) {
  const t = useTexts(dayPlansTexts);
  const [title, setTitle] = useState('');
  // The form starts at 08:00 with a length of 60 minutes.
  const [hour, setHour] = useState(8);
  const [minute, setMinute] = useState(0);
  // In minutes. The stepper is given a range of 15 to 240, which keeps the end later than the
  // start.
  const [duration, setDuration] = useState(60);

  const add = () => {
    // A title of spaces only counts as empty: the notice appears and the sheet stays open with the
    // other values intact. Otherwise the trimmed title is the one passed on.
    const trimmed = title.trim();
    if (trimmed === '') {
      showAppSnackBar(t.titleRequired);
      return;
    }
    // The date is taken when the button is pressed, not when the sheet opened, so a sheet left
    // open past midnight uses the new day.
    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
    // Adding milliseconds lets the end run into the next day: 23:45 with 30 minutes ends at 00:15
    // tomorrow.
    const end = new Date(start.getTime() + duration * 60_000);
    // An event entered by hand has no id from an outside calendar, hence the null.
    props.onClose({ title: trimmed, start, end, externalId: null });
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => props.onClose(null)}
      slotProps={{
        paper: {
          'aria-labelledby': 'add-event-title',
          sx: {
            height: '65vh',
            minHeight: '45vh',
            maxHeight: '85vh',
            borderStartStartRadius: 24,
            borderStartEndRadius: 24,
          },
        },
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mt: 1.5 }}
      />
      <Box
        sx={{
          px: 3,
          pt: 2,
          pb: 'calc(24px + env(keyboard-inset-height, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          overflowY: 'auto',
        }}
      >
        <Typography id="add-event-title" variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {t.addSheetTitle}
        </Typography>
        <TextField
          label={t.eventName}
          placeholder={t.eventNameHint}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <Typography sx={{ fontWeight: 600 }}>{t.startTime}</Typography>
        <Box sx={{ display: 'flex', gap: 4 }}>
          <Stepper label={t.hour} value={hour} min={0} max={23} step={1} onChange={setHour} />
          <Stepper
            label={t.minute}
            value={minute}
            min={0}
            max={59}
            step={15}
            onChange={setMinute}
          />
        </Box>
        <Typography sx={{ fontWeight: 600 }}>{t.duration}</Typography>
        <Stepper
          label={t.minutes}
          value={duration}
          min={15}
          max={240}
          step={15}
          onChange={setDuration}
        />
        <Button fullWidth variant="contained" onClick={add} sx={{ backgroundColor: ACTION_BLUE }}>
          {t.addToCalendar}
        </Button>
      </Box>
    </Drawer>
  );
}
