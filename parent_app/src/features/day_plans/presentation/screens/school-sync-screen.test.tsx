/*
 * Runs the school calendar page through the whole app, with a test store in place of live data,
 * and checks what a parent sees as well as what ends up stored. Most cases open the page first and
 * write plans or events afterwards, so they also prove that the page follows its live day plan.
 * The shared helpers build times and day keys from the local clock, because the page shows today's
 * plan and a fixed date would fall outside it. The last case swaps one service call for a promise
 * it controls, which holds the page in its busy state.
 */
import { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import { act, screen, waitFor, within } from '@testing-library/react';
import { schoolCalendarSyncServiceProvider } from '@ombrelin/core/services/school/school-calendar-sync';
import { FirestoreError } from '@ombrelin/platform/firestore/index';
import { describe, expect, it, vi } from 'vitest';
import { dataAt, storeChild } from '../../../../testing/store';
import { renderApp } from '../../../../testing/app';
import {
  block,
  captureLogPerTest,
  CHILD_ID,
  openSchoolSync,
  storePlan,
  storeSchoolEvent,
} from '../../../../testing/day-plans';

/**
 * Worked out at each call with the same function the page uses, so a plan stored under this key is
 * the one the page is watching.
 */
const today = () => DayPlan.dateKeyFor(new Date());
/**
 * Local time on today's date: at(14) is 14:00 here, which is why the expected rows below can print
 * the same hours in any time zone.
 */
const at = (hour: number, minute = 0) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
};
/**
 * Looks inside one named group because the add sheet has several steppers sharing a test id. A
 * string name must match in full, so 'Minute' (the start time) and 'Minutes' (the duration) stay
 * apart.
 */
const stepperValue = (label: string) =>
  within(screen.getByRole('group', { name: label })).getByTestId('stepper-value').textContent;

/**
 * Set up for the whole file; the last test reads the captured lines to check that a failed sync
 * was logged.
 */
const log = captureLogPerTest();

describe('school calendar page', () => {
  it('opened by its address alone (a reload), reads the child by id', async () => {
    const view = await renderApp('/children');
    // The child must be stored before the navigation, since the address carries its id and nothing
    // else about it.
    await act(() => storeChild(view.firestore, 'c1', view.uid, { name: 'Léa' }));
    await act(() => view.router.navigate('/school-sync/c1'));
    expect(await screen.findByTestId('school-sync')).toBeInTheDocument();
    expect(screen.queryByText('Page not found')).toBeNull();
    // The shell's bar only: the page names itself below it.
    expect(document.querySelectorAll('.MuiAppBar-root')).toHaveLength(1);
  });

  it('imports today’s mirrored events as locked blocks and shows them on the timeline', async () => {
    const { firestore, user } = await openSchoolSync();
    expect(await screen.findByText('No school events for today')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Léa — School Calendar' })).toBeInTheDocument();
    // Written once the empty state is on screen, so the click below has to read the events at that
    // moment rather than show something loaded earlier.
    await act(async () => {
      await storeSchoolEvent(firestore, 'e1', 'Math', at(8));
      await storeSchoolEvent(firestore, 'e2', 'History', at(10));
      await storeSchoolEvent(firestore, 'e3', 'Sport', at(14), 90);
    });

    await user.click(screen.getByRole('button', { name: 'Sync Now' }));
    expect(await screen.findByTestId('sync-status')).toHaveTextContent('3 school blocks (locked)');
    const rows = await screen.findAllByTestId('locked-row');
    // The label and the time range are separate elements, so their texts join without a space. The
    // first two events give no length and end an hour later; Sport gives 90 minutes, so 14:00 runs
    // to 15:30.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Math08:00 – 09:00',
      'History10:00 – 11:00',
      'Sport14:00 – 15:30',
    ]);
    expect(screen.getAllByTestId('timeline-block')).toHaveLength(3);
    expect(screen.getByRole('heading', { name: "Today's Timeline" })).toBeInTheDocument();
    // Reads the stored document itself, to prove that the sync saved a plan and did not merely
    // fill the screen.
    const stored = await dataAt(firestore, `children/${CHILD_ID}/day_plans/${today()}`);
    expect(stored).toMatchObject({ status: 'draft', dateKey: today() });
  });

  it('a plan of unlocked blocks has no locked header but still its timeline', async () => {
    const { firestore } = await openSchoolSync();
    // The block has no locking option, so it belongs in the timeline alone and the locked section
    // must be left out entirely.
    await act(() => storePlan(firestore, { blocks: [block('essay')] }, today()));
    expect(await screen.findByRole('heading', { name: "Today's Timeline" })).toBeInTheDocument();
    expect(screen.queryByTestId('locked-blocks')).toBeNull();
    expect(screen.getAllByTestId('timeline-block')).toHaveLength(1);
  });

  it('the add sheet steps within bounds, refuses a blank title and adds an event beside the synced ones', async () => {
    const { firestore, user } = await openSchoolSync();
    // A block of type school counts as locked here: it is expected among the locked rows further
    // down.
    const synced = block('maths', { type: 'school', label: 'Maths', startHour: 8 });
    await act(() => storePlan(firestore, { blocks: [synced] }, today()));
    await user.click(await screen.findByRole('button', { name: 'Add school event' }));
    await screen.findByRole('heading', { name: 'Add School Event' });

    // The value is recorded after each press to show the steps: 00, 15, 30, 45, then 59, because
    // 45 + 15 = 60 is held at the upper bound.
    const minutes: (string | null)[] = [stepperValue('Minute')];
    for (let i = 0; i < 4; i++) {
      await user.click(screen.getByRole('button', { name: 'Increase Minute' }));
      minutes.push(stepperValue('Minute'));
    }
    expect(minutes).toEqual(['00', '15', '30', '45', '59']);
    expect(screen.getByRole('button', { name: 'Increase Minute' })).toBeDisabled();
    // The step back is taken from the held value, 59 - 15 = 44, and does not return to 45. The
    // event added later therefore starts at 44 minutes past.
    await user.click(screen.getByRole('button', { name: 'Decrease Minute' }));
    expect(stepperValue('Minute')).toBe('44');
    expect(screen.getByRole('button', { name: 'Decrease Minutes' })).toBeEnabled();
    // This is the duration, not the start minute. Three presses bring it down to 15, its lower
    // bound, where the button goes disabled.
    for (let i = 0; i < 3; i++) {
      await user.click(screen.getByRole('button', { name: 'Decrease Minutes' }));
    }
    expect(stepperValue('Minutes')).toBe('15');
    expect(screen.getByRole('button', { name: 'Decrease Minutes' })).toBeDisabled();

    // Spaces alone count as a blank title: the message appears and the sheet stays open with its
    // other values kept.
    await user.type(screen.getByRole('textbox', { name: 'Event name' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Add to calendar' }));
    expect(await screen.findByText('Enter a title for this event.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Add School Event' })).toBeInTheDocument();

    // Typing appends to what the field holds, so the spaces must be cleared first.
    await user.clear(screen.getByRole('textbox', { name: 'Event name' }));
    await user.type(screen.getByRole('textbox', { name: 'Event name' }), 'Science lab');
    await user.click(screen.getByRole('button', { name: 'Add to calendar' }));
    expect(await screen.findByTestId('sync-status')).toHaveTextContent('"Science lab" added.');
    // The row arrives through the live plan, hence the wait. The untouched hour is 8, so the event
    // runs from 08:44 for 15 minutes to 08:59 and sorts after Maths.
    await waitFor(() =>
      expect(screen.getAllByTestId('locked-row').map((row) => row.textContent)).toEqual([
        'Maths08:00 – 09:00',
        'Science lab08:44 – 08:59',
      ]),
    );
    // Two blocks in storage show that the event joined the existing plan instead of replacing it.
    expect(
      (await dataAt(firestore, `children/${CHILD_ID}/day_plans/${today()}`))?.blocks,
    ).toHaveLength(2);
  });

  it('the hour stepper stops at 0 and 23', async () => {
    const { user } = await openSchoolSync();
    await user.click(await screen.findByRole('button', { name: 'Add school event' }));
    await screen.findByRole('heading', { name: 'Add School Event' });
    // The sheet opens at hour 8, so eight presses land exactly on 0; the 23 presses that follow go
    // from 0 to the other end.
    for (let i = 0; i < 8; i++)
      await user.click(screen.getByRole('button', { name: 'Decrease Hour' }));
    expect(stepperValue('Hour')).toBe('00');
    expect(screen.getByRole('button', { name: 'Decrease Hour' })).toBeDisabled();
    for (let i = 0; i < 23; i++)
      await user.click(screen.getByRole('button', { name: 'Increase Hour' }));
    expect(stepperValue('Hour')).toBe('23');
    expect(screen.getByRole('button', { name: 'Increase Hour' })).toBeDisabled();
  });

  // The band's label and the timeline heading must both follow the locale, though the plan holds
  // neither text.
  it('writes the sleep band in the interface language', async () => {
    const { firestore } = await openSchoolSync({ locale: 'ar' });
    await act(() => storePlan(firestore, { blocks: [block('essay')] }, today()));
    expect(await screen.findByText('😴 النوم')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'الخط الزمني لليوم' })).toBeInTheDocument();
  });
  it('while a sync runs, Sync Now and the add action are disabled; a failure becomes the status', async () => {
    const { store, user } = await openSchoolSync();
    // The spy goes on the instance held by the app's own store, which the page fetches at click
    // time, so it has to be in place before the click.
    const service = store.get(schoolCalendarSyncServiceProvider);
    // The assertion mark is needed because TypeScript cannot see that a promise runs its callback
    // at once, which sets this before it is called.
    let fail!: (error: unknown) => void;
    vi.spyOn(service, 'syncTodayFromApiMirror').mockReturnValueOnce(
      new Promise((_, reject) => {
        fail = reject;
      }),
    );
    await user.click(await screen.findByRole('button', { name: 'Sync Now' }));
    expect(screen.getByRole('button', { name: 'Syncing…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Add school event' })).toBeDisabled();
    // Rejecting inside act lets React finish the resulting state changes before the checks go on.
    await act(async () => fail(new FirestoreError('permission-denied', 'refused')));
    expect(await screen.findByTestId('sync-status')).toHaveTextContent(
      'An error occurred: Access denied. Check your rights or sign in again.',
    );
    expect(screen.getByRole('button', { name: 'Sync Now' })).toBeEnabled();
    expect(log.lines()).toContainEqual(expect.stringMatching(/^ERROR \[SchoolSync\] sync/));
  });
});
