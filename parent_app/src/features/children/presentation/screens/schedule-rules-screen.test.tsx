/*
 * Checks the schedules page through the whole app, rendered at its route against a test store.
 * Most cases go through openSchedules, which renders the page, stores the rules and returns a user
 * plus a reader for stored rules. The assertions look both at what the page draws and at what its
 * actions leave in the store. The last case renders the app itself because it has to make the
 * listener fail.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { CHILD_ID, storeRulesFixture } from '../../../../testing/child-rules';
import { dataAt } from '../../../../testing/store';

const range = (startHour: number, startMinute: number, endHour: number, endMinute: number) => ({
  startHour,
  startMinute,
  endHour,
  endMinute,
});

/**
 * Builds a rule in its stored form. Days, time ranges and the daily limit go inside value, while
 * the on/off flag sits beside it; rules are active unless told otherwise.
 */
const schedule = (id: string, title: string, value: Record<string, unknown>, isActive = true) => ({
  id,
  title,
  type: 'scheduleRule',
  isActive,
  value,
});

const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'];

async function openSchedules(rules: readonly Record<string, unknown>[], locale?: string) {
  const view = await renderApp(`/schedule-rules/${CHILD_ID}`, { state: { depth: 1 }, locale });
  // The rules are stored after the page has rendered, so they reach it as a live change. act lets
  // the resulting updates settle before the test goes on.
  await act(() => storeRulesFixture(view.firestore, view.uid, { rules }));
  const stored = (id: string) =>
    dataAt(view.firestore, `children/${CHILD_ID}/security_rules/${id}`);
  return { ...view, user: userEvent.setup(), stored };
}

/**
 * Gives each block of a day as a [top, height] pair read from its data attributes, and an empty
 * list for a day without blocks.
 */
const blocksOf = (day: string) =>
  within(screen.getByTestId(`day-${day}`))
    .queryAllByTestId('window-block')
    .map((block) => [Number(block.dataset.top), Number(block.dataset.height)]);

describe('schedules page', () => {
  it('without schedules shows only the empty view; its button and the add action open a new schedule', async () => {
    const { user } = await openSchedules([]);
    expect(await screen.findByText('No schedule configured')).toBeInTheDocument();
    expect(screen.queryByText('Week view')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Create a schedule' }));
    expect(await screen.findByRole('heading', { name: 'New schedule' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    // Escape has to close the first sheet before this button is looked up, since queries by role
    // skip elements hidden behind an open modal.
    await user.click(await screen.findByRole('button', { name: 'Add a schedule' }));
    expect(await screen.findByRole('heading', { name: 'New schedule' })).toBeInTheDocument();
  });

  it('draws active windows in their days, a window across midnight at its start, and skips inactive schedules', async () => {
    await openSchedules([
      schedule('schedule_1', 'School week', { days: WEEKDAYS, timeRanges: [range(8, 0, 20, 0)] }),
      schedule('schedule_2', 'Night', { days: ['saturday'], timeRanges: [range(22, 0, 6, 0)] }),
      schedule('schedule_3', 'Off', { days: ['sunday'], timeRanges: [range(9, 0, 10, 0)] }, false),
    ]);
    await screen.findByText('Week view');
    // An hour is 10 units high: 08:00 starts at 8 × 10 = 80, and the 12 hours until 20:00 give
    // 120.
    for (const day of WEEKDAYS) expect(blocksOf(day)).toEqual([[80, 120]]);
    // 22:00 starts at 220. The end, 06:00, lies before the start, so the block is drawn with a
    // height of only 4 and does not continue at the top of the next day.
    expect(blocksOf('saturday')).toEqual([[220, 4]]);
    // Empty for two reasons: the Sunday schedule is inactive, and Saturday's night window leaves
    // nothing here.
    expect(blocksOf('sunday')).toEqual([]);
    // The switched-off schedule keeps its card.
    const off = within(screen.getByTestId('schedule-schedule_3'));
    expect(off.getByRole('switch', { name: 'Off' })).not.toBeChecked();
    expect(off.getByText('09:00 - 10:00')).toBeInTheDocument();
  });

  it('puts each hour label level with the windows that start at that hour', async () => {
    await openSchedules([
      schedule('schedule_1', 'Mornings', { days: ['monday'], timeRanges: [range(6, 0, 9, 0)] }),
    ]);
    await screen.findByText('Week view');
    const block = within(screen.getByTestId('day-monday')).getByTestId('window-block');
    // Every third hour is labelled from midnight: the third label is 06:00.
    const label = screen.getAllByTestId('hour-label')[2];
    expect(label.textContent).toMatch(/06/);
    const column = (element: HTMLElement) => element.parentElement!;
    // Both from the top of a column that starts at the same height, with the same offset.
    expect(getComputedStyle(label).position).toBe('absolute');
    // Equal offsets only mean equal heights if both columns start level, which is why the margins
    // are checked as well.
    expect(getComputedStyle(label).top).toBe(getComputedStyle(block).top);
    expect(getComputedStyle(column(label)).marginTop).toBe('20px');
    expect(getComputedStyle(column(block)).marginTop).toBe('4px');
  });

  it('shows the days in stored order and the daily limit', async () => {
    await openSchedules([
      schedule('schedule_1', 'Mixed', {
        days: ['wednesday', 'monday'],
        timeRanges: [range(14, 30, 16, 0)],
        dailyTimeLimit: 90,
      }),
    ]);
    const card = within(await screen.findByTestId('schedule-schedule_1'));
    // Matches come back in document order, so Wed before Mon shows that the chips are not sorted
    // by weekday. The anchored pattern accepts only an element whose whole text is a day name.
    expect(card.getAllByText(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)$/).map((c) => c.textContent)).toEqual([
      'Wed',
      'Mon',
    ]);
    expect(card.getByText('14:30 - 16:00')).toBeInTheDocument();
    expect(card.getByText('Max 90 min / day')).toBeInTheDocument();
  });

  it.each([
    ['ar', ['الأحد', 'الأربعاء', 'الاثنين']],
    ['fr', ['dim.', 'mer.', 'lun.']],
  ])('in %s, the day chips give each day its own whole name', async (locale, names) => {
    await openSchedules(
      [
        schedule('schedule_1', 'Mixed', {
          days: ['sunday', 'wednesday', 'monday'],
          timeRanges: [range(14, 30, 16, 0)],
        }),
      ],
      locale,
    );
    const card = within(await screen.findByTestId('schedule-schedule_1'));
    // getByText compares the full text and throws on a second match. The Arabic names all begin
    // with the same two letters, so labels cut to their first letters would fail here.
    for (const name of names) expect(card.getByText(name)).toBeInTheDocument();
  });

  it('the switch rewrites the schedule switched off', async () => {
    const stored = schedule('schedule_1', 'School', {
      days: ['monday'],
      timeRanges: [range(8, 0, 9, 0)],
    });
    // The extra targetDeviceIds field is there to disappear: the expected document lacks it, which
    // shows that the switch replaces the stored rule and does not merge into it.
    const { user, stored: at } = await openSchedules([{ ...stored, targetDeviceIds: ['d1'] }]);
    await user.click(await screen.findByRole('switch', { name: 'School' }));
    // The click does not wait for the write, so the store is polled until the new document is
    // there.
    await expect.poll(() => at('schedule_1')).toEqual({ ...stored, isActive: false });
    await expect.poll(() => screen.getByRole('switch', { name: 'School' })).not.toBeChecked();
  });

  it('delete asks with the title in quotation marks, then removes the schedule', async () => {
    // The quotation marks inside the title must appear unchanged within the pair that the question
    // adds.
    const title = 'The "big" week';
    const { user, stored } = await openSchedules([
      schedule('schedule_1', title, { days: ['monday'], timeRanges: [range(8, 0, 9, 0)] }),
    ]);
    await user.click(await screen.findByRole('button', { name: 'More options' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Delete schedule?' }));
    expect(dialog.getByText('Delete "The "big" week"?')).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('No schedule configured')).toBeInTheDocument();
    // The empty view only proves that the page changed; reading the document confirms that the
    // rule is gone from the store.
    expect(await stored('schedule_1')).toBeUndefined();
  });

  it('a rule of an unknown type is left out; the schedules beside it show', async () => {
    await openSchedules([
      schedule('schedule_1', 'School', { days: ['monday'], timeRanges: [range(8, 0, 9, 0)] }),
      { id: 'odd', title: 'Odd', isActive: true, type: 'somethingElse' },
    ]);
    expect(await screen.findAllByText('School')).not.toHaveLength(0);
    // Skipping the odd rule must not turn the whole list into an error.
    expect(screen.queryByText(/An error occurred/)).toBeNull();
  });

  it('a rule list that cannot be read shows the user text in the interface language', async () => {
    // openSchedules would store rules and has no way to prepare the store, so the listener's
    // failure is set up here.
    await renderApp(`/schedule-rules/${CHILD_ID}`, {
      state: { depth: 1 },
      prepareStore: (documents) =>
        documents.failListensWith('permission-denied', `children/${CHILD_ID}/security_rules`),
    });
    expect(
      await screen.findByText(
        'An error occurred: Access denied. Check your rights or sign in again.',
      ),
    ).toBeInTheDocument();
  });
});
