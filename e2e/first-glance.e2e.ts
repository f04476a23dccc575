/*
 * Follows one child's family through the parent's main screens: an SOS raised on the phone,
 * requests sent from a tablet, a pause, then an app block. The steps share one child and run in
 * order, since each starts from the state the last one left; the SOS, for instance, is resolved
 * before the dashboard can read "All safe" again. Device calls create the data, the pages are read
 * as a parent would see them, and the last step looks into the store itself.
 */
import { doc, getDoc, setDoc } from '@ombrelin/platform/firestore/index';
import { withParentStore } from './support/parent-account';
import { pairDevice } from './support/family';
import { expect as baseExpect, test } from './support/fixtures';

// Live updates cross the cloud and a second device; a loaded machine takes its time.
const expect = baseExpect.configure({ timeout: 20_000 });

test.describe('what a parent sees first', () => {
  test.describe.configure({ timeout: 180_000 });

  test('an SOS comes first until resolved; waiting requests, a pause and a named rule show as stored', async ({
    page,
    cloud,
    parent,
    child: { id: childId },
    device: phone,
  }) => {
    const tablet = await pairDevice(cloud.url, parent, childId, {
      type: 'tablet',
      deviceName: 'Tablette',
    });
    // The tablet is paired by this test and not by a fixture, so the finally block must close it
    // even when a check fails.
    try {
      await phone.reportDevice({ minutesToday: 10 });
      // The package name reported here is the one the app tile and the stored rule are matched
      // against at the end.
      await phone.reportInventory([{ packageName: 'com.example.tiktok', name: 'TikTok' }]);

      // The child calls for help from the phone: the dashboard says so first, with what it knows.
      await phone.raiseSos({
        latitude: 48.8566,
        longitude: 2.3522,
        accuracyMeters: 8,
        message: 'Je suis perdue',
      });
      await page.goto('/dashboard');
      const sos = page.getByTestId('sos-alert');
      await expect(sos.getByRole('heading', { name: '🚨 SOS — Léa' })).toBeVisible();
      await expect(sos.getByText('Message: “Je suis perdue”')).toBeVisible();
      // The coordinates are padded to five decimals (48.8566 reads 48.85660), and U+2066 and
      // U+2069 isolate them as left-to-right text, so they keep their order in a right-to-left
      // page.
      await expect(sos.getByTestId('sos-position')).toContainText(
        '\u206648.85660, 2.35220\u2069 ±8 m',
      );
      await expect(page.getByTestId('safety-badge')).toHaveText('SOS in progress');
      await expect(page.getByText('All safe')).toHaveCount(0);
      await expect(page.getByTestId('hero-card').getByText('🚨 SOS')).toBeVisible();

      // One tap to the map; its banner leaves the zoom buttons free.
      await sos.getByRole('button', { name: 'View on map' }).click();
      // Only the "L" of the name is matched, because the "é" after it is percent-encoded in the
      // address.
      await expect(page).toHaveURL(new RegExp(`/map/${childId}\\?childName=L`));
      const banner = page.getByTestId('sos-banner');
      await expect(banner.getByText('Message: “Je suis perdue”')).toBeVisible();
      await page.locator('.leaflet-control-zoom-in').click();
      await banner.getByRole('button', { name: 'Resolve' }).click();
      await page
        .getByRole('dialog', { name: "Mark Léa's SOS as resolved?" })
        .getByRole('button', { name: 'Resolve' })
        .click();
      await expect(banner).toHaveCount(0);
      await page.goto('/dashboard');
      await expect(page.getByTestId('safety-badge')).toHaveText('All safe');
      await expect(page.getByTestId('sos-alert')).toHaveCount(0);

      // Four requests from the tablet: the child's card counts them, apart from assignments.
      for (let i = 0; i < 4; i++) {
        await tablet.sendRequest({ type: 'screenTime', message: `More time ${i}` });
      }
      // A string must match the whole text, and the number and its label sit side by side with no
      // space between them, hence "4requests".
      await expect(page.getByTestId('requests-waiting')).toHaveText('4requests waiting');
      await expect(page.getByTestId('assignments-to-do')).toHaveText('0assignments to do');

      // Paused from the child page: the dashboard and the children list say paused.
      await page.getByTestId('hero-card').getByRole('heading', { name: 'Léa' }).click();
      await page.getByRole('switch', { name: 'Device active' }).click();
      // The switch changes its accessible name with its state, so finding it under the new name
      // shows the pause has registered before the page is left.
      await expect(page.getByRole('switch', { name: 'Device paused' })).toBeVisible();
      await page.goto('/dashboard');
      await expect(page.getByTestId('protection-chip')).toContainText('Paused');
      await expect(page.getByTestId('protection-chip')).not.toContainText('Protected');
      await page.goto('/children');
      await expect(page.getByTestId(`child-card-${childId}`)).toContainText('Paused');

      // Blocking an app adds it to the parent's own rule and keeps its name.
      await withParentStore(cloud.url, parent, (firestore) =>
        setDoc(doc(firestore, 'children', childId, 'security_rules', 'rule_1'), {
          id: 'rule_1',
          title: 'No TikTok on school nights',
          type: 'appBlock',
          isActive: true,
          value: [],
        }),
      );
      await page.goto(`/child-apps/${childId}`);
      const tiktok = page.getByTestId('app-tile-com.example.tiktok');
      await tiktok.getByRole('switch', { name: 'Allow TikTok' }).click();
      await expect(page.getByText('App blocked')).toBeVisible();
      // The write may land after the notice, so the rule is read until it matches. The array must
      // match in full: one package added to the empty list, with the title untouched.
      await expect
        .poll(() =>
          withParentStore(cloud.url, parent, async (firestore) =>
            (await getDoc(doc(firestore, 'children', childId, 'security_rules', 'rule_1'))).data(),
          ),
        )
        .toMatchObject({ title: 'No TikTok on school nights', value: ['com.example.tiktok'] });
    } finally {
      await tablet.close();
    }
  });
});
