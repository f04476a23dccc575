/*
 * Drives the review page through the whole app with a store behind it: each case saves a child and
 * a plan, opens the page, acts as the parent and then checks both what is on screen and what was
 * written. One helper does the setup and hands back a reader of the stored plan, so a case can
 * tell a notice that merely appeared from a decision that was really saved. The cases cover the
 * three decisions on a pending plan, unlocking a school block, the interface languages, missing
 * and empty plans, and a failed write.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirestoreError } from '@ombrelin/platform/firestore/index';
import { describe, expect, it, vi } from 'vitest';
import { dayPlanNotifierProvider } from '@ombrelin/core/providers/day-plan-providers';
import { APP_SNACK_BAR_COLORS } from '@ombrelin/core/utils/app-snack-bar';
import { findNotice, renderApp } from '../../../../testing/app';
import { dataAt, storeChild } from '../../../../testing/store';
import {
  block,
  captureLogPerTest,
  CHILD_ID,
  DATE_KEY,
  storePlan,
} from '../../../../testing/day-plans';
import type { DayPlanFields } from '@ombrelin/core/domain/models/day-plan';

const PLAN_PATH = `children/${CHILD_ID}/day_plans/${DATE_KEY}`;
/**
 * One block per situation: a school block that shows up locked, a plain one that can be removed,
 * and a third that gives the order something to change. The cases refer to them by label and by
 * position, so their order matters.
 */
const THREE_BLOCKS = [
  block('math', { type: 'school', label: 'Math class', startHour: 8 }),
  block('essay', { label: 'Essay', startHour: 17 }),
  block('piano', { type: 'hobby', label: 'Piano', startHour: 18, durationMinutes: 30 }),
];

/**
 * Passing null as the plan leaves the day without one. The app is rendered first because its store
 * and user id are needed to save the child; the review page is opened only afterwards, so it finds
 * the data in place.
 */
async function openReview(plan: Partial<DayPlanFields> | null, locale?: string, path?: string) {
  const view = await renderApp(path ?? `/children`, { state: { depth: 1 }, locale });
  await act(async () => {
    await storeChild(view.firestore, CHILD_ID, view.uid, { name: 'Léa' });
    if (plan !== null) await storePlan(view.firestore, plan);
  });
  if (path === undefined) {
    // Starting on /children and navigating from there gives the page somewhere to go back to,
    // which the approve case checks.
    await act(() =>
      view.router.navigate(`/day-plan-review/${CHILD_ID}?dateKey=${DATE_KEY}`, {
        state: { depth: 1 },
      }),
    );
  }
  await screen.findByTestId('day-plan-review');
  // Reads the document afresh at each call, so a case can compare the state before and after an
  // action.
  const stored = async () => (await dataAt(view.firestore, PLAN_PATH))!;
  return { ...view, user: userEvent.setup(), stored };
}

captureLogPerTest();

describe('day plan review', () => {
  it('shows the header, the note, one card per block and approves a pending plan', async () => {
    const { user, stored, current } = await openReview({
      blocks: THREE_BLOCKS,
      parentNote: 'Earlier note',
    });
    expect(await screen.findByText('Monday, March 2nd, 2026')).toBeInTheDocument();
    expect(screen.getByText('3 blocks')).toBeInTheDocument();
    expect(screen.getByTestId('status-chip')).toHaveTextContent('PENDING');
    expect(screen.getByTestId('note-card')).toHaveTextContent('Earlier note');
    const cards = screen.getAllByTestId('block-card');
    expect(cards).toHaveLength(3);
    expect(cards[0]!.textContent).toContain('08:00 – 09:00  ·  60 min');
    expect(within(cards[0]!).getByText('Block protected by school')).toBeInTheDocument();
    // Only a locked block offers Unlock; the essay card must not.
    expect(within(cards[1]!).queryByRole('button', { name: 'Unlock' })).toBeNull();
    expect(screen.getAllByTestId('timeline-block')).toHaveLength(3);

    await user.click(screen.getByRole('button', { name: 'Approve' }));
    expect(await findNotice('Schedule approved! ✅')).toHaveStyle({
      backgroundColor: APP_SNACK_BAR_COLORS.success,
    });
    // The notice is shown after the write has finished, so the stored plan can be read here
    // without waiting.
    expect((await stored()).status).toBe('approved');
    expect((await stored()).reviewedAt).toEqual(expect.any(String));
    // Leaving the page comes after the notice, hence the wait.
    await waitFor(() => expect(current()).toBe('/children'));
  });

  it.each([
    ['en', 'Monday, March 2nd, 2026'],
    ['fr', 'lundi 2 mars 2026'],
    ['es', 'lunes, 2 de marzo de 2026'],
    ['ar', 'الاثنين، 2 مارس 2026'],
  ])("names the plan's day in the interface language, not as its key (%s)", async (locale, day) => {
    await openReview({ blocks: THREE_BLOCKS }, locale);
    expect(await screen.findByRole('heading', { name: day })).toBeInTheDocument();
    // The raw key, such as 2026-03-02, must not slip through as text in any of these languages.
    expect(screen.queryByText(DATE_KEY)).toBeNull();
  });

  it.each(['approved', 'modified', 'rejected', 'draft'] as const)(
    'a %s plan has no action bar but keeps Unlock',
    async (status) => {
      // The action bar depends on the plan being pending, whereas Unlock depends on the block
      // alone, so it survives a decision already taken.
      await openReview({ blocks: THREE_BLOCKS, status });
      expect(await screen.findByRole('button', { name: 'Unlock' })).toBeInTheDocument();
      expect(screen.queryByTestId('action-bar')).toBeNull();
    },
  );

  it('shows "Schedule not found." for a day without a plan', async () => {
    await openReview(null);
    expect(await screen.findByText('Schedule not found.')).toBeInTheDocument();
  });

  it('opens today without a date key, and shows an empty plan with 0 blocks', async () => {
    const { DayPlan } = await import('@ombrelin/core/domain/models/day-plan');
    const { DateFormatters } = await import('@ombrelin/core/utils/date-formatters');
    const today = DayPlan.dateKeyFor(new Date());
    const view = await renderApp('/children', { state: { depth: 1 } });
    await act(async () => {
      await storeChild(view.firestore, CHILD_ID, view.uid);
      // Saved under today's key rather than the fixed one, since the address below names no day
      // and the page has to settle on today.
      await storePlan(view.firestore, { blocks: [] }, today);
    });
    await act(() => view.router.navigate(`/day-plan-review/${CHILD_ID}`));
    const todayTitle = DateFormatters.formatPattern(new Date(), 'PPPP', 'en');
    expect(await screen.findByRole('heading', { name: todayTitle })).toBeInTheDocument();
    expect(screen.getByText('0 blocks')).toBeInTheDocument();
    expect(screen.queryAllByTestId('block-card')).toHaveLength(0);
    expect(screen.queryAllByTestId('timeline-block')).toHaveLength(0);
  });

  it('rejects with a reason; a reason of spaces writes nothing', async () => {
    const { user, stored } = await openReview({ blocks: THREE_BLOCKS });
    await user.click(await screen.findByRole('button', { name: 'Reject' }));
    await user.type(screen.getByRole('textbox', { name: 'Reason for rejection' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A blank reason closes the dialog but leaves the plan pending, so the action bar is still
    // there for the second attempt.
    expect((await stored()).status).toBe('pending');

    await user.click(screen.getByRole('button', { name: 'Reject' }));
    await user.type(screen.getByRole('textbox', { name: 'Reason for rejection' }), ' Too late ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Schedule sent back to Léa.')).toBeInTheDocument();
    // The reason is stored without the spaces typed around it.
    expect(await stored()).toMatchObject({ status: 'rejected', parentNote: 'Too late' });
  });

  it('modifies: a locked block cannot be removed, a note is required, the new order is stored', async () => {
    const { user, stored } = await openReview({ blocks: THREE_BLOCKS });
    await user.click(await screen.findByRole('button', { name: 'Modify' }));
    expect(await screen.findByRole('heading', { name: 'Modify schedule' })).toBeInTheDocument();
    // The school block may be moved but not removed; the steps below rely on both.
    expect(screen.getByRole('button', { name: 'Remove Math class' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Remove Essay' }));
    // The locked block moves down by keyboard.
    screen.getByRole('button', { name: 'Move Math class' }).focus();
    // Removing the essay left math and piano, so one step down puts math last.
    await user.keyboard('{ArrowDown}');
    await user.click(screen.getByRole('button', { name: 'Send modified schedule' }));
    // Sending without a note keeps the sheet open, and the removal and the move made so far must
    // still be there for the second send.
    expect(await screen.findByText('Add a note explaining your changes.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Modify schedule' })).toBeInTheDocument();

    await user.type(
      screen.getByRole('textbox', { name: 'Explain your changes to your child…' }),
      'Piano first',
    );
    await user.click(screen.getByRole('button', { name: 'Send modified schedule' }));
    expect(await findNotice('Schedule modified and sent back.')).toHaveStyle({
      backgroundColor: APP_SNACK_BAR_COLORS.indigo,
    });
    const saved = await stored();
    expect(saved.status).toBe('modified');
    expect(saved.parentNote).toBe('Piano first');
    // Proves in one go that the essay is gone, the locked block is kept and the new order was
    // saved.
    expect((saved.blocks as { id: string }[]).map((b) => b.id)).toEqual(['piano', 'math']);
  });

  it('unlocks a school block in the parent language and stays on the page', async () => {
    const { user, stored } = await openReview({ blocks: THREE_BLOCKS }, 'fr');
    await user.click(await screen.findByRole('button', { name: 'Déverrouiller' }));
    expect(
      await screen.findByText('Bloc déverrouillé pour la planification manuelle.'),
    ).toBeInTheDocument();
    // The chip changes once the live plan brings the write back, so it needs a wait. Its text is
    // the status value in capitals, the same in every language, while the rest of the page is
    // French.
    await waitFor(() => expect(screen.getByTestId('status-chip')).toHaveTextContent('MODIFIED'));
    expect(screen.getByTestId('note-card')).toHaveTextContent('Déverrouillé par le parent');
    expect(screen.queryByText("Bloc protégé par l'école")).toBeNull();
    // Unlocking turns the pending plan into a modified one, so approving or rejecting is no longer
    // offered.
    expect(screen.queryByTestId('action-bar')).toBeNull();
    const saved = await stored();
    // The block keeps its place and id; the reason is saved as text in the parent's language at
    // that moment, not as a key to translate later.
    expect((saved.blocks as Record<string, unknown>[])[0]).toMatchObject({
      id: 'math',
      isLocked: false,
      lockReason: 'Déverrouillé par le parent',
      source: 'parent',
    });
  });

  it('a failed approve shows the red notice, stays and enables the buttons again', async () => {
    const { user, store, stored, current } = await openReview({ blocks: THREE_BLOCKS });
    const notifier = store.get(dayPlanNotifierProvider.notifier);
    // The spy sits on the notifier held by the app's own store, which the page looks up when the
    // button is pressed. It rejects once only, and the real write never runs.
    vi.spyOn(notifier, 'approve').mockRejectedValueOnce(
      new FirestoreError('unavailable', 'offline'),
    );
    await user.click(await screen.findByRole('button', { name: 'Approve' }));
    const notice = await screen.findByText(
      'An error occurred: Data service unavailable. Try again.',
    );
    expect(notice.closest('[data-severity]')).toHaveAttribute('data-severity', 'error');
    // The buttons are disabled while a decision runs; a failure has to release them, or the parent
    // could not try again.
    expect(screen.getByRole('button', { name: 'Approve' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeEnabled();
    expect((await stored()).status).toBe('pending');
    // A failed write must not lead back to the list, because the decision is still to be made.
    expect(current()).toBe(`/day-plan-review/${CHILD_ID}?dateKey=${DATE_KEY}`);
  });
});
