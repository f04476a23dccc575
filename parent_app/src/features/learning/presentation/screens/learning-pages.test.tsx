/*
 * Drives the whole app through its router to check two learning pages for one stored child. The
 * single test runs as a chain: it stores the child, assigns a catalogue entry through the details
 * sheet and the confirming dialog, reads the written assignment back from the store, then opens
 * the quiz page for the same child.
 */
import { collection, getDocs } from '@ombrelin/platform/firestore/index';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { storeChild } from '../../../../testing/store';

describe('learning pages', { timeout: 30_000 }, () => {
  it('the catalogue page assigns the activity and closes, and the quiz page opens by its route', async () => {
    const app = await renderApp('/children');
    await act(() =>
      storeChild(app.firestore, 'c1', app.uid, { educationalSystemId: 'FR', gradeCode: 'CP' }),
    );
    await act(() => app.router.navigate('/khan-academy/c1', { state: { depth: 1 } }));
    const user = userEvent.setup();
    await user.click(await screen.findByText('Khan Academy Kids', {}, { timeout: 15_000 }));
    const sheet = within(await screen.findByTestId('learning-content-sheet'));
    await user.click(sheet.getByRole('button', { name: 'Assign' }));
    const dialog = await screen.findByRole('dialog', { name: 'Confirm assignment' });
    // The dialog's button has the same name as the sheet's, so the query is scoped to the dialog
    // to make this click land on the confirmation.
    await user.click(within(dialog).getByRole('button', { name: 'Assign' }));
    await waitFor(() => expect(app.current()).toBe('/children'));
    expect(
      await screen.findByText('Exercise "Khan Academy Kids" assigned successfully'),
    ).toBeVisible();
    const assigned = await getDocs(collection(app.firestore, 'children/c1/assignments'));
    // Comparing the whole array also fixes the count: a second assignment would fail here, while
    // objectContaining lets further fields pass.
    expect(assigned.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ title: 'Khan Academy Kids', source: 'khan_academy' }),
    ]);

    await act(() => app.router.navigate('/diagnostic-quiz/c1'));
    // A French child is offered the French quizzes only.
    expect(await screen.findAllByTestId('quiz-card', {}, { timeout: 15_000 })).toHaveLength(4);
  });
});
