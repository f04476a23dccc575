/*
 * Turns a photo of a weekly timetable into school blocks in a child's day plans, with a check by
 * the parent in between. A picked photo goes to the vision service, whose answer is kept twice: as
 * the untouched result for the confidence badge and as an editable list of slots. Removing a slot
 * changes only that list, and the lock button imports what is left of it. The test run fills the
 * same state from a fixed timetable but marks it as a sample, which blocks the import. After each
 * wait the code checks that the screen is still shown before it touches state, shows a notice or
 * closes.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Child } from '@ombrelin/core/domain/models/child';
import { visionServiceProvider } from '@ombrelin/core/providers/ai-providers';
import { schoolCalendarSyncServiceProvider } from '@ombrelin/core/services/school/school-calendar-sync';
import { bytesToBase64 } from '@ombrelin/core/services/ai/callable-reply';
import type { TimetableEntry } from '@ombrelin/core/services/ai/timetable-entry';
import {
  TIMETABLE_SCAN_UNAVAILABLE,
  type TimetableExtractionResult,
} from '@ombrelin/core/services/ai/vision-service';
import { AppLogger, stackOf } from '@ombrelin/core/services/logging/app-logger';
import { APP_SNACK_BAR_COLORS, showAppSnackBar } from '@ombrelin/core/utils/app-snack-bar';
import { SafeAppBar } from '@ombrelin/core/widgets/safe-app-bar.tsx';
import type { ImageSource } from '@ombrelin/platform/image-picker/types';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useTexts } from '../../../../l10n/app-localizations';
import { useErrorText } from '../../../../l10n/use-error-text';
import { dayPlansScanTexts } from '../../../../l10n/day-plans-scan';
import { imagePickerAtom, imagePickerOf } from '../../../../providers/photo-picker';
import { useStillShown } from '#shared/hooks/still-shown';
import { ACTION_BLUE, ACTION_INDIGO } from '../../domain/block-style';
import { confidenceOf, entriesByDay, TEST_TIMETABLE } from '../../domain/scan-result';
import { importTimetable } from '../../domain/timetable-import';
import { BottomBar } from '../widgets/bottom-bar';
import { tint } from '@ombrelin/core/theme/color-shades';
import { ink } from '@ombrelin/core/theme/ink';
import { Palette } from '@ombrelin/core/theme/palette';

/**
 * Keyed by the levels `confidenceOf` returns, so a new level needs a colour here and a label in
 * the badge.
 */
const LEVEL_COLORS = {
  high: Palette.accent.emerald,
  medium: Palette.accent.amber,
  low: Palette.status.danger,
} as const;

/** What the picker is asked for a timetable photo. */
const TIMETABLE_PHOTO = { imageQuality: 90, maxWidth: 1600 } as const;

/**
 * Takes the scan result rather than the edited list, so its slot count tells what the scan found
 * and does not drop when the parent removes slots.
 */
function ConfidenceBadge({ result }: { result: TimetableExtractionResult }) {
  const t = useTexts(dayPlansScanTexts);
  // The confidence is a fraction that becomes a whole percentage and a level: 0.97 gives 97 and
  // high, 0.594 gives 59 and low.
  const { percent, level } = confidenceOf(result.confidence);
  const color = LEVEL_COLORS[level];
  const label = { high: t.highConfidence, medium: t.mediumConfidence, low: t.lowConfidence }[level];
  // The feedback line is left out for both null and an empty string, so no blank row appears. It
  // is marked as English because it is shown as received, whatever language the app uses.
  return (
    <Box
      data-testid="confidence-badge"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        color: ink(color, 0.1),
        backgroundColor: tint(color, 0.1),
        border: `1px solid ${tint(color, 0.3)}`,
      }}
    >
      <AutoAwesomeIcon fontSize="small" />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{`${label} (${percent}%)`}</Typography>
        {result.feedback !== null && result.feedback !== '' && (
          <Typography variant="body2" lang="en" sx={{ color: 'text.secondary' }}>
            {result.feedback}
          </Typography>
        )}
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {t.slotCount(result.entries.length)}
      </Typography>
    </Box>
  );
}

/**
 * `entriesByDay` regroups the flat list under day headings but keeps each entry's position in that
 * list as `index`. `onRemove` needs this position, not the one within the day: with two lessons on
 * Monday and two on Tuesday, Tuesday's second lesson is index 3. The index is also the React key,
 * so the tiles after a removed one are renumbered.
 */
function SlotList(props: {
  entries: readonly TimetableEntry[];
  onRemove: (index: number) => void;
}) {
  const t = useTexts(dayPlansScanTexts);
  return (
    <Box data-testid="slot-list">
      <Typography variant="body2" sx={{ fontWeight: 600, mb: 1 }}>
        {t.slotsExtracted(props.entries.length)}
      </Typography>
      {entriesByDay(props.entries).map((group) => (
        <Box key={group.day} component="section" sx={{ mb: 1.5 }}>
          <Typography
            component="h3"
            lang="en"
            sx={{ fontWeight: 700, color: ink(ACTION_BLUE, 0.12), mb: 0.5 }}
          >
            {group.day}
          </Typography>
          {group.items.map(({ entry, index }) => (
            <Box
              key={index}
              data-testid="slot-tile"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1,
                mb: 0.5,
                borderRadius: 2,
                border: 1,
                borderColor: 'divider',
              }}
            >
              <LockOutlinedIcon
                sx={{ color: ink(Palette.accent.blueSky, 0.12) }}
                fontSize="small"
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{entry.subject}</Typography>
                <Typography variant="caption" color="text.secondary">
                  <span dir="ltr">{entry.timeRange}</span>
                </Typography>
              </Box>
              <IconButton
                size="small"
                aria-label={t.removeSlot(entry.subject)}
                onClick={() => props.onRemove(index)}
                sx={{ color: ink(Palette.status.danger, 0.12) }}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * A photo of a printed weekly timetable turned into locked school blocks of this week's plans.
 * Shown over the calendar page; `onClose(true)` after an import.
 */
export function TimetableScanScreen(props: {
  readonly child: Child;
  readonly onClose: (imported: boolean) => void;
}) {
  const { child } = props;
  const t = useTexts(dayPlansScanTexts);
  const errorText = useErrorText();
  // The store is read inside the handlers instead of subscribed to, so each action uses the
  // providers as they are when it runs and a change in them does not render the screen again.
  const store = useStore();
  // Has to be called again after every `await`, because the parent may have closed the scanner in
  // the meantime.
  const stillShown = useStillShown();
  // Holds the picked photo for the preview; null before the first pick and after a test run, which
  // has no photo.
  const [image, setImage] = useState<{ bytes: Uint8Array; mimeType: string } | null>(null);
  const [scanning, setScanning] = useState(false);
  const [importing, setImporting] = useState(false);
  // The answer as it was received. Null means nothing has been scanned yet, which differs from a
  // result without slots: the first shows nothing, the second shows the badge and the empty card.
  const [result, setResult] = useState<TimetableExtractionResult | null>(null);
  // The slots still to be imported. It starts as a copy of the result's entries and only shrinks,
  // until the next scan or test run replaces it.
  const [entries, setEntries] = useState<readonly TimetableEntry[]>([]);
  // The test run's slots are made up: they are shown, never locked into the child's plans.
  const [sample, setSample] = useState(false);
  // Camera, gallery and test buttons are disabled unless this is true, so the list cannot be
  // swapped for another scan while it is being imported.
  const idle = !scanning && !importing;

  // Picks a photo, clears the previous scan, then asks the vision service. A picker error ends in
  // a notice and leaves earlier results as they were, whereas a failing scan still produces a
  // result to show.
  const pick = async (source: ImageSource) => {
    let picked;
    try {
      picked = await imagePickerOf(store.get(imagePickerAtom)).pickImage({
        source,
        ...TIMETABLE_PHOTO,
      });
    } catch (error) {
      AppLogger.e('[TimetableScan] pick', error, stackOf(error));
      showAppSnackBar(t.errorOccurred(errorText(error)), { isError: true });
      return;
    }
    // Null means the picker was dismissed. Returning before any state is set keeps the previous
    // photo and slots on screen.
    if (picked === null || !stillShown()) return;
    // The old result and slots go before scanning starts, so the previous timetable cannot be
    // mistaken for the new photo's. Clearing the sample flag makes the coming slots importable
    // after a test run.
    setImage({ bytes: picked.bytes, mimeType: picked.mimeType });
    setSample(false);
    setResult(null);
    setEntries([]);
    setScanning(true);
    let answer: TimetableExtractionResult;
    try {
      answer = await store.get(visionServiceProvider).extractSchoolTimetable(picked.bytes);
    } catch (error) {
      // Only a backend without functions gets here; the service itself never fails.
      AppLogger.e('[TimetableScan] scan', error, stackOf(error));
      // Standing in for a normal answer, this lets the failure take the same path as a scan: the
      // badge carries the message and scanning is switched off below.
      answer = TIMETABLE_SCAN_UNAVAILABLE;
    }
    if (!stillShown()) return;
    setResult(answer);
    // Copied so that the editable list is separate from the result the badge keeps reading.
    setEntries([...answer.entries]);
    setScanning(false);
  };

  // Fills the result at once, with no request and no scanning phase. The photo is cleared because
  // the sample slots do not come from it.
  const runTest = () => {
    setImage(null);
    setSample(true);
    setResult(TEST_TIMETABLE);
    setEntries([...TEST_TIMETABLE.entries]);
  };

  const importSlots = async () => {
    // Repeats in code what the layout already expresses by hiding or disabling the button. The
    // sample check matters most: it keeps the made-up slots out of the plans even if the button's
    // conditions change.
    if (entries.length === 0 || importing || sample) return;
    setImporting(true);
    try {
      // A failure can come after some days have been written, and those stay. The slots are kept
      // too, so pressing the button again sends the complete list once more.
      await importTimetable(store.get(schoolCalendarSyncServiceProvider), child.id, entries);
      // If the scanner was closed while waiting, the import still counts, but the notice and the
      // close call are skipped.
      if (!stillShown()) return;
      showAppSnackBar(t.slotsImported(entries.length, child.name), {
        color: APP_SNACK_BAR_COLORS.success,
      });
      props.onClose(true);
    } catch (error) {
      // The error is logged even when the scanner has gone; only the notice depends on the screen
      // still being there.
      AppLogger.e('[TimetableScan] import', error, stackOf(error));
      if (stillShown()) {
        showAppSnackBar(t.importFailed(errorText(error)));
      }
    } finally {
      // Runs after success, failure and the early return alike. The check avoids setting state on
      // a screen that `onClose(true)` or the parent has already removed.
      if (stillShown()) setImporting(false);
    }
  };

  // The texts serve as React keys below, so the four steps must differ from one another.
  const steps = [t.step1(child.name), t.step2, t.step3, t.step4];
  // At the bottom sits either the sample notice or the lock button, never both: the notice depends
  // on `sample` alone and stays when its slots are all removed, while the button needs at least
  // one real slot. The badge and list wait for a result and the end of scanning. The test button
  // is wrapped in a `span` because a disabled button fires no pointer events, and the tooltip
  // would not open without an element that does.
  return (
    <Dialog
      fullScreen
      open
      onClose={() => props.onClose(false)}
      slotProps={{ paper: { 'aria-label': t.scanTitle(child.name) } }}
    >
      <Box sx={{ maxWidth: 720, width: '100%', marginInline: 'auto', flex: 1 }}>
        <SafeAppBar
          title={t.scanTitle(child.name)}
          onBack={() => props.onClose(false)}
          backLabel={t.close}
        />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Card variant="outlined" sx={{ p: 2, borderRadius: 4 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <Typography sx={{ fontSize: 24 }} aria-hidden>
                📸
              </Typography>
              <Typography component="h2" sx={{ fontWeight: 700 }}>
                {t.howItWorks}
              </Typography>
            </Box>
            {steps.map((step) => (
              <Typography key={step} variant="body2" sx={{ mb: 0.5 }}>
                {step}
              </Typography>
            ))}
          </Card>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="contained"
              startIcon={<CameraAltIcon />}
              disabled={!idle}
              onClick={() => void pick('camera')}
              sx={{ flex: 1, backgroundColor: ACTION_BLUE }}
            >
              {t.camera}
            </Button>
            <Button
              variant="outlined"
              startIcon={<PhotoLibraryIcon />}
              disabled={!idle}
              onClick={() => void pick('gallery')}
              sx={{ flex: 1 }}
            >
              {t.gallery}
            </Button>
            <Tooltip title={t.runTestSimulation}>
              <span>
                <Button
                  size="small"
                  variant="outlined"
                  disabled={!idle}
                  onClick={runTest}
                  sx={{
                    color: ink(ACTION_INDIGO, 0.12),
                    borderColor: ACTION_INDIGO,
                    height: '100%',
                  }}
                >
                  {t.testButton}
                </Button>
              </span>
            </Tooltip>
          </Box>
          {image !== null && (
            <Box
              component="img"
              alt={t.timetablePhoto}
              src={`data:${image.mimeType};base64,${bytesToBase64(image.bytes)}`}
              sx={{ width: '100%', height: 200, objectFit: 'cover', borderRadius: 3 }}
            />
          )}
          {scanning && (
            <Card
              variant="outlined"
              role="status"
              sx={{ p: 3, borderRadius: 4, textAlign: 'center' }}
            >
              <CircularProgress sx={{ mb: 1 }} aria-hidden />
              <Typography sx={{ fontWeight: 700 }}>{t.scanning}</Typography>
              <Typography variant="body2" color="text.secondary">
                {t.scanningDetail}
              </Typography>
            </Card>
          )}
          {result !== null && !scanning && (
            <>
              <ConfidenceBadge result={result} />
              {entries.length > 0 ? (
                <SlotList
                  entries={entries}
                  onRemove={(index) => setEntries((list) => list.filter((_, i) => i !== index))}
                />
              ) : (
                <Box data-testid="no-slots" sx={{ textAlign: 'center', py: 3 }}>
                  <Typography sx={{ fontSize: 40 }} aria-hidden>
                    🔍
                  </Typography>
                  <Typography sx={{ fontWeight: 700 }}>{t.noSlots}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {t.noSlotsHint}
                  </Typography>
                </Box>
              )}
            </>
          )}
        </Box>
      </Box>
      {sample && !scanning && (
        <BottomBar>
          <Typography
            role="note"
            data-testid="sample-notice"
            sx={{ maxWidth: 720, marginInline: 'auto', textAlign: 'center', fontWeight: 600 }}
          >
            {t.sampleNotLocked}
          </Typography>
        </BottomBar>
      )}
      {entries.length > 0 && !scanning && !sample && (
        <BottomBar>
          <Button
            fullWidth
            variant="contained"
            disabled={importing}
            onClick={() => void importSlots()}
            startIcon={
              importing ? (
                <CircularProgress size={16} sx={{ color: Palette.neutral.white }} />
              ) : (
                <LockIcon />
              )
            }
            sx={{
              backgroundColor: ACTION_BLUE,
              maxWidth: 720,
              marginInline: 'auto',
              display: 'flex',
            }}
          >
            {importing ? t.importing : t.lockSlots(entries.length)}
          </Button>
        </BottomBar>
      )}
    </Dialog>
  );
}
