/*
 * Runs the school attendance page in the whole app against a test store and checks what a parent
 * reads there: the empty view, the month figures, the month groups and the child filter. Each test
 * hands its alerts to a helper that writes them, opens the page and returns the app and a
 * simulated user. Dates are built relative to the current day, because the summary counts the
 * current month; one fixed text date covers alerts without a timestamp.
 */
import { doc, Timestamp, writeBatch } from '@ombrelin/platform/firestore/index';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { storeChild } from '../../../../testing/store';

const DAY_MS = 86_400_000;
const now = new Date();
/** A timestamp in the current month, `day` days after its first. */
const thisMonth = (day: number) =>
  Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), 1 + day, 8));
/**
 * The extra 62 days keep the result out of the current month on whatever day the tests run:
 * longAgo(0) is 62 days back, and no month is longer than 31.
 */
const longAgo = (days: number) => Timestamp.fromMillis(Date.now() - (days + 62) * DAY_MS);

/**
 * Stores the children and alerts first and navigates afterwards, so the page opens on a filled
 * store. The keys of `alerts` become the document ids.
 */
async function openAttendance(alerts: Record<string, Record<string, unknown>>, children = ['c1']) {
  const app = await renderApp('/school');
  await act(async () => {
    for (const id of children) await storeChild(app.firestore, id, app.uid, { name: `Kid ${id}` });
    const batch = writeBatch(app.firestore);
    for (const [id, fields] of Object.entries(alerts)) {
      // The given fields come last and so replace the defaults: an alert is an absence of c1 owned
      // by the signed-in user unless a test says otherwise, as the one for 'someone-else' does.
      batch.set(doc(app.firestore, 'alerts', id), {
        userId: app.uid,
        type: 'absenceDetected',
        childId: 'c1',
        ...fields,
      });
    }
    await batch.commit();
  });
  await act(() => app.router.navigate('/school-attendance', { state: { depth: 1 } }));
  await screen.findByTestId('school-attendance');
  return { app, user: userEvent.setup() };
}

const summary = () => screen.getByTestId('month-summary').textContent;
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('School attendance', () => {
  it('says when nothing was recorded, without summary or filter', async () => {
    await openAttendance({ other: { userId: 'someone-else' } });
    expect(await screen.findByText('No absences recorded')).toBeInTheDocument();
    expect(screen.queryByTestId('month-summary')).toBeNull();
    expect(screen.queryByText('Tous')).toBeNull();
  });

  it("groups one child's events by month and counts only this month's timestamps", async () => {
    await openAttendance({
      a1: { createdAt: thisMonth(2), metadata: { note: 'Malade' } },
      a2: { createdAt: '2025-03-04T08:00:00' },
      l1: { type: 'lateArrival', createdAt: thisMonth(1) },
      l2: { type: 'lateArrival', createdAt: longAgo(0) },
      u1: { childId: 'c1', createdAt: 'not a date' },
    });
    await screen.findAllByTestId('attendance-card');
    // Only a1 and l1 carry a timestamp of this month, hence one of each. The text date of a2, the
    // old l2 and the unreadable date of u1 all stay out of the figures.
    expect(summary()).toContain('1 absence(s)');
    expect(summary()).toContain('1 late arrival(s)');
    expect(screen.queryByText('Tous')).toBeNull();
    const cards = screen.getAllByTestId('attendance-card');
    expect(cards).toHaveLength(4); // the undated one is not listed
    expect(headings().at(-1)).toBe('Mars 2025');
    // This is a2, last in the list: its text date is enough for a month heading, but its card
    // shows no day.
    const textDated = cards.at(-1)!;
    expect(textDated).toHaveTextContent('Absent· Kid c1');
    expect(textDated).not.toHaveTextContent(/\d\d\/\d\d/);
    expect(within(cards[0]!).getByText('Note : Malade')).toBeInTheDocument();
    expect(cards[1]).toHaveTextContent('Late');
  });

  it('filters by child when several are concerned, the summary following the choice', async () => {
    const { app, user } = await openAttendance(
      {
        a1: { createdAt: thisMonth(3) },
        a2: { childId: 'c2', createdAt: thisMonth(2) },
        l1: { childId: 'c2', type: 'lateArrival', createdAt: thisMonth(1) },
        u1: { childId: 'stranger', createdAt: 'not a date' },
      },
      ['c1', 'c2'],
    );
    const all = await screen.findByRole('button', { name: 'Tous' });
    expect(all).toHaveAttribute('aria-pressed', 'true');
    expect(await screen.findByRole('button', { name: 'Kid c2' })).toBeInTheDocument();
    // A child whose record cannot be read shows its id.
    expect(await screen.findByRole('button', { name: 'stranger' })).toBeInTheDocument();
    // The two are a1 and a2. The undated u1 is not counted, though its child still gets a filter
    // button.
    expect(summary()).toContain('2 absence(s)');

    await user.click(screen.getByRole('button', { name: 'Kid c2' }));
    await expect.poll(() => screen.getAllByTestId('attendance-card').length).toBe(2);
    expect(summary()).toContain('1 absence(s)');
    expect(summary()).toContain('1 late arrival(s)');

    // The chosen child's events go: the empty view, without the filter.
    await act(async () => {
      const batch = writeBatch(app.firestore);
      batch.delete(doc(app.firestore, 'alerts', 'a2'));
      batch.delete(doc(app.firestore, 'alerts', 'l1'));
      await batch.commit();
    });
    expect(await screen.findByText('No absences recorded')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tous' })).toBeNull();
  });
});
