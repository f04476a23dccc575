/*
 * Drives the edit-child screen through the rendered app and checks both what it shows and what
 * ends up in the document store. `openEditChild` prepares each test: it opens the route, swaps in
 * in-memory storage and picker, stores the child and waits until the form has taken its values.
 * Tests that edit fields then call `unlock` or use the keyboard button, act as a parent would, and
 * read the documents back. Writes made straight to the store stand for changes from elsewhere,
 * such as a device answering an unpair command.
 */
import { storageAtom } from '@ombrelin/core/providers/platform-atoms';
import { APP_SNACK_BAR_COLORS } from '@ombrelin/core/utils/app-snack-bar';
import {
  doc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
} from '@ombrelin/platform/firestore/index';
import { MemoryImagePicker } from '@ombrelin/platform/image-picker/memory-image-picker';
import { MemoryFileStorage } from '@ombrelin/platform/storage/memory-storage';
import { StorageError } from '@ombrelin/platform/storage/types';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { findNotice, renderApp } from '../../../../testing/app';
import { dataAt, storeChild } from '../../../../testing/store';
import { imagePickerAtom } from '../../../../providers/photo-picker';

/**
 * Passing null as `fields` stores no child at all, which leaves the form at its first values; an
 * empty object stores one whose name is expected to be 'Léa'.
 */
async function openEditChild(fields: DocumentData | null = {}, locale?: string) {
  const app = await renderApp('/edit-child/c1', { state: { depth: 1 }, locale });
  const storage = new MemoryFileStorage();
  const picker = new MemoryImagePicker();
  // The memory versions go into the store of this one app, so uploads and picks in one test can't
  // reach another. They must be in place before a test presses the photo button.
  app.store.set(storageAtom, storage);
  app.store.set(imagePickerAtom, picker);
  if (fields) await act(() => storeChild(app.firestore, 'c1', app.uid, fields));
  const user = userEvent.setup();
  // Looks the input up at each call, so a test never holds on to an element that a later render
  // has replaced.
  const nameField = () =>
    screen.getByLabelText(locale === 'ar' ? 'الاسم الكامل' : 'Full name') as HTMLInputElement;
  await screen.findByText(
    locale === 'ar' ? 'تعديل المعلومات' : 'Edit Info',
    {},
    { timeout: 15_000 },
  );
  // Waits for the document to reach the form. Unlocking earlier could start editing on the first
  // values, and from then on the form no longer follows the document.
  if (fields) await waitFor(() => expect(nameField().value).toBe(fields.name ?? 'Léa'));
  // Returns only once the name field accepts input, as typing into a disabled field would have no
  // effect.
  const unlock = async () => {
    fireEvent.doubleClick(screen.getByTestId('profile-header'));
    await waitFor(() => expect(nameField()).toBeEnabled());
  };
  // Reads the document afresh at each call and gives undefined when there is none, which the
  // delete and missing-child tests rely on.
  const stored = () => dataAt(app.firestore, 'children/c1');
  return { ...app, user, storage, picker, nameField, unlock, stored };
}

/**
 * The name is matched as an unanchored pattern, so a switch whose accessible name also holds a
 * description is still found. Characters special to regular expressions would need escaping.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name: new RegExp(name) });

// Pages load on demand: the first render of a file takes a while on a busy machine.
describe('edit child', { timeout: 40_000 }, () => {
  it('fills the form from the document until editing starts, then keeps the fields being edited', async () => {
    const { user, nameField, unlock, firestore } = await openEditChild({
      dailyScreenTimeMinutes: 10,
    });
    expect(nameField()).toBeDisabled();
    expect(screen.getAllByText('Double-tap profile image to enable editing')).toHaveLength(2);

    await unlock();
    await user.clear(nameField());
    await user.type(nameField(), 'Lina');
    await user.click(switchNamed('Protection active'));
    // Writes to the same document while the form is being edited. `name` and `isProtectionActive`
    // differ from the held values, so a form that refilled itself would show 'Changed elsewhere'
    // and a checked switch.
    await act(() =>
      updateDoc(doc(firestore, 'children', 'c1'), {
        name: 'Changed elsewhere',
        isProtectionActive: true,
        dailyScreenTimeMinutes: 45,
        profileImageUrl: 'https://photos.example.org/lea.jpg',
      }),
    );
    // The new 45 min proves the snapshot has arrived. Without this wait the checks on the edited
    // fields could pass before the screen had seen the change.
    await screen.findByText('45 min');
    expect(screen.getByRole('img', { name: /Profile photo/ })).toHaveAttribute(
      'src',
      'https://photos.example.org/lea.jpg',
    );
    expect(nameField().value).toBe('Lina');
    expect(switchNamed('Protection active')).not.toBeChecked();
  });

  it('saves the held values, tidied', async () => {
    // The opposite of the filter's fallback, so the false found after saving shows that the stored
    // value went through the form.
    const { user, nameField, unlock, stored } = await openEditChild({
      enableWebFilter: false,
    });
    await unlock();
    await user.clear(nameField());
    await user.type(nameField(), '  Lina ');
    await user.type(screen.getByLabelText('KA class code'), ' k2tw7bn9 ');
    await user.type(screen.getByLabelText("Child's KA email"), '  Lina@Example.ORG ');
    // Off, the protection shows its dependants off; their own values are still saved.
    await user.click(switchNamed('Protection active'));
    // Shown off and disabled only because protection is off. The held value stays true, and
    // `updateFromForm` writes that: the saved document below has `enableLocationTracking: true`.
    expect(switchNamed('Location tracking')).not.toBeChecked();
    expect(switchNamed('Location tracking')).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'High' }));
    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(await findNotice('Changes saved')).toHaveStyle({
      backgroundColor: APP_SNACK_BAR_COLORS.success,
    });
    // The tidying in numbers of steps: '  Lina ' is trimmed, ' k2tw7bn9 ' is trimmed and
    // upper-cased, and the email is trimmed and lower-cased.
    expect(await stored()).toMatchObject({
      name: 'Lina',
      isProtectionActive: false,
      screenTimeLimitMinutes: 120,
      enableWebFilter: false,
      enableLocationTracking: true,
      enableAppBlocking: true,
      allowDnsAnalysis: false,
      allowAcademicAnalysis: true,
      intelligenceSensitivity: 'high',
      khanClassCode: 'K2TW7BN9',
      khanStudentEmail: 'lina@example.org',
    });
    // `updateFromForm` returns no `updatedAt`, so this key does not come from the form's values.
    expect((await stored())?.updatedAt).toBeInstanceOf(Timestamp);
  });

  // Two different stops are checked in turn: an empty name is caught in the form, while a valid
  // name gets as far as the store, where updating a document that doesn't exist fails.
  it('a child without a document: asks for a name, then shows the failed update', async () => {
    const { user, nameField, unlock, stored } = await openEditChild(null);
    await unlock();
    expect(nameField().value).toBe('');
    expect(switchNamed('Protection active')).toBeChecked();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Required')).toBeInTheDocument();
    await user.type(nameField(), 'Lina');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'An error occurred: Document not found.',
    );
    // The failed save must not create a partial child, and Save has to be usable again for another
    // try.
    expect(await stored()).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('a second double tap never deletes; the labelled button asks, and Delete removes the child', async () => {
    const { user, unlock, stored, current } = await openEditChild();
    await unlock();
    // The same gesture that unlocked the form, repeated while editing is on; it must not open the
    // delete dialog.
    fireEvent.doubleClick(screen.getByTestId('profile-header'));
    expect(screen.queryByRole('dialog', { name: 'Delete child' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Delete child' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Delete child' }));
    await user.click(dialog.getByRole('button', { name: 'Delete' }));
    // Leaving for the list marks the end of the deletion, so the document is read only after that.
    await waitFor(() => expect(current()).toBe('/children'));
    expect(await stored()).toBeUndefined();
  });

  it('a keyboard alone unlocks editing, saves, and reaches the delete dialog', async () => {
    const { user, nameField, stored } = await openEditChild();
    const unlock = screen.getByRole('button', { name: 'Enable editing' });
    unlock.focus();
    // Enter on a focused button makes user-event fire its click, so this takes the path of a real
    // key press without the double tap on the header.
    await user.keyboard('{Enter}');
    expect(await screen.findByText('Edit mode enabled')).toBeInTheDocument();
    await waitFor(() => expect(nameField()).toBeEnabled());
    const remove = screen.getByRole('button', { name: 'Delete child' });
    remove.focus();
    await user.keyboard('{Enter}');
    const dialog = within(await screen.findByRole('dialog', { name: 'Delete child' }));
    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    await user.clear(nameField());
    await user.type(nameField(), 'Lina');
    screen.getByRole('button', { name: 'Save' }).focus();
    await user.keyboard('{Enter}');
    // The save runs on after the key press, so the document is read again until the new name is
    // there.
    await waitFor(async () => expect((await stored())?.name).toBe('Lina'));
  });

  it('cancelling the delete dialog keeps the child', async () => {
    const { user, unlock, stored } = await openEditChild();
    await unlock();
    await user.click(screen.getByRole('button', { name: 'Delete child' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Delete child' }));
    await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(await stored()).toMatchObject({ name: 'Léa' });
  });

  it("uploads a photo without edit mode, resized, to the parent's path of the child", async () => {
    const { user, picker, storage, stored, uid } = await openEditChild();
    // The queued image is what the picker hands back on the next request, so it has to be queued
    // before the button is pressed.
    picker.queue.push({
      name: 'lea.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
      width: 512,
      height: 384,
    });
    await user.click(screen.getByRole('button', { name: 'Change photo' }));
    expect(await screen.findByText('Photo updated')).toBeInTheDocument();
    // The size and quality limits are part of the request to the picker; the test checks that they
    // are asked for, not that pixels are scaled.
    expect(picker.requests).toEqual([
      { source: 'gallery', maxWidth: 512, maxHeight: 512, imageQuality: 80 },
    ]);
    // The path holds the parent's uid and the child's id. Looking the file up there and comparing
    // its URL with `profileImageUrl` ties the upload to the document.
    const url = await storage.getDownloadUrl(`avatars/${uid}/children/c1.jpg`);
    expect((await stored())?.profileImageUrl).toBe(url);
  });

  it('a failed upload drops the picked photo and says what went wrong, never the raw error', async () => {
    const { user, picker, store, stored } = await openEditChild();
    // Replaces the storage that `openEditChild` put in, with one whose upload rejects. It must be
    // set before the button is pressed.
    const refusing = new MemoryFileStorage();
    refusing.upload = () => Promise.reject(new StorageError('permission-denied', 'Not a guardian'));
    store.set(storageAtom, refusing);
    picker.queue.push({
      name: 'x.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array([1]),
      width: 1,
      height: 1,
    });
    await user.click(screen.getByRole('button', { name: 'Change photo' }));
    const alert = await screen.findByRole('alert');
    // Some text has to follow the prefix, so an empty reason fails, while the next check keeps the
    // storage error's own message off the screen.
    expect(alert).toHaveTextContent(/^An error occurred: \S/);
    expect(alert).not.toHaveTextContent('Not a guardian');
    expect((await stored())?.profileImageUrl).toBeUndefined();
    // Back to the initial: no photo is shown.
    expect(screen.queryByRole('img', { name: /Profile photo/ })).toBeNull();
  });
});

describe('edit child in Arabic', { timeout: 40_000 }, () => {
  it('is laid out right to left in Arabic, only the brand names kept', async () => {
    // A paired child is needed for the unpair button checked below, which is looked for only after
    // unlocking.
    const { unlock } = await openEditChild({ isPaired: true }, 'ar');
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(screen.getByText('Khan Academy Classroom')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'متوسط' })).toBeInTheDocument();
    await unlock();
    expect(screen.getByRole('button', { name: 'فك ربط الجهاز' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'حفظ' })).toBeInTheDocument();
  });
});

describe('edit child: devices and unpairing', { timeout: 20_000 }, () => {
  // Adds one device record to a paired child. `lastSeen` is counted back from the real clock,
  // since the screen, unlike the helper tests, is given no fixed time.
  async function withDevice() {
    const env = await openEditChild({ isPaired: true });
    await act(() =>
      setDoc(doc(env.firestore, 'children/c1/devices/d1'), {
        id: 'd1',
        type: 'tablet',
        platform: 'android',
        label: 'Tablette de Léa',
        lastSeen: Timestamp.fromDate(new Date(Date.now() - 5 * 60_000)),
      }),
    );
    // The record reaches the screen on its own; a test that went on before its label appeared
    // would find no device to unpair.
    await screen.findByText('Tablette de Léa');
    return env;
  }

  it('unpairs one device and follows the command document until the device answers', async () => {
    const { user, unlock, firestore, uid } = await withDevice();
    // Units are cut, not rounded, so this text holds for an age from 5:00 up to 5:59 and a slow
    // run has almost a minute to spare.
    expect(screen.getByText('5 min ago')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Unpair/ })).toBeNull();
    await unlock();
    await user.click(screen.getByRole('button', { name: 'Unpair Tablette de Léa' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Unpair this device' }));
    expect(
      dialog.getByText(
        'Unpair "Tablette de Léa"? The child will need to rescan the code to reconnect.',
      ),
    ).toBeInTheDocument();
    await user.click(dialog.getByRole('button', { name: 'Unpair' }));
    expect(await findNotice('Command sent to "Tablette de Léa"')).toHaveStyle({
      backgroundColor: APP_SNACK_BAR_COLORS.warning,
    });

    // Requests go to one fixed document, `commands/unpair`, and the target id inside it says which
    // device is meant.
    const command = await dataAt(firestore, 'children/c1/commands/unpair');
    expect(command).toMatchObject({ requestedBy: uid, targetDeviceId: 'd1' });
    expect(command?.requestedAt).toBeInstanceOf(Timestamp);
    expect(await screen.findByTestId('unpair-status')).toHaveTextContent(
      'Command sent, waiting for the device to confirm...',
    );

    // Plays the device's answer. `unpairStatus` looks at `ignoredReason` only once `delivered` is
    // true, so both keys are needed for the ignored text.
    await act(() =>
      updateDoc(doc(firestore, 'children/c1/commands/unpair'), {
        delivered: true,
        ignoredReason: 'stale_before_last_pairing',
      }),
    );
    await waitFor(() =>
      expect(screen.getByTestId('unpair-status')).toHaveTextContent(
        'Ignored: the device was paired again after this request.',
      ),
    );
    // A new request replaces the whole document, earlier answers included.
    await user.click(screen.getByRole('button', { name: 'Unpair Tablette de Léa' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Unpair' }),
    );
    await waitFor(async () =>
      expect(await dataAt(firestore, 'children/c1/commands/unpair')).not.toHaveProperty(
        'delivered',
      ),
    );
    // Only `delivered` is written this time. Had the earlier `ignoredReason` survived the second
    // request, the status would read as ignored again instead of confirmed.
    await act(() => updateDoc(doc(firestore, 'children/c1/commands/unpair'), { delivered: true }));
    await waitFor(() =>
      expect(screen.getByTestId('unpair-status')).toHaveTextContent(
        'Unpairing confirmed by the device.',
      ),
    );
  });

  it('hides the status of a request older than ten minutes', async () => {
    const { firestore } = await withDevice();
    // At 601,000 ms the request is past the 600,000 ms window. `delivered: true` would otherwise
    // show as confirmed, so only its age can hide it.
    await act(() =>
      setDoc(doc(firestore, 'children/c1/commands/unpair'), {
        requestedAt: Timestamp.fromDate(new Date(Date.now() - 601_000)),
        delivered: true,
      }),
    );
    // A further change to the child after the command gives the screen another snapshot to handle
    // before the status is checked to be absent.
    await act(() =>
      updateDoc(doc(firestore, 'children', 'c1'), { lastActiveAt: serverTimestamp() }),
    );
    expect(screen.queryByTestId('unpair-status')).toBeNull();
  });

  it('without device records shows the older block, whose unpair sends an untargeted request', async () => {
    // No device record is stored, so the screen falls back to fields of the child document itself.
    // The date is built and formatted in local time, so 8:07 on 5 March reads '05/03/2026 08:07'
    // in whatever zone the test runs.
    const { user, unlock, firestore } = await openEditChild({
      isPaired: true,
      currentDeviceId: 'dev-42',
      lastActiveAt: Timestamp.fromDate(new Date(2026, 2, 5, 8, 7)),
    });
    expect(screen.getByText('dev-42')).toBeInTheDocument();
    expect(screen.getByText('05/03/2026 08:07')).toBeInTheDocument();
    expect(screen.getByText('Yes')).toBeInTheDocument();
    await unlock();
    await user.click(screen.getByRole('button', { name: 'Unpair device' }));
    // The search stays inside the dialog, and the string name is matched whole, so the 'Unpair
    // device' button on the page can't be pressed by mistake.
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Unpair device' })).getByRole('button', {
        name: 'Unpair',
      }),
    );
    expect(await screen.findByText('Unpair command sent to device')).toBeInTheDocument();
    const command = await dataAt(firestore, 'children/c1/commands/unpair');
    // The key itself must be absent, which sets this request apart from one aimed at a single
    // device.
    expect(command).not.toHaveProperty('targetDeviceId');
  });
});
