/*
 * Drives the timetable scanner from the calendar page, through a photo or the built-in test run,
 * to the day plans stored in Firestore. The helpers build on each other: `openScanner` puts
 * in-memory picker and functions backends into the store and opens the dialog, `scanWeek` feeds it
 * a photo and waits for the result, and `storedPlans` reads back what was written. A test that
 * needs an analysis passes its reply up front and queues a photo before pressing a source button.
 * The cases cover the sample run, a full import, slot removal, a failing service, a cancelled pick
 * and an import that stops partway.
 */
import { functionsAtom } from '@ombrelin/core/providers/platform-atoms';
import { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import { collection, getDocs } from '@ombrelin/platform/firestore/index';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { MemoryImagePicker } from '@ombrelin/platform/image-picker/memory-image-picker';
import { act, screen, waitFor, within } from '@testing-library/react';
import { schoolCalendarSyncServiceProvider } from '@ombrelin/core/services/school/school-calendar-sync';
import { FirestoreError } from '@ombrelin/platform/firestore/index';
import { APP_SNACK_BAR_COLORS } from '@ombrelin/core/utils/app-snack-bar';
import { describe, expect, it, vi } from 'vitest';
import { findNotice } from '../../../../testing/app';
import { imagePickerAtom } from '../../../../providers/photo-picker';
import { captureLogPerTest, CHILD_ID, openSchoolSync } from '../../../../testing/day-plans';
import { weekStartOf } from '../../domain/timetable-import';

/**
 * The bytes 1, 2, 3 make the upload easy to check, since they are `AQID` in base64. They need not
 * decode as a picture, because the tests look for the `img` element and not its pixels.
 */
const PHOTO = {
  name: 'timetable.jpg',
  mimeType: 'image/jpeg',
  bytes: new Uint8Array([1, 2, 3]),
  width: 1600,
  height: 1200,
};

/** The scanner opened from the calendar page, with a picker and image backend of the test's own. */
async function openScanner(answer?: (data: unknown) => unknown) {
  const view = await openSchoolSync();
  const picker = new MemoryImagePicker();
  const functions = new MemoryFunctions();
  // Without `answer` no analysis handler is registered, which is enough for tests that stop at the
  // test run or at a cancelled pick.
  if (answer) functions.register('analyzeVisionImage', answer);
  // Both backends are in the store before the scanner opens, so whatever its buttons read from the
  // store is already the test's own.
  view.store.set(imagePickerAtom, picker);
  view.store.set(functionsAtom, functions);
  await view.user.click(await screen.findByRole('button', { name: 'Open Scanner' }));
  const dialog = await screen.findByRole('dialog', { name: "Léa's Timetable Scan" });
  // `within` limits lookups to the dialog, so text on the calendar page behind it cannot satisfy
  // an assertion.
  return { ...view, picker, functions, dialog: within(dialog) };
}

async function storedPlans(view: Awaited<ReturnType<typeof openScanner>>) {
  const snapshot = await getDocs(collection(view.firestore, 'children', CHILD_ID, 'day_plans'));
  // Keyed by document id, with the labels in block order. A day that was never written has no key,
  // so untouched plans compare equal to `{}`.
  return Object.fromEntries(
    snapshot.docs.map((d) => [d.id, DayPlan.fromJson(d.data()).blocks.map((b) => b.label)]),
  );
}

const log = captureLogPerTest();

/** The analysis of a photo of a five-day week, two lessons a day. */
const WEEK = {
  result: {
    timetable: [
      ['mon', '08:00', '09:00', 'Mathematics'],
      ['mon', '09:15', '10:15', 'English'],
      ['tue', '08:00', '09:00', 'Science'],
      ['tue', '10:30', '11:30', 'History'],
      ['wed', '08:00', '09:00', 'Mathematics'],
      ['wed', '13:00', '14:00', 'Physical Education'],
      ['thu', '09:00', '10:00', 'Art'],
      ['thu', '11:00', '12:00', 'English'],
      ['fri', '08:00', '09:00', 'Science'],
      ['fri', '10:00', '11:00', 'Geography'],
    ].map(([day, start_time, end_time, subject]) => ({ day, start_time, end_time, subject })),
    confidence: 0.97,
    feedback: 'Clear photo',
  },
};

/** The scanner with the week scanned from a photo. */
async function scanWeek() {
  const view = await openScanner(() => WEEK);
  // The photo has to be queued before the click, because the click asks the picker at once. The
  // badge appears only when a result is set and scanning has ended, so waiting for it also means
  // the slots are listed.
  view.picker.queue.push(PHOTO);
  await view.user.click(view.dialog.getByRole('button', { name: 'Gallery' }));
  await view.dialog.findByTestId('confidence-badge');
  return view;
}

describe('timetable scan', () => {
  it('shows the test week as a sample that cannot be locked into the plans', async () => {
    const view = await openScanner();
    const { dialog, user } = view;
    await user.click(dialog.getByRole('button', { name: 'Test' }));
    expect(dialog.getByTestId('confidence-badge')).toHaveTextContent('High confidence (97%)');
    expect(dialog.getByTestId('confidence-badge')).toHaveTextContent('10 slot(s)');
    expect(dialog.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
    ]);
    // The sample notice takes the place of the lock button. The empty plans checked below show
    // that the run wrote nothing either.
    expect(screen.queryByRole('button', { name: /into planner/ })).toBeNull();
    expect(screen.getByTestId('sample-notice')).toHaveTextContent(/^Sample timetable/);
    expect(await storedPlans(view)).toEqual({});
  });

  it('imports a scanned week into this week’s Monday to Friday and closes', async () => {
    const view = await scanWeek();
    const { dialog, user } = view;
    expect(
      dialog.getByText('10 slot(s) extracted — remove any mistakes before importing'),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('sample-notice')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Lock 10 slot(s) into planner' }));
    expect(await findNotice('10 class slot(s) imported for Léa.')).toHaveStyle({
      backgroundColor: APP_SNACK_BAR_COLORS.success,
    });
    // The notice is raised before the scanner asks to be closed, so the dialog's disappearance is
    // waited for separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const monday = weekStartOf(new Date());
    // Adding the offset to the day of the month lets `Date` roll over a month end: the 30th of
    // June plus 4 becomes the 4th of July. It also stays on local midnight when the clocks change,
    // which adding 24-hour steps would not.
    const key = (offset: number) =>
      DayPlan.dateKeyFor(
        new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + offset),
      );
    expect(await storedPlans(view)).toEqual({
      [key(0)]: ['Mathematics', 'English'],
      [key(1)]: ['Science', 'History'],
      [key(2)]: ['Mathematics', 'Physical Education'],
      [key(3)]: ['Art', 'English'],
      [key(4)]: ['Science', 'Geography'],
    });
  });

  it('removing every slot hides the import and shows the empty card; the badge keeps its count', async () => {
    const { dialog, user } = await openScanner();
    await user.click(dialog.getByRole('button', { name: 'Test' }));
    // The buttons are captured once and the tiles are keyed by list index. Removing from the front
    // would shift the remaining slots onto other buttons and detach the later captured ones, so
    // the loop goes from the last to the first.
    for (const remove of dialog.getAllByRole('button', { name: /^Remove / }).reverse()) {
      await user.click(remove);
    }
    expect(dialog.getByText('No class slots detected')).toBeInTheDocument();
    expect(dialog.queryByRole('button', { name: /into planner/ })).toBeNull();
    // The badge counts the entries of the scan result, while removal edits a separate list, so 10
    // stays although no slot is left.
    expect(dialog.getByTestId('confidence-badge')).toHaveTextContent('10 slot(s)');
  });

  it('sends the photo for analysis and lists the cleaned slots', async () => {
    // The reply lists Tuesday before Monday and pads a subject with spaces, so the expected tiles
    // prove both the day order and the trimming. The confidence 0.594 has to show as 59%.
    const view = await openScanner(() => ({
      result: {
        timetable: [
          { day: 'tue', start_time: '10:00', end_time: '11:00', subject: ' Art ' },
          { day: 'mon', start_time: '08:00', end_time: '09:00', subject: 'Math' },
        ],
        confidence: 0.594,
        feedback: 'Blurry corner',
      },
    }));
    view.picker.queue.push(PHOTO);
    await view.user.click(view.dialog.getByRole('button', { name: 'Gallery' }));
    expect(
      await view.dialog.findByText('Low confidence — check results (59%)'),
    ).toBeInTheDocument();
    expect(view.dialog.getByText('Blurry corner')).toBeInTheDocument();
    expect(view.dialog.getByRole('img', { name: 'Timetable photo' })).toBeInTheDocument();
    expect(view.picker.requests).toEqual([{ source: 'gallery', imageQuality: 90, maxWidth: 1600 }]);
    expect(view.functions.calls[0]?.data).toEqual({ kind: 'timetable', imageBase64: 'AQID' });
    // `textContent` joins the subject and the time range without a separator, hence `Math08:00`.
    expect(view.dialog.getAllByTestId('slot-tile').map((tile) => tile.textContent)).toEqual([
      'Math08:00 – 09:00',
      'Art10:00 – 11:00',
    ]);
  });

  it('without an image backend shows the service’s notice at 0 % and no slots', async () => {
    // The error is thrown by the backend, yet the screen receives an ordinary result with
    // confidence 0 and no entries. The `VisionService` prefix in the log line below shows that the
    // service caught it, not the screen's own handler.
    const view = await openScanner(() => {
      throw new FunctionsError('unavailable', 'No AI endpoint');
    });
    view.picker.queue.push(PHOTO);
    await view.user.click(view.dialog.getByRole('button', { name: 'Camera' }));
    expect(await view.dialog.findByText('Low confidence — check results (0%)')).toBeInTheDocument();
    expect(
      view.dialog.getByText('Timetable scanning is currently unavailable. Please try again later.'),
    ).toBeInTheDocument();
    expect(view.dialog.getByTestId('confidence-badge')).toHaveTextContent('0 slot(s)');
    expect(view.dialog.getByText('No class slots detected')).toBeInTheDocument();
    expect(log.lines()).toContainEqual(
      expect.stringMatching(/^ERROR VisionService: extractSchoolTimetable error/),
    );
  });

  it('a cancelled picker changes nothing', async () => {
    const view = await openScanner();
    await view.user.click(view.dialog.getByRole('button', { name: 'Gallery' }));
    // Lets the pending picker promise settle first. Without it the checks for absence would pass
    // simply because nothing had happened yet.
    await act(async () => {});
    expect(view.dialog.queryByTestId('confidence-badge')).toBeNull();
    expect(view.functions.calls).toEqual([]);
  });
  it('a failed import says so, keeps the scanner open and the days already written', async () => {
    const view = await scanWeek();
    const service = view.store.get(schoolCalendarSyncServiceProvider);
    const real = service.importSchoolEvents.bind(service);
    // The first call runs the real import and the second is rejected, so exactly one day is
    // written before the failure. `real` is bound before the spy replaces the method; taken
    // afterwards, it would be the spy itself.
    vi.spyOn(service, 'importSchoolEvents')
      .mockImplementationOnce(real)
      .mockRejectedValueOnce(new FirestoreError('unavailable', 'offline'));
    await view.user.click(screen.getByRole('button', { name: 'Lock 10 slot(s) into planner' }));
    expect(
      await screen.findByText('Import failed: Data service unavailable. Try again.'),
    ).toBeInTheDocument();
    // The count is still 10 and the button is enabled again, so the whole list can be retried,
    // including the day already stored.
    expect(screen.getByRole('button', { name: 'Lock 10 slot(s) into planner' })).toBeEnabled();
    // Monday's two lessons remain: days written before the failure are not rolled back.
    expect(Object.values(await storedPlans(view))).toEqual([['Mathematics', 'English']]);
    expect(log.lines()).toContainEqual(expect.stringMatching(/^ERROR \[TimetableScan\] import/));
  });
});
