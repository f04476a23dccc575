/*
 * Drives the parent's web pages against a cloud that a simulated child device writes to. The first
 * test blocks the child from the SOS history page and lifts the block from the child page, then
 * reads the stored child document. The second puts an incomplete app document next to a valid one
 * and opens the two pages that show the child's data.
 */
import { doc, getDoc, setDoc } from '@ombrelin/platform/firestore/index';
import { withParentStore } from './support/parent-account';
import { expect, test } from './support/fixtures';

test.describe('child page controls and device data', () => {
  test('"Block All" from an SOS pauses the child; resuming from the child page clears both flags', async ({
    page,
    cloud,
    parent,
    child: { id: childId },
    device,
  }) => {
    test.setTimeout(90_000);
    await device.raiseSos({ latitude: 48.8566, longitude: 2.3522, message: 'Help' });
    await page.goto(`/sos-history/${childId}?childName=L%C3%A9a`);
    await page.getByRole('button', { name: 'Block All' }).click();
    await expect(page.getByText('All devices blocked')).toBeVisible();

    await page.goto(`/child/${childId}`);
    const paused = page.getByRole('switch', { name: 'Device paused' });
    await expect(paused).toBeVisible();
    await paused.click();
    await expect(page.getByText('Device resumed')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Device active' })).toBeVisible();

    // The switch shows one state for two stored flags, so the document itself is read. A missing
    // document gives undefined for both and fails as well.
    const flags = await withParentStore(cloud.url, parent, async (firestore) => {
      const child = (await getDoc(doc(firestore, 'children', childId))).data();
      return { isLocked: child?.isLocked, isBlocked: child?.isBlocked };
    });
    expect(flags).toEqual({ isLocked: false, isBlocked: false });
  });

  test('an app the device wrote without a name leaves the page whole and the others listed', async ({
    page,
    child: { id: childId },
    device,
  }) => {
    test.setTimeout(90_000);
    await device.reportInventory([{ packageName: 'com.example.game', name: 'Game' }]);
    // Written straight to the store rather than through reportInventory, so that the document can
    // lack a name.
    await setDoc(doc(device.db, `children/${childId}/inventory/android/apps/broken`), {
      packageName: 'com.example.broken',
    });

    await page.goto(`/child/${childId}`);
    await expect(page.getByRole('heading', { name: "Léa's follow-up" })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Device active' })).toBeVisible();
    await expect(page.getByTestId('protection-toggles')).toBeVisible();
    await expect(page.getByText(/StoredValueError/)).toHaveCount(0);

    await page.goto(`/child-apps/${childId}`);
    await expect(page.getByTestId('app-tile-com.example.game')).toBeVisible();
    // The valid tile is awaited first: on a list still loading, a count of zero would pass at
    // once.
    await expect(page.getByTestId('app-tile-com.example.broken')).toHaveCount(0);
  });
});
