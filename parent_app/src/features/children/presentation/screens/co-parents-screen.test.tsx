import { functionsAtom } from '@ombrelin/core/providers/platform-atoms';
import { doc, setDoc, type DocumentData } from '@ombrelin/platform/firestore/index';
import { FunctionsError } from '@ombrelin/platform/functions/types';
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../../testing/app';
import { dataAt, storeChild } from '../../../../testing/store';

/**
 * Takes the fields as a function because the parent's uid is known only once the app has started.
 * The screen is opened before its documents exist, so they reach it as live changes.
 */
async function openCoParents(fields: (uid: string) => DocumentData) {
  const app = await renderApp('/manage-guardians/c1', { state: { depth: 1 } });
  const functions = new MemoryFunctions();
  // Swapped in before any invitation is sent, so a test can decide the answer with register and
  // read what was sent from calls.
  app.store.set(functionsAtom, functions);
  await act(async () => {
    await storeChild(app.firestore, 'c1', app.uid, fields(app.uid));
    // Other parents' accounts are theirs alone: the screen reads the cards the child's guardians
    // share (a co-parent's own, an invitee's from its invitation).
    await setDoc(doc(app.firestore, 'children/c1/guardians/p2'), {
      uid: 'p2',
      email: 'co@example.org',
    });
    await setDoc(doc(app.firestore, 'children/c1/guardians/p3'), {
      uid: 'p3',
      email: 'sam@example.org',
    });
    await setDoc(doc(app.firestore, 'users', app.uid), {
      uid: app.uid,
      email: 'parent@example.org',
      displayName: 'Alex Martin',
    });
  });
  // This heading is rendered once the child has loaded, so the tests can use the form and the
  // lists straight away.
  await screen.findByRole('heading', { name: 'Current co-parents' }, { timeout: 15_000 });
  // Reads the document afresh on each call, so a test can compare it before and after an action.
  const stored = () => dataAt(app.firestore, 'children/c1');
  return { ...app, functions, stored, user: userEvent.setup() };
}

describe('co-parents', { timeout: 30_000 }, () => {
  it('lists the co-parents, removable only when there are two', async () => {
    const { user, stored } = await openCoParents((uid) => ({ guardianIds: [uid, 'p2'] }));
    // Without a display name the e-mail is both the name and the line under it.
    expect(await screen.findAllByText('co@example.org')).toHaveLength(2);
    // The space after “Remove” in the pattern leaves out the dialog's own “Remove” button. Two
    // matches mean that the parent's own card can be removed as well.
    const removeButtons = screen.getAllByRole('button', { name: /^Remove / });
    expect(removeButtons).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'Remove co@example.org' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Remove a co-parent' }));
    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave both guardians in the document, not just close the dialog.
    expect((await stored())?.guardianIds).toHaveLength(2);

    // The wait is needed because the page behind the dialog stays hidden from role queries until
    // the dialog has closed.
    await user.click(await screen.findByRole('button', { name: 'Remove co@example.org' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }),
    );
    expect(await screen.findByText('Co-parent removed')).toBeInTheDocument();
    // With a single guardian left the remaining card loses its button, so the child cannot end up
    // without one.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Remove / })).toBeNull());
    expect((await stored())?.guardianIds).toHaveLength(1);
  });

  it("publishes the parent's own card for the other guardians and shows its name", async () => {
    const { uid, firestore } = await openCoParents((me) => ({ guardianIds: [me, 'p2'] }));
    expect(await screen.findByText('Alex Martin')).toBeInTheDocument();
    // Publishing the card gives no sign on the screen, so the stored document is polled until it
    // appears.
    await waitFor(async () =>
      expect(await dataAt(firestore, `children/c1/guardians/${uid}`)).toMatchObject({
        uid,
        email: 'parent@example.org',
        displayName: 'Alex Martin',
      }),
    );
  });

  // The first two codes have texts of their own and the function's “x” must not show. For the
  // third the function's own message is passed on after the general prefix.
  it.each([
    [new FunctionsError('not-found', 'x'), 'No Ombrelin account found with this email'],
    [
      new FunctionsError('already-exists', 'x'),
      'An error occurred: This person is already a co-parent.',
    ],
    [new FunctionsError('resource-exhausted', 'Too many'), 'An error occurred: Too many'],
  ])('an invitation refused with %s shows "%s"', async (error, message) => {
    const { user, functions } = await openCoParents(() => ({}));
    functions.register('inviteGuardianByEmail', () => {
      throw error;
    });
    await user.type(screen.getByLabelText(/Co-parent email/), 'co@example.org');
    await user.click(screen.getByRole('button', { name: 'Send invitation' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // A refused address stays in the field, so the parent can correct it without typing it again.
    expect(screen.getByLabelText(/Co-parent email/)).toHaveValue('co@example.org');
  });

  it('sends a trimmed address, clears the field, and sends nothing for blanks', async () => {
    const { user, functions } = await openCoParents(() => ({}));
    // A pending answer is a success here: the invitation is out, even though nobody has become a
    // co-parent yet.
    functions.register('inviteGuardianByEmail', () => ({ pending: true }));
    const field = screen.getByLabelText(/Co-parent email/);
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Send invitation' }));
    // Checked before the real address is typed, so the single call found later can come from
    // nothing but that address.
    expect(functions.calls).toHaveLength(0);
    await user.type(field, ' co@example.org ');
    await user.click(screen.getByRole('button', { name: 'Send invitation' }));
    expect(await screen.findByText('Invitation sent successfully!')).toBeInTheDocument();
    // The whole list of calls is compared, which checks the trimmed address and the number of
    // calls together.
    expect(functions.calls.map((call) => call.data)).toEqual([
      { childId: 'c1', email: 'co@example.org' },
    ]);
    expect(field).toHaveValue('');
  });

  it('shows whom the parent invited as an invitation sent, never as someone asking to join', async () => {
    // p3 has a card but is not a guardian: it stands among the pending entries alone.
    await openCoParents((me) => ({ guardianIds: [me], pendingGuardianRequests: ['p3'] }));
    expect(await screen.findByRole('heading', { name: 'Invitations sent' })).toBeInTheDocument();
    expect(screen.getByText('Invitation sent, not yet confirmed')).toBeInTheDocument();
    expect(screen.queryByText('Wants to become a co-parent')).toBeNull();
    expect(screen.queryByRole('button', { name: /^(Accept|Reject) / })).toBeNull();
  });

  // “me” stands for the parent's uid, which is not known when this table is built. Confirming
  // moves p3 from the pending entries to the end of the guardians, withdrawing just drops it, and
  // p4 stays pending in both cases.
  it.each([
    ['Confirm sam@example.org as co-parent', 'Co-parent accepted', ['me', 'p3'], ['p4']],
    ['Withdraw the invitation of sam@example.org', 'Invitation withdrawn', ['me'], ['p4']],
  ])('"%s" moves only that invitee', async (action, message, guardians, pending) => {
    const { user, stored, uid } = await openCoParents((me) => ({
      guardianIds: [me],
      pendingGuardianRequests: ['p3', 'p4'],
    }));
    // An invitee shows by the address it was invited with, not by its id.
    await user.click(await screen.findByRole('button', { name: action }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    const after = await stored();
    expect(after?.guardianIds).toEqual(guardians.map((g) => (g === 'me' ? uid : g)));
    expect(after?.pendingGuardianRequests).toEqual(pending);
  });

  // In the first two cases the parent is a guardian acting on an invitee. In the last it is not a
  // guardian and cancels its own request.
  it.each([
    [
      'Confirm sam@example.org as co-parent',
      (me: string) => ({ guardianIds: [me], pendingGuardianRequests: ['p3'] }),
    ],
    [
      'Withdraw the invitation of sam@example.org',
      (me: string) => ({ guardianIds: [me], pendingGuardianRequests: ['p3'] }),
    ],
    ['Cancel', (me: string) => ({ guardianIds: ['p2'], pendingGuardianRequests: [me] })],
  ])('"%s" while the store cannot be reached shows the failure', async (button, fields) => {
    const { user, stored, documents } = await openCoParents(fields);
    const control = await screen.findByRole('button', { name: button });
    const before = await stored();
    // Switched on after the button is there and the document has been read, as both need a store
    // that answers.
    documents.failRequestsWith('unavailable');
    await user.click(control);
    expect(await screen.findByText(/^An error occurred: /)).toBeInTheDocument();
    expect(
      screen.queryByText(/Co-parent accepted|Invitation withdrawn|Request cancelled/),
    ).toBeNull();
    // The store has to answer again before the document can be read back, as stored() goes through
    // it too.
    documents.failRequestsWith(null);
    // The whole document is compared, so a change written in part would show.
    expect(await stored()).toEqual(before);
  });

  it("withdraws the parent's own request and leaves the others", async () => {
    // p3 comes first, so taking out the first entry, or clearing the list, instead of the parent's
    // own would fail the last check.
    const { user, stored } = await openCoParents((me) => ({
      guardianIds: ['p2'],
      pendingGuardianRequests: ['p3', me],
    }));
    const own = await screen.findByRole('heading', { name: 'Your pending requests' });
    expect(own).toBeInTheDocument();
    expect(screen.getByText('Pending validation')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText('Request cancelled')).toBeInTheDocument();
    expect((await stored())?.pendingGuardianRequests).toEqual(['p3']);
  });
});
