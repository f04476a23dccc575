/*
 * Checks, from both ends, that revoking a phone on the devices page really cuts it off. A live
 * listener is opened with the phone's own store and its errors are gathered while the parent
 * revokes access through the card's menu and dialog. The notice and the vanished card are awaited
 * first, and only then is the phone's side examined.
 */
import { doc, getDoc, onSnapshot } from '@ombrelin/platform/firestore/index';
import { seriousViolations, SELECTED_TAB } from './support/accessibility';
import { expect, test } from './support/fixtures';

test.describe('devices', () => {
  test.describe.configure({ timeout: 180_000 });

  test('a parent revokes a phone: it is told so once the phone is cut off, and the phone is', async ({
    page,
    child: { id: childId },
    device,
  }) => {
    // The phone follows its child, as the child's app does.
    const errors: string[] = [];
    const stop = onSnapshot(
      doc(device.db, 'children', childId),
      () => undefined,
      (error) => errors.push(error.code),
    );
    // This read succeeds before the revocation, so the later permission-denied can't come from a
    // phone that never had access.
    expect((await getDoc(doc(device.db, 'children', childId))).exists()).toBe(true);

    await page.goto('/devices');
    const section = page.getByRole('region', { name: 'Léa' });
    const card = section.getByTestId(`device-${device.deviceId}`);
    await expect(card.getByText('Phone').first()).toBeVisible({ timeout: 20_000 });
    expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);

    await card.getByRole('button', { name: 'Device actions' }).click();
    await page.getByRole('menuitem', { name: 'Revoke access' }).click();
    const dialog = page.getByRole('dialog', { name: 'Revoke access?' });
    await expect(dialog).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await dialog.getByRole('button', { name: 'Revoke' }).click();
    await expect(page.getByText('Access revoked: Phone is disconnected.')).toBeVisible();
    await expect(card).toHaveCount(0);

    // By then the cloud had closed the phone's connection and stopped taking its sign-in.
    await expect.poll(() => errors).toEqual(['permission-denied']);
    // Any defined rejection reason passes here; the listener above is what pins the exact code.
    await expect(device.reportCurrentApp('com.game')).rejects.toBeDefined();
    stop();
  });
});
