import { doc, getDoc } from '@ombrelin/platform/firestore/index';
import type { Page } from '@playwright/test';
import { seriousViolations, useLocale } from './support/accessibility';
import { withParentStore } from './support/parent-account';
import { expect, test } from './support/fixtures';

test.describe.configure({ timeout: 180_000 });

test('an open SOS closes only when the parent confirms it, on the dashboard, the child page and the map', async ({
  page,
  cloud,
  parent,
  child: { id: childId },
  device,
}) => {
  const sosId = await device.raiseSos({ latitude: 48.8566, longitude: 2.3522, message: 'Help' });
  const resolved = () =>
    withParentStore(cloud.url, parent, async (firestore) => {
      const stored = await getDoc(doc(firestore, 'children', childId, 'sos_events', sosId));
      return stored.data()?.resolved as boolean;
    });

  // Each place asks first, naming the child; Cancel, Escape and a tap outside all answer no.
  const places: [string, string, (dialog: ReturnType<Page['getByRole']>) => Promise<void>][] = [
    ['/dashboard', 'sos-alert', (dialog) => dialog.getByRole('button', { name: 'Cancel' }).click()],
    [`/child/${childId}`, 'sos-alert', () => page.keyboard.press('Escape')],
    [`/map/${childId}?childName=L%C3%A9a`, 'sos-banner', () => page.mouse.click(5, 5)],
  ];
  for (const [path, testId, answerNo] of places) {
    await page.goto(path);
    const sos = page.getByTestId(testId);
    await sos.getByRole('button', { name: 'Resolve' }).click();
    const dialog = page.getByRole('dialog', { name: "Mark Léa's SOS as resolved?" });
    await expect(dialog, path).toBeVisible();
    await expect(dialog).toContainText('Confirm that you have contacted Léa');
    if (path === '/dashboard')
      expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await answerNo(dialog);
    await expect(dialog).toHaveCount(0);
    await expect(sos, path).toBeVisible();
    expect(await resolved(), path).toBe(false);
  }

  // Arabic asks in Arabic, right to left.
  await useLocale(page, 'ar');
  await page.goto('/dashboard');
  await page.getByTestId('sos-alert').getByRole('button', { name: 'تمت المعالجة' }).click();
  const arabic = page.getByRole('dialog');
  await expect(arabic).toContainText('Léa');
  await expect(arabic).toHaveCSS('direction', 'rtl');
  await arabic.getByRole('button', { name: 'إلغاء' }).click();
  await useLocale(page, 'en');

  // Yes on the map closes it: the banner goes, and so does the dashboard's card.
  await page.goto(`/map/${childId}?childName=L%C3%A9a`);
  await page.getByTestId('sos-banner').getByRole('button', { name: 'Resolve' }).click();
  await page
    .getByRole('dialog', { name: "Mark Léa's SOS as resolved?" })
    .getByRole('button', { name: 'Resolve' })
    .click();
  await expect(page.getByTestId('sos-banner')).toHaveCount(0);
  expect(await resolved()).toBe(true);
  await page.goto('/dashboard');
  await expect(page.getByTestId('hero-card')).toBeVisible();
  await expect(page.getByTestId('sos-alert')).toHaveCount(0);
});

/**
 * Where each text is drawn inside the element, measured by a Range: its first occurrence after the
 * text before it in the list.
 */
async function textBoxes(page: Page, testId: string, texts: readonly string[]) {
  return page.getByTestId(testId).evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    let from = 0;
    return wanted.map((text) => {
      for (const node of nodes) {
        const at = node.data.indexOf(text, from);
        if (at < 0) continue;
        from = at + text.length;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + text.length);
        const box = range.getBoundingClientRect();
        return { text, left: box.left, right: box.right, top: box.top };
      }
      return { text, left: NaN, right: NaN, top: NaN };
    });
  }, texts);
}

test('in Arabic the SOS card keeps the point, its accuracy and unit in reading order', async ({
  page,
  device,
}) => {
  await device.raiseSos({ latitude: 48.8566, longitude: 2.3522, accuracyMeters: 8 });
  await page.goto('/dashboard');
  await useLocale(page, 'ar');
  // Wide enough for the position on one line, as a tablet shows it.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/dashboard');
  const position = page.getByTestId('sos-position');
  await expect(position).toContainText('48.85660');
  const [latitude, longitude, accuracy, unit] = await textBoxes(page, 'sos-position', [
    '48.85660',
    '2.35220',
    '±8',
    'م',
  ]);
  // The point reads left to right: latitude, then longitude.
  expect(latitude.right).toBeLessThanOrEqual(longitude.left);
  // Read right to left, the point comes first, then "±8", then its unit, all on one line.
  expect(accuracy.right).toBeLessThanOrEqual(latitude.left);
  expect(unit.right).toBeLessThanOrEqual(accuracy.left);
  expect(new Set([latitude.top, longitude.top, accuracy.top, unit.top]).size).toBe(1);
  // The time line says its age in Arabic, not in English.
  await expect(page.getByTestId('sos-time')).not.toContainText(/ago|min/);
});
