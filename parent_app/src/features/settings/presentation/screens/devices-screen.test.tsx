/*
 * Runs the devices page inside the settings app against a Firestore the tests fill themselves, and
 * checks what a parent sees after each action. openDevices renders the route first and then has
 * family write two children and three devices, so the page receives them as updates while it is
 * open. The tests then go through the card menu and its dialogs and read the outcome from the
 * card, the snack bar and the recorded cloud function calls. The last two hold back or fail the
 * backend call to check what is shown while it is pending and when it is refused.
 */
import { ChildDeviceService } from '@ombrelin/core/services/children/child-device-service';
import { ErrorMessages } from '@ombrelin/core/utils/error-messages';
import { doc, FirestoreError, Timestamp, writeBatch } from '@ombrelin/platform/firestore/index';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderSettingsApp } from '../../../../testing/settings';
import type { Firestore } from '@ombrelin/platform/firestore/index';

/**
 * Counts back from the clock at the moment of the call, so 90 gives a time 5,400,000 ms ago and
 * the relative texts hold whenever the tests run.
 */
const minutesAgo = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);

/**
 * Written as one batch, so the page never sees half a family. The devices of c1 cover the three
 * chip states: d1, seen 90 minutes ago, is offline; d3, seen 2 minutes ago, is active; d2 is
 * blocked and has no lastSeen. c2 gets no devices.
 */
async function family(firestore: Firestore, uid: string) {
  const batch = writeBatch(firestore);
  batch.set(doc(firestore, 'children', 'c1'), { name: 'Lina', guardianIds: [uid] });
  batch.set(doc(firestore, 'children', 'c2'), { name: 'Yanis', guardianIds: [uid] });
  batch.set(doc(firestore, 'children', 'c1', 'devices', 'd1'), {
    type: 'tablet',
    platform: 'android',
    label: '',
    lastSeen: minutesAgo(90),
  });
  batch.set(doc(firestore, 'children', 'c1', 'devices', 'd3'), {
    type: 'phone',
    platform: 'android',
    label: 'Galaxy',
    lastSeen: minutesAgo(2),
  });
  batch.set(doc(firestore, 'children', 'c1', 'devices', 'd2'), {
    type: 'phone',
    platform: 'android',
    label: 'Pixel',
    isBlocked: true,
  });
  await batch.commit();
}

/**
 * The app is rendered before the data is written because guardianIds needs the uid that comes with
 * it. act lets the resulting React updates settle before the test goes on.
 */
async function openDevices(withFamily = true, locale?: string) {
  const app = await renderSettingsApp('/devices', { locale });
  if (withFamily) await act(() => family(app.firestore, app.uid));
  return app;
}

describe('devices page', () => {
  it('groups devices by child, leaves out a child without devices, names unlabelled ones by their type', async () => {
    await openDevices(true, 'en');
    const section = await screen.findByRole('region', { name: 'Lina' });
    expect(screen.queryByRole('region', { name: 'Yanis' })).toBeNull();
    const tablet = within(section).getByTestId('device-d1');
    expect(within(tablet).getAllByText('Tablet')[0]).toBeInTheDocument();
    // 90 minutes is 1.5 hours, and the text counts whole hours that have passed.
    expect(within(tablet).getByText('1 hr. ago')).toBeInTheDocument();
    // Seen an hour ago: offline, as the child's apps page says, not "Active".
    expect(within(tablet).getByText('Offline')).toBeInTheDocument();
    expect(within(tablet).queryByText('Active')).toBeNull();
    expect(
      within(within(section).getByTestId('device-d3')).getByText('Active'),
    ).toBeInTheDocument();
    const phone = within(section).getByTestId('device-d2');
    expect(within(phone).getByText('Blocked')).toBeInTheDocument();
    // d2 has no lastSeen, so its card leaves out the time part altogether.
    expect(within(phone).queryByText(/ago|now/)).toBeNull();
  });

  it('shows the empty state only without children', async () => {
    await openDevices(false);
    expect(await screen.findByText('No devices paired yet')).toBeInTheDocument();
  });

  it('blocks, renames (not with spaces only) and revokes a device', async () => {
    const user = userEvent.setup();
    const app = await openDevices();
    const card = await screen.findByTestId('device-d1');
    // Looks the card up again on each call, but searches the whole screen for the menu item, since
    // the menu is rendered in a portal outside the card.
    const choose = async (item: string) => {
      await user.click(
        within(screen.getByTestId('device-d1')).getByRole('button', { name: 'Device actions' }),
      );
      await user.click(await screen.findByRole('menuitem', { name: item }));
    };
    await choose('Block');
    await within(card).findByText('Blocked');

    await choose('Rename');
    const field = await screen.findByLabelText('Device name');
    await user.clear(field);
    // Trimming turns the spaces into an empty name, which closes the dialog without a call to
    // renameDevice, so Rename can be chosen again right after.
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await choose('Rename');
    const again = await screen.findByLabelText('Device name');
    await user.clear(again);
    await user.type(again, '  Tab du salon ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await within(screen.getByTestId('device-d1')).findByText('Tab du salon');

    await choose('Revoke access');
    const dialog = await screen.findByRole('dialog', { name: 'Revoke access?' });
    expect(
      within(dialog).getByText(
        'This will permanently disconnect Tab du salon from Ombrelin. The device will stop being monitored.',
      ),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Revoke' }));
    await waitFor(() => expect(screen.queryByTestId('device-d1')).toBeNull());
    // The card is already gone at this point, so the message must not depend on it still being
    // mounted.
    expect(
      await screen.findByText('Access revoked: Tab du salon is disconnected.'),
    ).toBeInTheDocument();
    expect(app.functions.calls.at(-1)).toMatchObject({
      name: 'revokeDevice',
      data: { childId: 'c1', deviceId: 'd1' },
    });
    expect(app.current()).toBe('/devices');
  });

  it('says a device is revoked only once the cloud has done it, and not when it fails', async () => {
    const user = userEvent.setup();
    const app = await openDevices();
    // Each call to the fake function stores its own resolver here, which lets the test decide when
    // and how the cloud answers. The second revoke therefore needs a finish call of its own.
    let finish: (outcome: Error | null) => void = () => {};
    app.functions.register(
      'revokeDevice',
      () =>
        new Promise((resolve, reject) => {
          finish = (outcome) => (outcome ? reject(outcome) : resolve({ revoked: true }));
        }),
    );
    const revoke = async () => {
      const card = await screen.findByTestId('device-d2');
      await user.click(within(card).getByRole('button', { name: 'Device actions' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Revoke access' }));
      const dialog = await screen.findByRole('dialog', { name: 'Revoke access?' });
      await user.click(within(dialog).getByRole('button', { name: 'Revoke' }));
      return card;
    };
    const card = await revoke();
    // While the promise is open the spinner stands in for the menu button. The button coming back
    // after the failure is what lets the parent try again.
    expect(await within(card).findByLabelText('Revoking access…')).toBeInTheDocument();
    expect(screen.queryByText('Access revoked: Pixel is disconnected.')).toBeNull();
    await act(async () => finish(new FirestoreError('unavailable', 'down')));
    expect(await within(card).findByRole('button', { name: 'Device actions' })).toBeInTheDocument();
    expect(screen.queryByText('Access revoked: Pixel is disconnected.')).toBeNull();

    await revoke();
    await act(async () => finish(null));
    expect(await screen.findByText('Access revoked: Pixel is disconnected.')).toBeInTheDocument();
  });

  it('a failed action shows the error text and changes nothing else', async () => {
    const user = userEvent.setup();
    await openDevices();
    const failure = new FirestoreError('not-found', 'No document to update');
    // Patched on the prototype because the page takes its service instance from a provider, out of
    // the test's reach.
    const spy = vi.spyOn(ChildDeviceService.prototype, 'setBlocked').mockRejectedValue(failure);
    try {
      const card = await screen.findByTestId('device-d2');
      await user.click(within(card).getByRole('button', { name: 'Device actions' }));
      await user.click(await screen.findByRole('menuitem', { name: 'Unblock' }));
      expect(await screen.findByText(ErrorMessages.userFacing(failure, 'en'))).toBeInTheDocument();
      // The chip reads the stored device and is not changed ahead of the write, so a refused
      // unblock leaves it as it was.
      expect(within(card).getByText('Blocked')).toBeInTheDocument();
    } finally {
      // Restored in finally, so a failing expectation cannot leave the rejection in place for code
      // that runs afterwards.
      spy.mockRestore();
    }
  });
});
