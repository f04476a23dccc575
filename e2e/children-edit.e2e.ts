/*
 * Exercises the pages where a parent edits a child, manages co-parents and unpairs a device, and
 * checks that each change reaches what is stored or the other party's page. A photo is generated
 * in memory, so no image file is needed. The invitation test keeps two signed-in pages open side
 * by side, and the unpairing test plays the device's part by writing to the command document.
 * Destructive actions are opened and cancelled along the way, except the unpairing, which is
 * carried through.
 */
import { doc, updateDoc } from '@ombrelin/platform/firestore/index';
import type { Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { seriousViolations, SELECTED_TAB } from './support/accessibility';
import { pairDevice, reserveCode } from './support/family';
import { expect as baseExpect, test } from './support/fixtures';

// Pages and live updates take longer on a loaded machine.
const expect = baseExpect.configure({ timeout: 15_000 });

/** A plain-coloured PNG of the given size; the app's picker scales it and re-encodes it as JPEG. */
function png(width: number, height: number): Buffer {
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers the type and the data; mixing these up makes decoders reject the file. An
  // empty chunk such as IEND is therefore 12 bytes long, with a length of 0.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Thirteen bytes: width and height as big-endian 32-bit numbers at offsets 0 and 4, then five
  // single-byte fields from offset 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes a pixel. At a
  // width of 800 a row takes 1 + 2400 = 2401 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x4a)]);
  // The same row is repeated for the whole height and the rows are compressed as one stream, as
  // IDAT requires; compressing them one by one would not give a valid image.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** No serious or critical fault, the shell's selected tab (its designed accent) excepted. */
async function expectAccessible(page: Page) {
  expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);
}

/**
 * The form opens with its fields locked, and a double click on the header unlocks it. Waiting for
 * the name field to be enabled keeps the caller from acting on controls that are still locked, so
 * call this after the page opens and before deleting, renaming or unpairing.
 */
async function unlockEditing(page: Page) {
  await page.getByTestId('profile-header').dblclick();
  await expect(page.getByLabel('Full name')).toBeEnabled();
}

test.describe('editing a child', () => {
  test.describe.configure({ timeout: 120_000 });

  test('a parent renames a child and sets a photo', async ({
    page,
    cloud,
    parent,
    child: { id: childId },
  }) => {
    await reserveCode(cloud.url, parent, childId);
    await page.goto(`/edit-child/${childId}`);
    await expect(page.getByLabel('Full name')).toHaveValue('Léa');
    await expectAccessible(page);

    // Starts listening before the click and is awaited only after it. Awaiting here would block
    // for ever on a chooser nobody has opened, and listening after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    await (
      await chooser
    ).setFiles({ name: 'lea.png', mimeType: 'image/png', buffer: png(800, 600) });
    await expect(page.getByText('Photo updated')).toBeVisible();

    await unlockEditing(page);
    // Deleting is confirmed first; the parent thinks better of it.
    await page.getByRole('button', { name: 'Delete child' }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the form behind it is used again.
    await expect(confirm).toHaveCount(0);
    await page.getByLabel('Full name').fill('Lina');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Changes saved')).toBeVisible();

    // Opens the page afresh, so the name comes from what was saved and not from the form's own
    // state.
    await page.goto(`/edit-child/${childId}`);
    await expect(page.getByLabel('Full name')).toHaveValue('Lina');
    const photo = page.getByRole('img', { name: 'Profile photo of Lina' });
    // The path holds the parent's uid and the child's id, and the file is a .jpg although a PNG
    // was chosen, which shows the re-encoded picture was stored.
    await expect(photo).toHaveAttribute(
      'src',
      new RegExp(`/api/storage/objects/avatars/${parent.uid}/children/${childId}\\.jpg\\?token=`),
    );
    // A right address does not prove a readable picture: naturalWidth is 0 for an image the
    // browser could not load or decode.
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('a parent invites a second parent, who sees the request; once accepted both are co-parents', async ({
    page,
    cloud,
    parent: first,
    child: { id: childId },
    otherParent: { session: second, page: secondPage },
  }) => {
    await reserveCode(cloud.url, first, childId);
    await page.goto(`/manage-guardians/${childId}`);
    await expect(page.getByRole('heading', { name: 'Current co-parents' })).toBeVisible();
    await expectAccessible(page);

    await page.getByLabel('Co-parent email').fill(second.email);
    await page.getByRole('button', { name: 'Send invitation' }).click();
    await expect(page.getByText('Invitation sent successfully!')).toBeVisible();
    // Exact, because a role name otherwise matches any heading that merely contains these words.
    await expect(
      page.getByRole('heading', { name: 'Invitations sent', exact: true }),
    ).toBeVisible();

    await secondPage.goto(`/manage-guardians/${childId}`);
    const own = secondPage.getByRole('heading', { name: 'Your pending requests' });
    await expect(own).toBeVisible();
    await expect(secondPage.getByText('Pending validation')).toBeVisible();
    await expectAccessible(secondPage);

    // The inviter sees an invitation sent, which it may withdraw, not someone asking to join.
    await expect(page.getByText('Invitation sent, not yet confirmed')).toBeVisible();
    await expect(
      page.getByRole('button', { name: `Withdraw the invitation of ${second.email}` }),
    ).toBeVisible();
    // Only a guardian of the child may let someone in: the first parent confirms.
    // The invitee shows by the address it was invited with, not by its account id.
    await page.getByRole('button', { name: `Confirm ${second.email} as co-parent` }).click();
    await expect(page.getByText('Co-parent accepted')).toBeVisible();
    // One button for each of the two co-parents. The first page gets there without a reload, as
    // does the second page below.
    await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(2);
    await expect(
      secondPage.getByRole('heading', { name: 'Invitations sent', exact: true }),
    ).toBeHidden();
    await expect(secondPage.getByRole('button', { name: /^Remove / })).toHaveCount(2);
    // Each co-parent sees the other by the card it shares, without reading its account.
    await expect(secondPage.getByRole('button', { name: `Remove ${first.email}` })).toBeVisible();
    // After a reload the list is built from stored data, so the invitee's address must still be
    // known once the invitation has been accepted.
    await page.reload();
    await expect(page.getByRole('button', { name: `Remove ${second.email}` })).toBeVisible();
    // Removing a co-parent is confirmed first; the parent keeps them.
    await page.getByRole('button', { name: `Remove ${second.email}` }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
  });

  test('a parent unpairs a device, and sees the device confirm it', async ({
    page,
    cloud,
    parent,
    child: { id: childId },
  }) => {
    // This test pairs its own device instead of using the fixture's, because the name and type are
    // needed to find it on the page.
    const device = await pairDevice(cloud.url, parent, childId, {
      deviceName: 'Tablette de Léa',
      type: 'tablet',
    });
    try {
      await device.reportDevice();
      await page.goto(`/edit-child/${childId}`);
      await expect(page.getByText('Tablette de Léa')).toBeVisible();
      await expect(page.getByText('Just now')).toBeVisible();

      await unlockEditing(page);
      await page.getByRole('button', { name: 'Unpair Tablette de Léa' }).click();
      const dialog = page.getByRole('dialog', { name: 'Unpair this device' });
      await expect(dialog).toBeVisible();
      await expectAccessible(page);
      await dialog.getByRole('button', { name: 'Unpair' }).click();
      await expect(page.getByText('Command sent to "Tablette de Léa"')).toBeVisible();
      // This state lasts until the device answers. The simulator does not answer by itself here,
      // so the text can be checked without a race.
      await expect(page.getByTestId('unpair-status')).toHaveText(
        'Command sent, waiting for the device to confirm...',
      );

      // The device reads the command and answers in the same document.
      await updateDoc(doc(device.db, `children/${childId}/commands/unpair`), { delivered: true });
      // The page follows the command document live: setting delivered to true changes the status
      // with no reload.
      await expect(page.getByTestId('unpair-status')).toHaveText(
        'Unpairing confirmed by the device.',
      );
    } finally {
      await device.close();
    }
  });
});
