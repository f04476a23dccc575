/*
 * Runs the SMS panel inside the settings app with a seeded account, then checks both what is on
 * screen and what ends up in the `users` document. Opting in and the kind switches are observed
 * through that document, opting out through a registered callable function.
 */
import { doc, getDoc, updateDoc } from '@ombrelin/platform/firestore/index';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderSettingsApp } from '../../../../testing/settings';

/**
 * Waits for the panel only, not for the account's values, which may arrive later; hence the
 * `findBy` queries in the tests.
 */
async function openPanel(account: Record<string, unknown>) {
  const app = await renderSettingsApp('/settings', { account });
  await screen.findByTestId('sms-preferences');
  return app;
}

/**
 * A function, so each use queries the current screen. The pattern is partial because the label
 * also contains the phone line.
 */
const smsSwitch = () => screen.getByLabelText(/Receive transactional SMS/);
const kinds = ['Grades', 'Assignments', 'Absences', 'School messages'];

describe('SMS preferences panel', () => {
  it('a stored text in place of a boolean reads as off', async () => {
    // 'yes' is truthy, so a loose check would turn the switch on.
    await openPanel({ smsOptIn: 'yes', phoneNumber: '+33612345678', phoneVerified: true });
    expect(await screen.findByText('+33612345678')).toBeInTheDocument();
    expect(smsSwitch()).not.toBeChecked();
    expect(screen.queryByText('Grades')).toBeNull();
  });

  it('without a number: no number registered and the warning, with the kinds when SMS is on', async () => {
    await openPanel({ smsOptIn: true });
    expect(await screen.findByText('No phone number registered')).toBeInTheDocument();
    expect(screen.getByText('Unverified number. Verify it to activate SMS.')).toBeInTheDocument();
    // The kinds depend on the opt-in alone, so they show even without a verified number, all off
    // because no map is stored.
    for (const kind of kinds) expect(screen.getByLabelText(kind)).not.toBeChecked();
  });

  it('turning SMS on with an unverified number asks for verification and writes nothing', async () => {
    const user = userEvent.setup();
    const app = await openPanel({ phoneNumber: '+33612345678' });
    await user.click(smsSwitch());
    expect(
      await screen.findByText('Phone number verification required before activating SMS.'),
    ).toBeInTheDocument();
    await waitFor(() => expect(app.current()).toBe('/school-sms-optin/settings'));
    // Read from the store, not the screen, to prove that the click left the field absent.
    expect((await getDoc(doc(app.firestore, 'users', app.uid))).data()?.smsOptIn).toBeUndefined();
  });

  it('opting in with a verified number writes the opt-in; a kind switch creates the map with one key', async () => {
    const user = userEvent.setup();
    // `name` is there to reveal a write that replaces the document instead of merging.
    const app = await openPanel({ phoneNumber: '+33612345678', phoneVerified: true, name: 'kept' });
    await user.click(smsSwitch());
    // The kinds appear once the opt-in has come back from the document, so this waits for that
    // round trip.
    await user.click(await screen.findByLabelText('Absences'));
    await waitFor(async () => {
      const data = (await getDoc(doc(app.firestore, 'users', app.uid))).data();
      expect(data).toMatchObject({
        smsOptIn: true,
        name: 'kept',
        smsPreferences: { absences: true },
      });
      // `toMatchObject` ignores extra keys; this line proves that the other kinds were not
      // written.
      expect(Object.keys(data?.smsPreferences as object)).toEqual(['absences']);
      expect(data?.smsOptInAt).toBeDefined();
    });
  });

  it('opting out goes through the server and keeps the kinds for a later opt-in', async () => {
    const user = userEvent.setup();
    const app = await openPanel({
      phoneVerified: true,
      smsOptIn: true,
      smsPreferences: { grades: true, messages: false },
    });
    // Stands in for the server by writing the opt-out itself, since the switch moves only when the
    // document changes.
    app.functions.register('updateSmsOptIn', async (data) => {
      await updateDoc(doc(app.firestore, 'users', app.uid), { smsOptIn: false });
      return { ok: data };
    });
    // Ensures the stored opt-in is loaded first; a click on a switch still off would take the
    // opt-in path.
    expect(await screen.findByLabelText('Grades')).toBeChecked();
    await user.click(smsSwitch());
    await waitFor(() => expect(screen.queryByLabelText('Grades')).toBeNull());
    expect(app.functions.calls.map((call) => call.data)).toEqual([{ optIn: false }]);
    // The write reaches the mounted panel through its watch, so the resulting state update is
    // wrapped in `act`.
    await act(() => updateDoc(doc(app.firestore, 'users', app.uid), { smsOptIn: true }));
    expect(await screen.findByLabelText('Grades')).toBeChecked();
  });
});
