/*
 * Tests the schedule editor through the whole app: each test opens it from the schedule page,
 * works it as a user would, and checks the screen or the stored rules. The shared helper renders
 * the app, stores the starting rules, opens the sheet for a new or an existing schedule, and
 * returns queries limited to that sheet along with readers for the database. Tests that save wait
 * for the sheet to close before they read the stored result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { collection, getDocs } from '@ombrelin/platform/firestore/index';
import { renderApp } from '../../../../testing/app';
import { CHILD_ID, storeRulesFixture } from '../../../../testing/child-rules';
import { dataAt } from '../../../../testing/store';

/**
 * Builds a time window in the stored form, with hours and minutes as separate numbers: range(22,
 * 0, 6, 0) is 22:00 to 06:00.
 */
const range = (startHour: number, startMinute: number, endHour: number, endMinute: number) => ({
  startHour,
  startMinute,
  endHour,
  endMinute,
});

/**
 * Without a rule it opens the editor for a new schedule; with one it stores that rule first and
 * opens it through its menu. The caller gets the sheet already open.
 */
async function openEditor(rule?: Record<string, unknown>) {
  const user = userEvent.setup();
  const view = await renderApp(`/schedule-rules/${CHILD_ID}`, { state: { depth: 1 } });
  // Storing happens after the first render, so the page has to pick the rule up from the database;
  // act lets the resulting updates finish.
  await act(() => storeRulesFixture(view.firestore, view.uid, { rules: rule ? [rule] : [] }));
  if (rule) {
    // Works because at most one rule is stored: a second one with its own menu button would make
    // this query ambiguous and fail.
    await user.click(await screen.findByRole('button', { name: 'More options' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Edit' }));
  } else {
    await user.click(await screen.findByRole('button', { name: 'Create a schedule' }));
  }
  // Limiting queries to the sheet keeps buttons of the page behind it out of the results. The
  // dialog's name also proves that the right mode was opened.
  const sheet = within(
    await screen.findByRole('dialog', { name: rule ? 'Edit schedule' : 'New schedule' }),
  );
  // Reads the database on each call, so it returns what is stored at that moment and not what was
  // there when the editor opened.
  const rules = async () =>
    (await getDocs(collection(view.firestore, `children/${CHILD_ID}/security_rules`))).docs.map(
      (d) => d.data() as Record<string, unknown>,
    );
  const stored = (id: string) =>
    dataAt(view.firestore, `children/${CHILD_ID}/security_rules/${id}`);
  // Polls because the dialog may remain in the document for a while after it starts to close.
  const closed = () => expect.poll(() => screen.queryByRole('dialog')).toBeNull();
  return { ...view, user, sheet, rules, stored, closed };
}

/**
 * Returns the labels in the order they appear on screen, which is not the order in which days are
 * stored.
 */
const selectedDays = (sheet: ReturnType<typeof within>) =>
  within(sheet.getByRole('group', { name: 'Days' }))
    .getAllByRole('button')
    .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
    .map((chip) => chip.textContent);

/**
 * Uses the query form that returns an empty list, because one test expects no rows at all.
 */
const rows = (sheet: ReturnType<typeof within>) => sheet.queryAllByTestId('time-range-row');

/** Drags the sheet's handle by a share of the screen's height (down is positive). */
function dragHandle(handle: HTMLElement, share: number) {
  // Only the distance matters, not the starting point. On a screen 768 px high, a share of -0.2
  // moves from 100 to -53.6, which is fine for a simulated event.
  const startY = 100;
  const endY = startY + share * window.innerHeight;
  fireEvent.pointerDown(handle, { clientY: startY, pointerId: 1 });
  fireEvent.pointerMove(handle, { clientY: endY, pointerId: 1 });
  fireEvent.pointerUp(handle, { clientY: endY, pointerId: 1 });
}

describe('schedule editor', () => {
  it('the sheet opens at 85 % and is dragged between 50 % and 95 %; dragged far down it closes', async () => {
    const { sheet, closed } = await openEditor();
    const handle = sheet.getByRole('slider', { name: 'Resize the sheet' });
    const height = () => handle.getAttribute('aria-valuenow');
    expect(height()).toBe('85');
    // Three presses are enough to reach the upper limit from 85, and the value must stop at 95.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(handle, { key: 'ArrowUp' });
    expect(height()).toBe('95');
    // From 95 a drag of 60 points would end at 35, yet the sheet stays open and settles at its
    // lower limit of 50.
    dragHandle(handle, 0.6);
    expect(height()).toBe('50');
    dragHandle(handle, -0.2);
    expect(height()).toBe('70');
    // From 70 a drag of 50 points would end at 20, far enough below the lower limit to close the
    // sheet.
    dragHandle(handle, 0.5);
    await closed();
  });

  it('a new schedule starts on weekdays with 08:00 to 20:00 and no limit; a blank title is refused', async () => {
    const { sheet, user, rules } = await openEditor();
    expect(selectedDays(sheet)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
    expect(rows(sheet)).toHaveLength(1);
    expect(sheet.getByRole('button', { name: 'Start: 08:00' })).toBeInTheDocument();
    expect(sheet.getByRole('button', { name: 'End: 20:00' })).toBeInTheDocument();
    expect(sheet.getByRole('switch', { name: 'Daily limit (optional)' })).not.toBeChecked();
    // The only window has no remove button; the test with two windows finds one on each.
    expect(sheet.queryByRole('button', { name: 'Remove this time slot' })).toBeNull();
    // Spaces alone must count as blank, so the check has to look at the trimmed title.
    await user.type(sheet.getByRole('textbox', { name: 'Schedule name' }), '   ');
    await user.click(sheet.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Please enter a title')).toBeInTheDocument();
    expect(await rules()).toEqual([]);
  });

  it('with every day deselected, asks for a day', async () => {
    const { sheet, user } = await openEditor();
    await user.type(sheet.getByRole('textbox', { name: 'Schedule name' }), 'Week');
    // Switches off the five days a new schedule starts with. The title is filled in beforehand so
    // that the missing day is what gets reported.
    for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri']) {
      await user.click(sheet.getByRole('button', { name: day }));
    }
    await user.click(sheet.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Please select at least one day')).toBeInTheDocument();
  });

  it('stores reselected days at the end, added windows, a window across midnight and the limit', async () => {
    const { sheet, user, rules, closed } = await openEditor();
    await user.type(sheet.getByRole('textbox', { name: 'Schedule name' }), '  School week ');
    // Off and on again moves Monday to the end of the stored days, as the expected record below
    // shows.
    await user.click(sheet.getByRole('button', { name: 'Mon' }));
    await user.click(sheet.getByRole('button', { name: 'Mon' }));
    // The added window runs from 08:00 to 17:00, so its end differs from the first window's 20:00
    // while both share the same start.
    await user.click(sheet.getByRole('button', { name: 'Add' }));
    expect(rows(sheet)).toHaveLength(2);
    expect(sheet.getByRole('button', { name: 'End: 17:00' })).toBeInTheDocument();
    expect(sheet.getAllByRole('button', { name: 'Remove this time slot' })).toHaveLength(2);
    // The second window becomes 22:00 to 06:00 through the time picker.
    for (const [chip, time] of [
      ['Start: 08:00', '22:00'],
      ['End: 17:00', '06:00'],
    ]) {
      // Two chips read "Start: 08:00" at this point, so the last match is taken to reach the
      // second window.
      await user.click(sheet.getAllByRole('button', { name: chip }).at(-1)!);
      const picker = within(await screen.findByRole('dialog', { name: 'Choose a time' }));
      fireEvent.change(picker.getByLabelText('Choose a time'), { target: { value: time } });
      await user.click(picker.getByRole('button', { name: 'OK' }));
      // The picker has to be gone before the next round, which looks for a dialog of the same
      // name.
      await expect.poll(() => screen.queryByRole('dialog', { name: 'Choose a time' })).toBeNull();
    }
    await user.click(sheet.getByRole('switch', { name: 'Daily limit (optional)' }));
    expect(sheet.getByTestId('daily-limit-text')).toHaveTextContent('120 min');
    await user.click(sheet.getByRole('button', { name: 'Save' }));
    await closed();
    const [stored] = await rules();
    // The id is generated on saving, so only its form can be checked; the comparison below then
    // reuses the stored value.
    expect(String(stored.id)).toMatch(/^schedule_\d+$/);
    // The title is stored without its outer spaces, and the window across midnight stays a single
    // entry with an end earlier than its start.
    expect(stored).toEqual({
      id: stored.id,
      title: 'School week',
      type: 'scheduleRule',
      isActive: true,
      value: {
        days: ['tuesday', 'wednesday', 'thursday', 'friday', 'monday'],
        timeRanges: [range(8, 0, 20, 0), range(22, 0, 6, 0)],
        dailyTimeLimit: 120,
      },
    });
  });

  it('cancelling the time picker changes nothing', async () => {
    const { sheet, user } = await openEditor();
    await user.click(sheet.getByRole('button', { name: 'Start: 08:00' }));
    const picker = within(await screen.findByRole('dialog', { name: 'Choose a time' }));
    // Picks a different time first, so that the test would notice if cancelling still applied it.
    fireEvent.change(picker.getByLabelText('Choose a time'), { target: { value: '10:15' } });
    await user.click(picker.getByRole('button', { name: 'Cancel' }));
    await expect.poll(() => screen.queryByRole('dialog', { name: 'Choose a time' })).toBeNull();
    expect(sheet.getByRole('button', { name: 'Start: 08:00' })).toBeInTheDocument();
  });

  it('editing a switched-off schedule with a repeated day and a limit: once, off, limit removed', async () => {
    // The repeated Saturday, the switched-off state and the limit each check a separate thing:
    // repeats are merged, the state survives the edit, and the limit can be taken away.
    const { sheet, user, stored, closed } = await openEditor({
      id: 'schedule_7',
      title: 'Holidays',
      type: 'scheduleRule',
      isActive: false,
      value: {
        days: ['saturday', 'saturday', 'sunday'],
        timeRanges: [range(10, 0, 12, 0)],
        dailyTimeLimit: 60,
      },
      targetDeviceIds: ['d1'],
    });
    expect(sheet.getByRole('textbox', { name: 'Schedule name' })).toHaveValue('Holidays');
    expect(selectedDays(sheet)).toEqual(['Sat', 'Sun']);
    expect(sheet.getByTestId('daily-limit-text')).toHaveTextContent('60 min');
    await user.click(sheet.getByRole('switch', { name: 'Daily limit (optional)' }));
    await user.click(sheet.getByRole('button', { name: 'Save' }));
    await closed();
    // The match is exact for keys that have a value: neither dailyTimeLimit nor targetDeviceIds
    // may remain, though the opened rule had both.
    expect(await stored('schedule_7')).toEqual({
      id: 'schedule_7',
      title: 'Holidays',
      type: 'scheduleRule',
      isActive: false,
      value: { days: ['saturday', 'sunday'], timeRanges: [range(10, 0, 12, 0)] },
    });
  });

  it('a schedule stored without windows opens with none and is refused until one is added', async () => {
    const { sheet, user } = await openEditor({
      id: 'schedule_8',
      title: 'Empty',
      type: 'scheduleRule',
      isActive: true,
      value: { days: ['monday'], timeRanges: [] },
    });
    // The editor must not fill in the 08:00 to 20:00 window of a new schedule when a stored one
    // has none.
    expect(rows(sheet)).toHaveLength(0);
    await user.click(sheet.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Please add at least one time slot')).toBeInTheDocument();
  });
});
