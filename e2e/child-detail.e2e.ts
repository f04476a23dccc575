/*
 * Follows a parent through the child page and the trust contract page, against data that a paired
 * device and the cloud really hold. In the first test the device reports first, then the page
 * shows the reports, the parent approves a request for more time, and the new limit is checked
 * both on screen and in the store. Dialogs are scanned for accessibility while open; the PIN and
 * contract dialogs are then cancelled.
 */
import { doc, getDoc } from '@ombrelin/platform/firestore/index';
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import { seriousViolations } from './support/accessibility';
import { withParentStore } from './support/parent-account';
import { addChild } from './support/family';
import { expect, test } from './support/fixtures';

test.describe('child page', () => {
  test('a parent sees what a paired device reports and answers its request', async ({
    page,
    cloud,
    parent,
    child: { id: childId },
    device,
  }) => {
    test.setTimeout(90_000);
    // All reports are sent before the page opens, so they are already there when it loads.
    await device.reportDevice({ minutesToday: 30 });
    await device.reportCurrentApp('com.example.game');
    await device.reportLocation({ latitude: 48.8566, longitude: 2.3522 });
    await device.sendRequest({
      type: 'screenTime',
      message: 'Can I finish my level?',
      requestedMinutes: 20,
    });

    await page.goto(`/child/${childId}`);
    await expect(page.getByRole('heading', { name: "Léa's follow-up" })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Device active' })).toBeVisible();
    const activeApp = page.getByTestId('active-app-tile');
    await expect(activeApp.getByText('Active app · Phone')).toBeVisible();
    // The reported package 'com.example.game' appears as 'game', its last part.
    await expect(activeApp.getByText('game', { exact: true })).toBeVisible();
    await expect(page.getByTestId('child-header').getByText('/120 min')).toBeVisible();
    await expect(page.getByTestId('static-map')).toBeVisible();

    const requests = page.getByTestId('pending-requests');
    await expect(requests.getByText('Pending requests (1)')).toBeVisible();
    await expect(requests.getByText('Can I finish my level?')).toBeVisible();

    expect(await seriousViolations(page, { include: ['main'] })).toEqual([]);

    await requests.getByRole('button', { name: 'Approve' }).click();
    const dialog = page.getByRole('dialog');
    // Before Validate nothing is granted: the dialog says what the daily limit becomes.
    await expect(dialog.getByText('Asks for 20 more min.')).toBeVisible();
    // The daily limit of 120 plus the 20 minutes asked for gives 140; the same sum is expected
    // later in the header and in the stored child.
    await expect(dialog.getByTestId('limit-after-approval')).toContainText('from 120 to 140 min');
    // Limits the scan to the dialog, as the main content was scanned before it opened.
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await dialog.getByRole('button', { name: 'Validate' }).click();
    await expect(page.getByText('20 min granted!')).toBeVisible();
    // The only request has been answered, so the whole panel must go, not just its entry.
    await expect(requests).toHaveCount(0);
    await expect(page.getByTestId('child-header').getByText('/140 min')).toBeVisible();

    // Reads the child through a separate store opened for the parent, so the check does not rely
    // on what the page displays.
    const stored = await withParentStore(cloud.url, parent, async (firestore) => {
      const child = await getDoc(doc(firestore, 'children', childId));
      return child.data()?.screenTimeLimitMinutes;
    });
    expect(stored).toBe(140);

    await page.getByRole('button', { name: 'PIN Code' }).click();
    const pinDialog = page.getByRole('dialog');
    await expect(pinDialog.getByRole('button', { name: 'Save' })).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await pinDialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(pinDialog).toHaveCount(0);
  });

  test('a parent reads the confirmation before proposing a trust contract', async ({
    page,
    cloud,
    parent,
  }) => {
    // Old enough for a trust contract.
    const childId = await addChild(cloud.url, parent, 'Nour', {
      birthDate: Timestamp.fromDate(new Date(2010, 3, 9)),
    });
    await page.goto(`/trust-mode/${childId}`);
    await page.getByRole('checkbox', { name: 'Extended screen time' }).check();
    await page.getByRole('button', { name: 'Propose' }).click();
    const dialog = page.getByRole('dialog', { name: 'Propose the contract?' });
    await expect(dialog).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    // Cancelling ends the test at the confirmation; the contract is not proposed.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
