/*
 * Takes a parent from an empty list to a paired child, using only what the screen shows: the six
 * digits and the QR code, which is decoded in the browser and compared with those digits. The page
 * fixture is extended so that the decoder is present before the app's own scripts run. A simulated
 * device then pairs with the code and reports usage, and the child's card is watched for both. A
 * second parent's page checks that the child stays hidden from others, and a shorter test covers
 * the code typed by hand.
 */
import { createRequire } from 'node:module';
import { DeviceSimulator } from '@ombrelin/cloud/testing/device-simulator';
import type { Page } from '@playwright/test';
import { seriousViolations } from './support/accessibility';
import { expect, test as journey } from './support/fixtures';

/**
 * ES modules have no require of their own, so one is created here to find the library's file on
 * disk, which addInitScript takes as a path.
 */
const jsQrPath = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

/** A birth date nine years and a month back, as the date field takes it. */
function nineYearsAgo(): string {
  // The extra month puts the ninth birthday in the past, so the age is nine whatever the day: 15
  // March 2025 gives 2016-02-15. In January, setMonth(-1) rolls back to December of the year
  // before. A day the earlier month lacks spills forward, 31 March 2025 giving 2016-03-02, which
  // still makes nine years.
  const date = new Date();
  date.setFullYear(date.getFullYear() - 9);
  date.setMonth(date.getMonth() - 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Reads the QR code drawn on the page back into its text, as a camera would. */
async function decodeQr(page: Page, name: string): Promise<string | null> {
  const image = page.getByRole('img', { name });
  await expect(image).toBeVisible();
  return image.evaluate(async (element) => {
    const img = element as HTMLImageElement;
    // Waits until the picture is ready to draw; before that its width could be 0 and the canvas
    // would stay blank.
    await img.decode();
    // A quiet border around the code, as on paper.
    const size = img.width + 40;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size;
    const context = canvas.getContext('2d')!;
    // A new canvas is transparent, which reads back as black. The white fill gives the code the
    // light margin a reader needs: 20 pixels on each side, hence the 40 added to the size.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size, size);
    context.drawImage(img, 20, 20, img.width, img.height);
    const pixels = context.getImageData(0, 0, size, size);
    // The init script leaves the decoder as a global on window, which TypeScript does not know
    // about. This callback runs in the browser, so it cannot use anything imported at the top.
    const decode = (
      window as unknown as {
        jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
      }
    ).jsQR;
    // Null when no code is found in the picture; the caller turns that into a failed comparison.
    return decode(pixels.data, size, size)?.data ?? null;
  });
}

// The QR reader comes with each page load as an init script: the page's CSP refuses script tags.
const test = journey.extend({
  page: async ({ page }, use) => {
    // Must be registered before the test's first goto, because init scripts run only on later page
    // loads.
    await page.addInitScript({ path: jsQrPath });
    await use(page);
  },
});

test.describe('children', () => {
  test('a parent adds a child, a device pairs with its code, and only that parent sees the child', async ({
    page,
    cloud,
    parent: _signedIn,
    otherParent,
  }) => {
    test.setTimeout(60_000);
    await page.goto('/children');
    await expect(page.getByRole('heading', { name: 'No children' })).toBeVisible();
    await page.getByRole('button', { name: 'Add a child' }).click();
    await expect(page).toHaveURL(/\/add-child$/);

    await page.getByLabel('First name').fill('Léa');
    await page.getByRole('button', { name: /^Date of birth/ }).click();
    const picker = page.getByRole('dialog');
    await expect(picker).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await picker.getByLabel('Date of birth').fill(nineYearsAgo());
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('9 years old')).toBeVisible();
    await expect(page.getByLabel('School level')).toHaveValue('CM1');
    await page.getByRole('button', { name: 'Add a child' }).click();

    const options = page.getByRole('dialog');
    await expect(options.getByText('Child added successfully!')).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await options.getByRole('button', { name: /Scan QR/ }).click();
    // The same locator as options above. Locators are resolved at each use, so it now finds the
    // dialog that replaced the first one.
    const qrDialog = page.getByRole('dialog');
    await expect(qrDialog.getByText('Scan with Léa')).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    const codeLine = await qrDialog.getByTestId('pairing-code-line').textContent();
    const code = /^Code: (\d{6})$/.exec(codeLine ?? '')?.[1];
    // Stops here if the line had no six digits, so that the code! below is never undefined.
    expect(code).toBeDefined();
    // If decoding gives null, the text 'null' parses to null and the comparison below fails with a
    // clear difference instead of a parse error.
    const payload = JSON.parse((await decodeQr(page, 'Pairing QR code for Léa')) ?? 'null') as {
      v: number;
      pairingCode: string;
      childId: string;
      channel: string;
    };
    expect(payload).toEqual({
      v: 1,
      pairingCode: code,
      childId: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
      channel: 'kestrova_pairing',
    });

    // The child's phone pairs with the code read from the screen.
    const device = await DeviceSimulator.pair({ url: cloud.url, code: code!, deviceName: 'Phone' });
    try {
      // The device learns its child's id from the cloud by pairing, so this ties the QR code, the
      // six digits and the stored child together.
      expect(device.childId).toBe(payload.childId);
      await qrDialog.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/children$/);
      const card = page.getByTestId(`child-card-${payload.childId}`);
      await expect(card.getByText('Léa')).toBeVisible();
      await expect(card.getByText('Protected')).toBeVisible();
      await expect(card.getByText('CM1')).toBeVisible();
      await expect(card.getByText('0/120 min')).toBeVisible();

      // What the device reports shows on the card as it comes.
      await device.reportUsage([{ packageName: 'com.example.game', minutes: 45 }]);
      await expect(card.getByText('45/120 min')).toBeVisible();

      // The code was used by the pairing: the quick QR dialog now holds none.
      await card.getByRole('button', { name: 'View QR code' }).click();
      await expect(page.getByRole('dialog').getByTestId('quick-qr-code')).toHaveText('');
      expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
      await page.getByRole('button', { name: 'Close' }).click();
    } finally {
      await device.close();
    }

    const other = otherParent.page;
    await other.goto('/children');
    // The empty-list heading shows that the list has loaded; only then does the missing name mean
    // anything.
    await expect(other.getByRole('heading', { name: 'No children' })).toBeVisible();
    await expect(other.getByText('Léa')).toHaveCount(0);
  });

  test('a parent adding a child reads the six digits to type on its phone', async ({
    page,
    parent: _signedIn,
  }) => {
    await page.goto('/add-child');
    await page.getByLabel('First name').fill('Noé');
    await page.getByRole('button', { name: /^Date of birth/ }).click();
    const picker = page.getByRole('dialog');
    await picker.getByLabel('Date of birth').fill(nineYearsAgo());
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Add a child' }).click();

    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Manual code/ })
      .click();
    const manual = page.getByRole('dialog', { name: 'Code for Noé' });
    // The manual dialog shows the six digits unbroken, with no label or space.
    await expect(manual.getByTestId('manual-code')).toHaveText(/^\d{6}$/);
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await manual.getByRole('button', { name: 'Do later' }).click();
    await expect(page).toHaveURL(/\/children$/);
  });
});
