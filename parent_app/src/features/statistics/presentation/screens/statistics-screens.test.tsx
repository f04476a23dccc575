/*
 * Runs the statistics tab and the weekly report inside the whole app against an in-memory backend.
 * A test opens a route first and then stores children, usage and assignments, so the figures reach
 * the screen through the same providers the app uses. The expected texts are the results of the
 * report arithmetic, such as a week's minutes divided by seven days. Queries that start with find
 * wait for the data; the get queries after them rely on that wait.
 */
import { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import { selectedChildIdProvider } from '@ombrelin/core/providers/alert-providers';
import { functionsAtom } from '@ombrelin/core/providers/platform-atoms';
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { doc, setDoc, writeBatch, type Firestore } from '@ombrelin/platform/firestore/index';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { storeChild } from '../../../../testing/store';
import { REPORT_COLORS } from '../../domain/report-figures';
import { readableShade } from '@ombrelin/core/theme/color-shades';

/**
 * Read once at load, so that the stored usage key and the expected weekday name refer to the same
 * day.
 */
const today = new Date();
const todayKey = DayPlan.dateKeyFor(today);
/**
 * getDay counts from Sunday as 0, so this list starts with Sun, unlike the Monday-first index the
 * chart uses for its day names.
 */
const TODAY_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][today.getDay()];

/**
 * Stores two contrasting children. Léa has 700 minutes today, one used and one unused app, two
 * unfinished assignments and some progress; Tom has nothing beyond his own record, which exercises
 * the empty cases.
 */
async function family(firestore: Firestore, uid: string) {
  await storeChild(firestore, 'c1', uid, { name: 'Léa' });
  await storeChild(firestore, 'c2', uid, { name: 'Tom' });
  // A batch commits as a unit, so listeners do not see Léa with only part of her data.
  const batch = writeBatch(firestore);
  batch.set(doc(firestore, `children/c1/usage_stats/${todayKey}`), { totalMinutes: 700 });
  batch.set(doc(firestore, 'children/c1/apps/a1'), { name: 'YouTube', usageTimeToday: 125 });
  batch.set(doc(firestore, 'children/c1/apps/a2'), { name: 'Maps', usageTimeToday: 0 });
  batch.set(doc(firestore, 'children/c1/assignments/h1'), { status: 'pending' });
  batch.set(doc(firestore, 'children/c1/assignments/h2'), { status: 'overdue' });
  batch.set(doc(firestore, 'children_progress/c1'), { level: 3, streak: 1, badges: ['b'] });
  await batch.commit();
}

/**
 * The app is already mounted when the family is stored, so the writes trigger state updates and
 * must run inside act. Passing false leaves the parent without children.
 */
async function openStatistics(withFamily = true) {
  const app = await renderApp('/statistics', { locale: 'en' });
  if (withFamily) await act(() => family(app.firestore, app.uid));
  return app;
}

describe('statistics tab', () => {
  // Léa's mean is 700 / 7 = 100 minutes and Tom's is 0, so the daily mean over both is (100 + 0) /
  // 2 = 50 minutes.
  it('sums the family: 700 and 0 minutes give 11h40m in all and 50min a day', async () => {
    await openStatistics();
    // Waiting for Léa's card shows that the report has been drawn; the checks below then query
    // without waiting. The total is found twice because her card repeats the family's 700 minutes.
    const lea = await screen.findByRole('article', { name: 'Léa' });
    // The tiles: the family's total and its daily mean over both children.
    expect(screen.getAllByText('11h40m')).toHaveLength(2);
    expect(screen.getByText('50min')).toBeInTheDocument();
    expect(within(lea).getByText('0% assignments')).toHaveStyle({ color: REPORT_COLORS.red });
    // Léa's own mean of 100 minutes, against the family's 50.
    expect(within(lea).getByText('1h40m')).toBeInTheDocument();
    expect(
      within(screen.getByRole('article', { name: 'Tom' })).getByText('0/0'),
    ).toBeInTheDocument();
  });

  it('shows the family report for a selected child that is no longer listed', async () => {
    const app = await openStatistics();
    // No stored child has this id, so the lookup in the list finds nothing.
    act(() => app.store.set(selectedChildIdProvider, 'gone'));
    expect(await screen.findByText('Per child')).toBeInTheDocument();
  });

  it("shows a child's progress, bars, apps and assignments once its chip is chosen", async () => {
    const user = userEvent.setup();
    await openStatistics();
    const chips = within(await screen.findByRole('toolbar'));
    await user.click(await chips.findByRole('button', { name: /Tom/ }));
    // A child without usage: seven bars 4 high, none labelled.
    const bars = await screen.findAllByTestId('week-bar-fill');
    expect(bars).toHaveLength(7);
    expect(bars.map((bar) => bar.style.height)).toEqual(Array(7).fill('4px'));
    expect(screen.getByText('No app data available')).toBeInTheDocument();
    expect(screen.getByText('No assignments this week')).toBeInTheDocument();
    // Tom has no progress document, so no streak may be shown.
    expect(screen.queryByText(/day\(s\) 🔥/)).toBeNull();

    // Going straight from one child to the other also covers the rebuild of the report view under
    // a new key.
    await user.click(chips.getByRole('button', { name: /Léa/ }));
    expect(await screen.findByText('🏆 Level 3')).toBeInTheDocument();
    expect(screen.getByText('🔥 1 day(s) 🔥')).toBeInTheDocument();
    expect(screen.getByText('🎖️ 1 badge(s) unlocked')).toBeInTheDocument();
    expect(screen.getByText('YouTube')).toBeInTheDocument();
    // 125 minutes are 2 hours and 5 minutes.
    expect(screen.getByText('2h5m')).toBeInTheDocument();
    // Maps is stored with 0 minutes, and an app without use today must stay out of the list.
    expect(screen.queryByText('Maps')).toBeNull();
    // Two assignments, none done: 0% in red, the shade of it that reads on its tinted tile.
    expect(screen.getByText('0 / 2')).toBeInTheDocument();
    expect(screen.getByText('0%')).toHaveStyle({ color: readableShade(REPORT_COLORS.red, 0.12) });
    expect(
      screen.getByText(/^Report generated on \d\d\/\d\d\/\d{4} \d\d:\d\d$/),
    ).toBeInTheDocument();
  });

  it('invites a parent without children to add one', async () => {
    const user = userEvent.setup();
    const app = await openStatistics(false);
    expect(await screen.findByText('No children')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add a child' }));
    expect(app.current()).toBe('/add-child');
  });
});

describe('weekly report', () => {
  it('shows an empty week and the local analysis when the server cannot answer', async () => {
    const user = userEvent.setup();
    const app = await renderApp('/weekly-report/c2', { locale: 'en' });
    // A backend without an AI endpoint: the service answers its local summary.
    app.store.set(functionsAtom, new MemoryFunctions());
    // The child is stored after the screen has opened, so the report has to follow the data as it
    // arrives.
    await act(() => storeChild(app.firestore, 'c2', app.uid, { name: 'Tom' }));
    expect(await screen.findByText('0h 0min')).toBeInTheDocument();
    expect(screen.getByText('0.0h/day')).toBeInTheDocument();
    // Text queries match the whole string, so this finds the average column and not the 0.0h/day
    // chip. In the same way, the seven 0min bar labels below do not include the 0h 0min total.
    expect(screen.getByText('0.0h')).toBeInTheDocument();
    const screenTime = screen.getByRole('region', { name: 'Screen time — 7 days' });
    expect(within(screenTime).getByText(TODAY_SHORT)).toBeInTheDocument();
    // Without assignments there is no percentage to give, so a dash takes its place.
    expect(screen.getByText('—% completion')).toBeInTheDocument();
    expect(screen.getAllByText('0min')).toHaveLength(7);

    await user.click(screen.getByRole('button', { name: 'Generate analysis' }));
    expect(
      await screen.findByText(/^Tom averaged 0 min of screen time per day/),
    ).toBeInTheDocument();
    // Once a summary is shown, it replaces the button.
    expect(screen.queryByRole('button', { name: 'Generate analysis' })).toBeNull();
  });

  // 420 minutes on one day make 420 / 7 = 60 a day, exactly the child's limit of 60, hence 100%.
  // The assignment due in 2020 must count as well, which gives 2 completed.
  it("measures the week against the child's own limit and counts all the child's work, old too", async () => {
    const user = userEvent.setup();
    const app = await renderApp('/weekly-report/c1', { locale: 'en' });
    app.store.set(functionsAtom, new MemoryFunctions());
    await act(async () => {
      await storeChild(app.firestore, 'c1', app.uid, { name: 'Léa', screenTimeLimitMinutes: 60 });
      await setDoc(doc(app.firestore, `children/c1/usage_stats/${todayKey}`), {
        totalMinutes: 420,
      });
      await setDoc(doc(app.firestore, 'children/c1/assignments/now'), { status: 'completed' });
      await setDoc(doc(app.firestore, 'children/c1/assignments/old'), {
        status: 'completed',
        dueDate: '2020-01-06T08:00:00',
      });
    });
    await user.click(await screen.findByRole('button', { name: 'Generate analysis' }));
    expect(
      await screen.findByText(
        /^Léa averaged 60 min of screen time per day \(100% of the limit\)\. 2 assignments completed/,
      ),
    ).toBeInTheDocument();
  });

  // A graded assignment counts as completed, so 2 of 4 are done, which is 50%. The badges then
  // read 2, 1 and 1.
  it('counts completed, pending and overdue assignments', async () => {
    const app = await renderApp('/weekly-report/c1', { locale: 'fr' });
    await act(async () => {
      await storeChild(app.firestore, 'c1', app.uid, { name: 'Léa' });
      for (const [id, status] of Object.entries({
        a: 'completed',
        b: 'graded',
        c: 'pending',
        d: 'overdue',
      })) {
        await setDoc(doc(app.firestore, `children/c1/assignments/${id}`), { status });
      }
    });
    expect(await screen.findByText('50% de complétion')).toBeInTheDocument();
    const card = screen.getByRole('region', { name: 'Devoirs de la semaine' });
    expect(within(card).getByText('2')).toBeInTheDocument();
    expect(within(card).getAllByText('1')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Rapport hebdomadaire' })).toBeInTheDocument();
  });
});
