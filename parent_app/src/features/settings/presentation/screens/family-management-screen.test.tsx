/*
 * Covers the family management page from the parent's side: what each child's card says, where its
 * rows lead, and what happens without children or after signing out. Each test renders the app at
 * the route; the first two then write children under the app's own uid, and the cards appear from
 * that data.
 */
import { doc, writeBatch } from '@ombrelin/platform/firestore/index';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderSettingsApp } from '../../../../testing/settings';

describe('family management page', () => {
  it('shows each child with its pairing state and guardian count', async () => {
    const app = await renderSettingsApp('/family-management');
    await act(async () => {
      // The two children differ on purpose: c1 is paired, has one guardian and a lower-case name,
      // while c2 has no isPaired field and two guardians.
      const batch = writeBatch(app.firestore);
      batch.set(doc(app.firestore, 'children', 'c1'), {
        id: 'c1',
        name: 'lina',
        guardianIds: [app.uid],
        isPaired: true,
      });
      batch.set(doc(app.firestore, 'children', 'c2'), {
        id: 'c2',
        name: 'Yanis',
        guardianIds: [app.uid, 'other-parent'],
      });
      await batch.commit();
    });
    const lina = await screen.findByTestId('family-c1');
    // The avatar shows the first letter in upper case, so lina gives L.
    expect(within(lina).getByText('L')).toBeInTheDocument();
    expect(within(lina).getByText('Device paired')).toBeInTheDocument();
    expect(within(lina).getByText('1 guardian')).toBeInTheDocument();
    const yanis = screen.getByTestId('family-c2');
    // A missing isPaired counts as not paired.
    expect(within(yanis).getByText('Not paired')).toBeInTheDocument();
    expect(within(yanis).getByText('2 guardians')).toBeInTheDocument();

    const user = userEvent.setup();
    await user.click(within(lina).getByText('Pairing Code'));
    // The pattern accepts any non-empty name, so the test asks for a labelled dialog without
    // fixing its wording.
    expect(await screen.findByRole('dialog', { name: /./ })).toBeInTheDocument();
  });

  it('pushes the guardians page of a child', async () => {
    const user = userEvent.setup();
    const app = await renderSettingsApp('/family-management');
    await act(() =>
      writeBatch(app.firestore)
        .set(doc(app.firestore, 'children', 'c1'), { name: 'Lina', guardianIds: [app.uid] })
        .commit(),
    );
    await user.click(await screen.findByText('Manage Guardians'));
    await waitFor(() => expect(app.current()).toBe('/manage-guardians/c1'));
  });

  it('without children offers to add one; signing out leaves for the sign-in page', async () => {
    const user = userEvent.setup();
    const app = await renderSettingsApp('/family-management');
    expect(await screen.findByText('No children added yet.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Add a child' }));
    await waitFor(() => expect(app.current()).toBe('/add-child'));
    // Adding a child has left the page, so the test goes back first: the sign-out must happen
    // while this page is open.
    await act(() => app.router.navigate('/family-management'));
    await screen.findByText('No children added yet.');
    await act(() => app.auth.signOut());
    await waitFor(() => expect(app.current()).toBe('/login'));
  });
});
