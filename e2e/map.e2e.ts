import { collection, getDocs } from '@ombrelin/platform/firestore/index';
import { seriousViolations } from './support/accessibility';
import { withParentStore } from './support/parent-account';
import { expect, test } from './support/fixtures';

test.describe.configure({ timeout: 180_000 });

test.describe('maps', () => {
  test('a parent follows a paired device on the map, adds a zone, reads the route and opens the family map', async ({
    page,
    context,
    cloud,
    parent,
    child: { id: childId },
    device,
  }) => {
    // No tile server is reachable here: every tile fails, and the maps carry on over grey.
    // On the context: the service worker, active since the sign-in, fetches tiles too.
    await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    await device.reportLocation({ latitude: 48.8566, longitude: 2.3522, speedKmh: 4 });

    await page.goto(`/map/${childId}?childName=L%C3%A9a`);
    await expect(page.getByRole('heading', { name: 'Map — Léa' })).toBeVisible();
    const map = page.getByRole('region', { name: "Child's map" });
    await expect(map.getByText('Léa', { exact: true })).toBeVisible();

    // The device moves: the marker follows.
    await device.reportLocation({ latitude: 48.86, longitude: 2.36 });
    await expect(map.getByText('Léa', { exact: true })).toBeVisible();

    expect(await seriousViolations(page, { include: ['main'] })).toEqual([]);

    await page.getByRole('button', { name: 'New zone' }).click();
    await expect(page.getByRole('heading', { name: 'New security zone' })).toBeVisible();
    await page
      .getByRole('region', { name: 'Map of the zone' })
      .click({ position: { x: 60, y: 60 } });
    await page.getByRole('button', { name: '🏠 Home' }).click();
    await page.getByRole('textbox', { name: 'Zone name' }).fill('  Home  ');
    await page.getByRole('switch', { name: 'Notify on exit' }).click();
    expect(await seriousViolations(page, { include: ['main'] })).toEqual([]);
    await page.getByRole('button', { name: 'Create zone' }).click();
    await expect(page.getByText('Zone "Home" created')).toBeVisible();

    // Back on the child's map, the new zone is drawn with its name.
    await expect(page.getByRole('heading', { name: 'Map — Léa' })).toBeVisible();
    await expect(page.getByTestId('zone-label').getByText('Home')).toBeVisible();

    const stored = await withParentStore(cloud.url, parent, async (firestore) => {
      const zones = await getDocs(collection(firestore, `children/${childId}/geofences`));
      return zones.docs.map((zone): Record<string, unknown> => ({
        ...(zone.data() as Record<string, unknown>),
        docId: zone.id,
      }));
    });
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      id: stored[0].docId,
      childId,
      name: 'Home',
      type: 'home',
      radiusMeters: 200,
      isActive: true,
      notifyOnEnter: true,
      notifyOnExit: false,
    });
    // The tap moved the centre away from where the editor opened.
    expect(stored[0].centerLat).not.toBe(48.86);

    await page.getByRole('button', { name: 'Route history' }).click();
    await expect(page.getByRole('heading', { name: 'History — Léa' })).toBeVisible();
    await expect(page.getByText('48.86000, 2.36000')).toBeVisible();
    await expect(page.getByText('48.85660, 2.35220')).toBeVisible();
    await expect(page.getByText('4.0 km/h')).toBeVisible();
    expect(await seriousViolations(page, { include: ['main'] })).toEqual([]);

    // The family map shows the child with the new zone; the child's marker opens its page.
    await page.goto(`/map/global?userId=${parent.uid}`);
    const family = page.getByRole('region', { name: 'Family map' });
    await family.getByRole('button', { name: "Open Léa's page" }).click();
    await expect(page.getByRole('heading', { name: "Léa's follow-up" })).toBeVisible();
  });
});
