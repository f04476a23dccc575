/*
 * Covers the wellness hub for a parent with and without a known location. The first group opens it
 * in four languages with no location, checks the message by accessibility rules and by rendered
 * pixels in both themes, then follows its button to the residence form while recording calls to
 * the places service. The second test fills in that form and returns to the hub, which must then
 * show French emergency numbers, a message about the failing places search and a working
 * Recreation tab.
 */
import type { Page } from '@playwright/test';
import {
  animationsSettled,
  seriousViolations,
  SELECTED_TAB,
  showTheme,
} from './support/accessibility';
import { expect, test } from './support/fixtures';
import { pixelContrastOfTexts, unreadable } from './support/pixel-contrast';

/**
 * Comparing with an empty list, rather than counting, makes a failure print the violations
 * themselves.
 */
async function expectNoSeriousFault(page: Page) {
  expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);
}

test.describe('wellness', () => {
  // Measuring contrast is slow: each text takes two screenshots per theme, so four in all.
  test.describe.configure({ timeout: 180_000 });

  // Without a residence, without GPS and with a browser language that names no country there is
  // nothing to search in: the list leads to the residence set-up and the places service is not asked.
  test.describe('without a location', () => {
    // Twice the pixels, for the measure of small text.
    test.use({ deviceScaleFactor: 2, locale: 'en' });
    // `message` and `action` are read on the wellness page, `title` on the residence form the
    // button opens, so each language is checked on both screens.
    for (const { locale, message, action, title } of [
      {
        locale: 'en',
        message: 'No location available. Enable GPS or set your city in your residence profile.',
        action: 'Set up my location',
        title: 'Where do you live?',
      },
      {
        locale: 'fr',
        message:
          'Aucune position disponible. Activez le GPS ou indiquez votre ville dans votre profil de résidence.',
        action: 'Configurer ma localisation',
        title: 'Où habitez-vous ?',
      },
      {
        locale: 'es',
        message:
          'No hay ninguna ubicación disponible. Active el GPS o indique su ciudad en su perfil de residencia.',
        action: 'Configurar mi ubicación',
        title: '¿Dónde vive?',
      },
      {
        locale: 'ar',
        message: 'لا يتوفر أي موقع. فعّل نظام تحديد المواقع أو أدخل مدينتك في ملف الإقامة.',
        action: 'إعداد موقعي',
        title: 'أين تسكن؟',
      },
    ]) {
      test(`the places lead to the residence set-up (${locale})`, async ({
        page,
        parent: _signedIn,
      }) => {
        // Listening starts before the first navigation, so a call made while the page loads is
        // caught too.
        const placeCalls: string[] = [];
        page.on('request', (r) => {
          if (r.url().includes('getNearbyPlaces')) placeCalls.push(r.url());
        });
        // The function runs in the browser and cannot see this scope, so the language is handed
        // over as an argument. It is stored as JSON: `fr` becomes `"fr"`, quotes included.
        await page.addInitScript((language) => {
          localStorage.setItem('ombrelin.app_locale', JSON.stringify(language));
        }, locale);
        await page.goto('/wellness');
        // Found by its message, so seeing this panel also proves the text is in the right
        // language.
        const view = page.getByRole('tabpanel').filter({ hasText: message });
        await expect(view).toBeVisible({ timeout: 20_000 });
        await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
        // Both themes: axe-core's checks, then the rendered pixels of every text.
        expect(await seriousViolations(page, { include: ['[role="tabpanel"]'] })).toEqual([]);
        for (const brightness of ['light', 'dark'] as const) {
          await showTheme(page, brightness);
          await animationsSettled(page);
          // Texts that meet their required ratio are filtered out, so an empty list means they all
          // pass; the prefix below tells which theme a failing line came from.
          const lines = unreadable(await pixelContrastOfTexts(page, view));
          expect(lines.map((line) => `${brightness}: ${line}`)).toEqual([]);
        }
        await view.getByRole('button', { name: action }).click();
        await expect(page.getByRole('heading', { name: title })).toBeVisible();
        // Checked last, so it covers the whole visit, including both theme changes and the move to
        // the form.
        expect(placeCalls).toEqual([]);
      });
    }
  });

  test('a parent sets the residence and the hub shows that country’s emergency numbers', async ({
    page,
    parent: _signedIn,
  }) => {
    await page.goto('/wellness');
    await expect(page.getByRole('heading', { name: 'Wellness Hub' })).toBeVisible({
      timeout: 20_000,
    });
    // No residence yet: no GPS, and the way to the residence form.
    await expect(page.getByText('GPS unavailable')).toBeVisible();
    // A click on a locator matching several buttons is refused, so the first one is picked.
    await page.getByRole('button', { name: 'Set up my location' }).first().click();

    await expect(page.getByRole('heading', { name: 'Where do you live?' })).toBeVisible();
    // Nothing is filled in yet. The later click on the same button waits until it is enabled,
    // which shows that country and city are enough.
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
    await page.getByRole('combobox', { name: /Country/ }).click();
    await page.getByRole('option', { name: 'France' }).click();
    await page.getByRole('textbox', { name: 'City' }).fill('Lyon');
    await expectNoSeriousFault(page);
    await page.getByRole('button', { name: 'Save' }).click();
    // Saving goes back to the Wellness hub it was opened from.
    await expect(page).toHaveURL(/\/wellness$/);
    await expect(page.getByRole('heading', { name: 'Wellness Hub' })).toBeVisible();
    // The pattern wants digits alone after "Call", which leaves out "On-call Pharmacy". The list
    // below then fixes both the number of buttons and their order.
    const calls = page.getByRole('button', { name: /^Call \d+$/ });
    await expect(calls).toHaveText(['Call 15', 'Call 18', 'Call 112']);
    await expect(page.getByRole('button', { name: 'On-call Pharmacy' })).toBeVisible();
    // This cloud has no places service: the list says so and offers to try again.
    await expect(page.getByText('Service temporarily unavailable. Try again.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expectNoSeriousFault(page);

    // Parks must already be pressed when the tab opens, with no click on it.
    await page.getByRole('tab', { name: 'Recreation' }).click();
    await expect(page.getByRole('button', { name: 'Parks' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});
