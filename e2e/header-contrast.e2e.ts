/*
 * Measures the contrast of text drawn on coloured blocks from the rendered pixels, in English and
 * Arabic and in both themes. A first test checks the measure itself against colours of known
 * contrast. The rest are generated for each pair of language and theme: the page opens with those
 * settings stored, its blocks are located once their content is visible, and the lines found
 * unreadable must come to an empty list. Page groups share one test and one child, and gather
 * their failures so that a single run names each page at fault.
 */
import { Timestamp } from '@ombrelin/platform/firestore/timestamp';
import type { Page } from '@playwright/test';
import { addChild } from './support/family';
import { expect, test } from './support/fixtures';
import {
  gradientBlocks,
  pixelContrast,
  pixelContrastOfTexts,
  unreadable,
} from './support/pixel-contrast';

// Twice the pixels: a glyph's stems then hold fully covered pixels even in small text.
test.use({ deviceScaleFactor: 2 });

const SETTINGS = [
  { locale: 'en', theme: 'light' },
  { locale: 'en', theme: 'dark' },
  { locale: 'ar', theme: 'light' },
  { locale: 'ar', theme: 'dark' },
] as const;

/**
 * Wrapped in an array so that one header fits the same shape as a page with several blocks.
 */
const header = async (page: Page) => [page.getByTestId('colour-header').first()];

// Each page with its coloured blocks; the first block shows that the page has come.
const PAGE_GROUPS = [
  {
    name: 'the settings, school, wellness and trust headers, and the school hub cards',
    // A function, because the child's id exists only once the test has added the child.
    pages: (childId: string) => [
      { path: '/settings', blocks: header },
      {
        path: '/school',
        blocks: async (page: Page) => {
          // all() takes the cards present at that instant without waiting, so the first must be
          // visible or the list could come back empty.
          await expect(page.getByTestId('hub-card').first()).toBeVisible();
          return [...(await header(page)), ...(await page.getByTestId('hub-card').all())];
        },
      },
      { path: '/wellness', blocks: header },
      { path: `/trust-mode/${childId}`, blocks: header },
    ],
  },
  {
    name: 'the dashboard, report, homework and residence banners',
    pages: (childId: string) => [
      { path: '/dashboard', blocks: async (page: Page) => [page.getByTestId('welcome-strip')] },
      { path: `/weekly-report/${childId}`, blocks: header },
      {
        path: `/assignments/${childId}`,
        blocks: async (page: Page) => {
          // The quiz marks the assignments as loaded; the gradient blocks are collected only after
          // it.
          await expect(page.getByText('Diagnostic Quiz')).toBeVisible();
          return gradientBlocks(page);
        },
      },
      {
        path: '/wellness/residence-setup',
        // The banner is taken as the parent element of the first level 2 heading.
        blocks: async (page: Page) => [
          page.getByRole('heading', { level: 2 }).first().locator('..'),
        ],
      },
    ],
  },
];

/**
 * Must run before the first goto: an init script runs ahead of the page's own scripts at each
 * navigation, so the app finds the settings on its first read. The values are passed as an
 * argument because the function runs in the browser and can't reach this scope.
 */
async function openIn(page: Page, locale: string, theme: string) {
  await page.addInitScript(
    ([language, mode]) => {
      // Stored as JSON, so "en" is kept with its quotes.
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
    // One decimal of precision accepts a difference below 0.05, so roughly 4.49 to 4.59.
    expect(plain.ratio).toBeCloseTo(4.54, 1);
    expect(plain.required).toBe(4.5);
    // White over a gradient that ends in #42A5F5 (2.65:1): judged at its light end.
    const gradient = (await pixelContrast(page, page.locator('#gradient')))!;
    // An average over the whole gradient would be well above 3.2, as white on the dark end #1557B0
    // contrasts far more; this range holds only if the light end decides.
    expect(gradient.ratio).toBeLessThan(3.2);
    expect(gradient.ratio).toBeGreaterThan(2.5);
    const large = (await pixelContrast(page, page.locator('#large')))!;
    // Bold 20px text is 15pt, past the 14pt from which bold text counts as large, so 3:1 is enough
    // where the 16px samples need 4.5:1.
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

    test(`the sign-in and sign-up headers are readable (${locale}, ${theme})`, async ({ page }) => {
      await openIn(page, locale, theme);
      await page.addInitScript(() => localStorage.setItem('ombrelin.onboarding_seen', 'true'));
      for (const path of ['/login', '/signup']) {
        await page.goto(path);
        const block = page.getByTestId('auth-header');
        await expect(block).toBeVisible();
        const lines = unreadable(await pixelContrastOfTexts(page, block));
        expect(lines.map((line) => `${path} ${line}`)).toEqual([]);
      }
    });

    for (const group of PAGE_GROUPS) {
      test(`the texts on ${group.name} are readable (${locale}, ${theme})`, async ({
        page,
        cloud,
        parent,
      }) => {
        test.setTimeout(120_000);
        // Old enough for a trust contract.
        const childId = await addChild(cloud.url, parent, 'Nour', {
          birthDate: Timestamp.fromDate(new Date(2010, 3, 9)),
        });
        await openIn(page, locale, theme);
        const failures: string[] = [];
        for (const { path, blocks } of group.pages(childId)) {
          await page.goto(path);
          const shown = await blocks(page);
          // Pixels are measured only once the first block is visible; an empty list fails here
          // instead of passing with nothing measured.
          await expect(shown[0]).toBeVisible();
          for (const block of shown) {
            const lines = unreadable(await pixelContrastOfTexts(page, block));
            // The path is put before each line, since the pages of a group end up in one list.
            failures.push(...lines.map((line) => `${path} ${line}`));
          }
        }
        expect(failures).toEqual([]);
      });
    }
  }
});
