import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { Page } from '@playwright/test';
import { addChild } from './support/edit-child-fixtures';
import { expect, test } from './support/fixtures';
import { signedInParent } from './support/parent-account';
import { pixelContrast, pixelContrastOfTexts, unreadable } from './support/pixel-contrast';

// Twice the pixels: a glyph's stems then hold fully covered pixels even in small text.
test.use({ deviceScaleFactor: 2 });

const SETTINGS = [
  { locale: 'en', theme: 'light' },
  { locale: 'en', theme: 'dark' },
  { locale: 'ar', theme: 'light' },
  { locale: 'ar', theme: 'dark' },
] as const;

async function openIn(page: Page, locale: string, theme: string) {
  await page.addInitScript(
    ([language, mode]) => {
      localStorage.setItem('ombrelin.app_locale', JSON.stringify(language));
      localStorage.setItem('ombrelin.theme_mode', JSON.stringify(mode));
    },
    [locale, theme],
  );
}

test.describe('text on coloured headers', () => {
  test('the pixel measure finds the worst contrast of a text on a plain colour and a gradient', async ({
    page,
  }) => {
    await page.setContent(`
      <p id="plain" style="font: 16px sans-serif; color: #767676; background: #FFFFFF">Readable grey</p>
      <p id="gradient" style="font: 16px sans-serif; color: #FFFFFF; padding: 4px 0;
         background: linear-gradient(90deg, #1557B0, #42A5F5)">MMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMMM</p>
      <p id="large" style="font: bold 20px sans-serif; color: #FFFFFF; background: #1A73E8">Large</p>`);
    // #767676 on white: 4.54:1.
    const plain = (await pixelContrast(page, page.locator('#plain')))!;
    expect(plain.ratio).toBeCloseTo(4.54, 1);
    expect(plain.required).toBe(4.5);
    // White over a gradient that ends in #42A5F5 (2.65:1): judged at its light end.
    const gradient = (await pixelContrast(page, page.locator('#gradient')))!;
    expect(gradient.ratio).toBeLessThan(3.2);
    expect(gradient.ratio).toBeGreaterThan(2.5);
    const large = (await pixelContrast(page, page.locator('#large')))!;
    expect(large.required).toBe(3);
  });

  for (const { locale, theme } of SETTINGS) {
    test(`the welcome's texts are readable on its gradient (${locale}, ${theme})`, async ({
      page,
    }) => {
      await openIn(page, locale, theme);
      await page.goto('/onboarding');
      const main = page.getByRole('main');
      await expect(main.getByRole('heading', { level: 1 })).toBeVisible();
      expect(unreadable(await pixelContrastOfTexts(page, main))).toEqual([]);
    });

    test(`the settings, school, wellness and trust headers are readable (${locale}, ${theme})`, async ({
      page,
      cloud,
    }) => {
      const parent = await signedInParent(page, cloud.url);
      // Old enough for a trust contract.
      const childId = await addChild(cloud.url, parent, 'Nour', {
        birthDate: Timestamp.fromDate(new Date(2010, 3, 9)),
      });
      await openIn(page, locale, theme);
      const failures: string[] = [];
      for (const path of ['/settings', '/school', '/wellness', `/trust-mode/${childId}`]) {
        await page.goto(path);
        const header = page.getByTestId('colour-header').first();
        await expect(header).toBeVisible();
        await expect(header).not.toBeEmpty();
        failures.push(
          ...unreadable(await pixelContrastOfTexts(page, header)).map((f) => `${path} ${f}`),
        );
      }
      expect(failures).toEqual([]);
    });
  }
});
