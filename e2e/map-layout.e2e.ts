import type { Locator, Page } from '@playwright/test';
import {
  animationsSettled,
  seriousViolations,
  showTheme,
  useLocale,
} from './support/accessibility';
import { addPairedChild } from './support/family';
import { expect as baseExpect, test } from './support/fixtures';
import { pixelContrastOfTexts, unreadable } from './support/pixel-contrast';

// Positions cross the cloud from simulated devices; a loaded machine takes its time.
const expect = baseExpect.configure({ timeout: 20_000 });

test.describe.configure({ timeout: 240_000 });

/** A 1×1 transparent PNG: every tile arrives, so a failed tile is not what the console shows. */
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const NAMES = ['Léa', 'Tom', 'Nora'];

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const intersect = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'a visible element').not.toBeNull();
  return box!;
}

/** Pairs of the children's name tags that share pixels, by their names. */
async function overlappingTags(page: Page, names: readonly string[]): Promise<string[]> {
  const markers = page.locator('.leaflet-marker-icon');
  const boxes = await Promise.all(
    names.map(
      async (name) => [name, await boxOf(markers.getByText(name, { exact: true }))] as const,
    ),
  );
  return boxes.flatMap(([a, boxA], i) =>
    boxes.slice(i + 1).flatMap(([b, boxB]) => (intersect(boxA, boxB) ? [`${a} × ${b}`] : [])),
  );
}

/** The zoom-in button is free (the click lands on it) and zooms the map in. */
async function zoomIn(page: Page, fromZoom: number): Promise<void> {
  const tiles = page.locator(`img.leaflet-tile[src*="/${fromZoom + 1}/"]`);
  await expect(tiles).toHaveCount(0);
  await page.locator('.leaflet-control-zoom-in').click();
  await expect(tiles.first()).toBeAttached();
}

test('the maps keep their zoom buttons free and their labels apart, and the family map shows every child', async ({
  page,
  context,
  cloud,
  parent,
  child: lea,
  device: leaPhone,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  // On the context: the service worker, active since the sign-in, fetches tiles too.
  await context.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ contentType: 'image/png', body: TILE }),
  );
  const tom = await addPairedChild(cloud.url, parent, 'Tom');
  const nora = await addPairedChild(cloud.url, parent, 'Nora');
  try {
    // Léa and Tom at one spot, Nora a few metres away: at the family map's zoom, one place.
    await leaPhone.reportLocation({ latitude: 48.8566, longitude: 2.3522 });
    await tom.device.reportLocation({ latitude: 48.8566, longitude: 2.3522 });
    await nora.device.reportLocation({ latitude: 48.85665, longitude: 2.35225 });
    await leaPhone.raiseSos({ latitude: 48.8566, longitude: 2.3522, message: 'Help' });

    // Léa chosen on the alerts page does not hide the others on the family map.
    await page.goto('/dashboard');
    await page.getByRole('button', { name: /notification/i }).click();
    // The alerts page shows one child filter, with one chip per child.
    const filter = page.getByRole('toolbar', { name: 'Filter by child' });
    await expect(filter.getByRole('button', { name: /Nora/ })).toBeVisible();
    await expect(page.getByRole('toolbar')).toHaveCount(1);
    await expect(page.getByRole('toolbar').getByRole('button', { name: /Léa/ })).toHaveCount(1);
    await filter.getByRole('button', { name: /Léa/ }).click();
    await page.goBack();
    await page.getByRole('button', { name: 'Full Map' }).click();
    const family = page.getByRole('region', { name: 'Family map' });
    await expect(family.locator('.leaflet-marker-icon')).toHaveCount(3);
    await expect(page.getByTestId('family-map-legend')).toContainText('Tom');
    // The legend lies over the tiles, where axe-core cannot tell its background: its names are
    // measured from the rendered pixels, in both themes.
    const legend = page.getByTestId('family-map-legend');
    for (const brightness of ['light', 'dark'] as const) {
      await showTheme(page, brightness);
      await animationsSettled(page);
      const measured = await pixelContrastOfTexts(page, legend);
      // A name drawn in the legend's own colour changes no pixel: it must be measured at all.
      expect(measured.map((m) => m.label).sort(), brightness).toEqual(['Léa', 'Nora', 'Tom']);
      expect(unreadable(measured).map((line) => `${brightness}: ${line}`)).toEqual([]);
    }
    await showTheme(page, 'light');

    for (const locale of ['en', 'ar']) {
      await useLocale(page, locale);
      for (const viewport of VIEWPORTS) {
        const where = `${locale} ${viewport.width}×${viewport.height}`;
        await page.setViewportSize(viewport);

        await page.goto(`/map/global?userId=${parent.uid}`);
        await expect(page.locator('.leaflet-marker-icon')).toHaveCount(3);
        const zoom = page.locator('.leaflet-control-zoom');
        const legend = page.getByTestId('family-map-legend');
        await expect(legend).toBeVisible();
        expect(intersect(await boxOf(legend), await boxOf(zoom)), `legend, ${where}`).toBe(false);
        await expect.poll(() => overlappingTags(page, NAMES), `tags, ${where}`).toEqual([]);
        await zoomIn(page, 13);
        await expect
          .poll(() => overlappingTags(page, NAMES), `tags zoomed in, ${where}`)
          .toEqual([]);

        await page.goto(`/map/${lea.id}?childName=L%C3%A9a`);
        const banner = page.getByTestId('sos-banner');
        await expect(banner).toBeVisible();
        await expect(page.locator('.leaflet-control-zoom')).toBeVisible();
        expect(intersect(await boxOf(banner), await boxOf(zoom)), `banner, ${where}`).toBe(false);
        if (locale === 'en' && viewport === VIEWPORTS[0]) {
          // The open SOS reads in both themes; the map's own tiles and controls are the map's.
          expect(
            await seriousViolations(page, { include: ['[data-testid="sos-banner"]'] }),
          ).toEqual([]);
        }
        await zoomIn(page, 15);
      }
    }
    expect(problems).toEqual([]);
  } finally {
    await Promise.all([tom, nora].map(({ device }) => device.close()));
  }
});
