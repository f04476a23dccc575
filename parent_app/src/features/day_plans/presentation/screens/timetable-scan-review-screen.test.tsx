/*
 * Checks the review of scanned timetables from the stored request to the imported day plans. Each
 * case stores its requests before opening the page, then reads the cards, presses a button and
 * looks at the documents again. The expected dates for imports are worked out from the current
 * week, because an approval writes into the week in which the test runs.
 */
import { DayPlan } from '@ombrelin/core/domain/models/day-plan';
import { doc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { dataAt, storeChild } from '../../../../testing/store';
import { weekStartOf } from '../../domain/timetable-import';
import { CHILD_ID } from '../../../../testing/day-plans';

/**
 * Builds a one-hour slot on the full hour: slot('Monday', 'Math', 8) runs 08:00 to 09:00. An
 * undefined subject leaves the key out altogether, which is the case the fallback name has to
 * cover.
 */
const slot = (day: string, subject: string | undefined, startHour: number) => ({
  day,
  ...(subject !== undefined && { subject }),
  startHour,
  startMinute: 0,
  endHour: startHour + 1,
  endMinute: 0,
});

/**
 * The given fields are spread after the default status, so a request is pending unless its own
 * fields say otherwise, as 'done' does below. The returned request function reads the document
 * anew at each call.
 */
async function openRequests(requests: Record<string, DocumentData>) {
  const view = await renderApp(`/children`, { state: { depth: 1 } });
  await act(async () => {
    await storeChild(view.firestore, CHILD_ID, view.uid, { name: 'Léa' });
    for (const [id, fields] of Object.entries(requests)) {
      await setDoc(doc(view.firestore, `children/${CHILD_ID}/timetable_scan_requests/${id}`), {
        status: 'pending',
        ...fields,
      });
    }
  });
  // The name travels in the address, percent-encoded, and the page prints it without reading the
  // child.
  await act(() => view.router.navigate(`/timetable-review/${CHILD_ID}?name=L%C3%A9a`));
  await screen.findByTestId('timetable-review');
  const request = (id: string) =>
    dataAt(view.firestore, `children/${CHILD_ID}/timetable_scan_requests/${id}`);
  return { ...view, user: userEvent.setup(), request };
}

/**
 * Counts days from this week's Monday: 0 is Monday, 2 is Wednesday. Passing the sum as a day of
 * the month lets Date roll into the next month, and a clock change cannot shift the result.
 */
const dayOfWeek = (offset: number) => {
  const monday = weekStartOf(new Date());
  return DayPlan.dateKeyFor(
    new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + offset),
  );
};

describe('timetable scan requests', () => {
  it('lists pending requests newest first, one without a time last', async () => {
    // Stored in the order old, untimed, recent, done, so the expected order of recent, old,
    // untimed cannot come from insertion order.
    await openRequests({
      old: { submittedAt: Timestamp.fromDate(new Date(2025, 2, 5, 8, 5)), entries: [] },
      untimed: { entries: [slot('Monday', 'Art', 8)] },
      recent: { submittedAt: Timestamp.fromDate(new Date(2025, 3, 1, 17, 40)), entries: [] },
      done: { status: 'approved', entries: [] },
    });
    expect(screen.getByText('Léa')).toBeInTheDocument();
    const cards = await screen.findAllByTestId('scan-request');
    // Four requests are stored and three shown: the approved one is left out.
    expect(cards).toHaveLength(3);
    // Months count from 0 in Date, so month 3 prints as 4 for April. The \s also accepts the
    // special space that some locale data puts before AM and PM.
    expect(cards[0]).toHaveTextContent(/4\/1\/25, 5:40\sPM/);
    expect(cards[1]).toHaveTextContent(/3\/5\/25, 8:05\sAM/);
    expect(cards[1]).not.toHaveTextContent('à');
    expect(cards[2]).toHaveTextContent('1 classes');
  });

  it('approving imports each day’s slots into this week and marks the request approved', async () => {
    const { firestore, user, request } = await openRequests({
      r1: {
        submittedAt: Timestamp.now(),
        entries: [
          slot('Monday', 'Math', 8),
          slot('Wednesday', undefined, 10),
          slot('Monday', 'Art', 9),
        ],
      },
    });
    const card = await screen.findByTestId('scan-request');
    // The card keeps the scanned order, with Wednesday between the two Monday slots. The slot
    // without a subject appears as 'Cours', and two spaces part the day from the time.
    expect(
      within(card)
        .getAllByTestId('scan-slot')
        .map((row) => row.textContent),
    ).toEqual([
      'MathMonday  08:00 – 09:00',
      'CoursWednesday  10:00 – 11:00',
      'ArtMonday  09:00 – 10:00',
    ]);
    await user.click(within(card).getByRole('button', { name: 'Approve and import' }));
    // The notice has to appear even though the approved card leaves the list, as the next line
    // confirms.
    expect(await screen.findByText('3 classes imported to the schedule!')).toBeInTheDocument();
    expect(await screen.findByText('No pending timetable')).toBeInTheDocument();
    expect(await request('r1')).toMatchObject({
      status: 'approved',
      approvedAt: expect.any(Timestamp),
    });
    // Reduces a stored plan to the three fields an import must set on each block.
    const labels = async (key: string) =>
      DayPlan.fromJson(await dataAt(firestore, `children/${CHILD_ID}/day_plans/${key}`)).blocks.map(
        (b) => [b.label, b.isLocked, b.lockReason],
      );
    // Both Monday slots end up in one plan, although a Wednesday slot came between them in the
    // request.
    expect(await labels(dayOfWeek(0))).toEqual([
      ['Math', true, 'School synced'],
      ['Art', true, 'School synced'],
    ]);
    expect(await labels(dayOfWeek(2))).toEqual([['Cours', true, 'School synced']]);
  });

  it('a request without slots cannot be approved but can be rejected', async () => {
    // The request has no entries field at all, which must count as an empty list and not break the
    // card.
    const { user, request } = await openRequests({ empty: { submittedAt: Timestamp.now() } });
    const card = await screen.findByTestId('scan-request');
    expect(card).toHaveTextContent('0 classes');
    // The button can still be pressed; the refusal lies in its handler, so the check is that the
    // stored status has not moved.
    await user.click(within(card).getByRole('button', { name: 'Approve and import' }));
    expect((await request('empty'))?.status).toBe('pending');
    await user.click(within(card).getByRole('button', { name: 'Reject' }));
    // The click does not wait for the write, so the document is read again until the new status is
    // there.
    await waitFor(async () => expect((await request('empty'))?.status).toBe('rejected'));
    expect(await screen.findByText('No pending timetable')).toBeInTheDocument();
  });
});
