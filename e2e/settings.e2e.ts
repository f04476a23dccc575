/*
 * Takes a signed-in parent through the settings, from profile and language to the consent export
 * and the deletion of the account, then scans a few quieter pages in a second test. The first
 * journey is one chain on one page: once the language is switched, the labels it looks for are
 * French, and the deletion comes last because it ends the session. Whole pages are scanned through
 * expectNoSeriousFault, while open dialogs are scanned on their own. What the browser can't show
 * is checked in the downloaded file and by a direct call to the cloud.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { seriousViolations, SELECTED_TAB } from './support/accessibility';
import { expect, test } from './support/fixtures';

/**
 * For whole pages; the selected tab is left out of the scan. Dialogs use seriousViolations
 * directly, limited to the dialog.
 */
async function expectNoSeriousFault(page: Page) {
  expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);
}

test.describe('settings', () => {
  // Each journey signs up, opens many pages and runs axe-core on them: a minute or more when busy.
  test.describe.configure({ timeout: 180_000 });

  test('a parent renames, switches language, exports consents and deletes the account', async ({
    page,
    cloud,
    parent,
  }) => {
    await page.goto('/settings');
    // The first page loads its chunk on demand; a busy machine can take a while.
    await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible({ timeout: 20_000 });
    await expectNoSeriousFault(page);

    await page.getByRole('button', { name: 'Edit profile' }).click();
    await expect(page.getByLabel('Display name')).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    // The spaces around the name are deliberate: the greeting checked below must still come out
    // with the first name alone.
    await page.getByLabel('Display name').fill('  Camille Martin ');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Profile updated')).toBeVisible();
    await expect(page.getByText('Hello Camille')).toBeVisible();
    // The password and sign-out dialogs, opened and left.
    for (const opener of ['Change password', 'Sign out']) {
      await page.getByText(opener, { exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }

    await page.getByText('App language').click();
    await expect(page.getByRole('button', { name: 'Français' })).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await page.getByRole('button', { name: 'Français' }).click();
    await expect(page.getByRole('heading', { name: 'Langue' })).toBeVisible();
    // Screen readers choose their pronunciation from this attribute, so it has to follow the
    // language shown.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');

    await page.getByText('Confidentialité & Consentements RGPD').click();
    await expect(page.getByText('Vos droits RGPD')).toBeVisible();
    await expectNoSeriousFault(page);
    await page.getByRole('button', { name: 'Exporter mes données (RGPD)' }).click();
    const history = page.getByRole('dialog', { name: 'Historique des consentements' });
    await expect(history).toContainText('Collecte de données — ✅ Accordé');
    await expect(history).toContainText('Notifications — ✅ Accordé');
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    // Listening starts along with the click, so that a quick download isn't missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      history.getByRole('link', { name: 'Télécharger le fichier (JSON)' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^ombrelin-my-data-.*\.json$/);
    const file = JSON.parse(readFileSync(await download.path(), 'utf8')) as {
      account: { uid?: string };
      consents: unknown[];
    };
    expect(file.account.uid).toBe(parent.uid);
    // The two entries are the ones the dialog listed as granted: data collection and
    // notifications.
    expect(file.consents).toHaveLength(2);
    await history.getByRole('button', { name: 'Fermer' }).click();
    await page.getByRole('button', { name: 'retour' }).click();

    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    const confirm = page.getByRole('dialog', { name: 'Supprimer définitivement ?' });
    await expect(confirm).toBeVisible();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    // The word to type follows the language of the page: in French the English word must leave the
    // button disabled, and only SUPPRIMER enables it.
    await confirm.getByLabel('Tapez SUPPRIMER pour confirmer').fill('DELETE');
    await expect(confirm.getByRole('button', { name: 'Supprimer' })).toBeDisabled();
    await confirm.getByLabel('Tapez SUPPRIMER pour confirmer').fill('SUPPRIMER');
    await confirm.getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.getByText('Votre compte a été supprimé.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    // Asks the cloud directly with the old email and password. The login page alone would only
    // show that the browser was signed out, not that the account is gone.
    const signIn = await fetch(`${cloud.url}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: parent.email, password: parent.password }),
    });
    expect(signIn.ok).toBe(false);
  });

  // The parent fixture is requested though its value isn't used, because asking for it is what
  // makes Playwright set it up. This parent has no devices or children, so the first two pages are
  // scanned in their empty state.
  test('the devices, family, guide and policy pages have no serious accessibility fault', async ({
    page,
    parent: _signedIn,
  }) => {
    await page.goto('/devices');
    await expect(page.getByText('No devices paired yet')).toBeVisible({ timeout: 20_000 });
    await expectNoSeriousFault(page);
    await page.goto('/family-management');
    await expect(page.getByText('No children added yet.')).toBeVisible();
    await expectNoSeriousFault(page);
    await page.goto('/ios-mdm-guide');
    // Opens the section first, so that the scan covers its steps as well.
    await page.getByRole('button', { name: /Screen Time \(recommended\)/ }).click();
    await expect(page.getByText('Set a Screen Time passcode')).toBeVisible();
    await expectNoSeriousFault(page);
    await page.goto('/privacy-policy');
    await expect(page.getByRole('heading', { name: '1. Data controller' })).toBeVisible();
    await expectNoSeriousFault(page);
  });
});
