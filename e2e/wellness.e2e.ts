import type { Page } from '@playwright/test';
import { seriousViolations, SELECTED_TAB } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { signedInParent } from './support/parent-account';

async function expectNoSeriousFault(page: Page) {
  expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);
}

test.describe('wellness', () => {
  test.describe.configure({ timeout: 180_000 });

  test('a parent sets the residence and the hub shows that country’s emergency numbers', async ({
    page,
    cloud,
  }) => {
    await signedInParent(page, cloud.url);

    await page.goto('/wellness');
    await expect(page.getByRole('heading', { name: 'Wellness Hub' })).toBeVisible({
      timeout: 20_000,
    });
    // No residence yet: no GPS, and the way to the residence form.
    await expect(page.getByText('GPS unavailable')).toBeVisible();
    await page.getByRole('button', { name: 'Set up my location' }).first().click();

    await expect(page.getByRole('heading', { name: 'Where do you live?' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
    await page.getByRole('combobox', { name: /Country/ }).click();
    await page.getByRole('option', { name: 'France' }).click();
    await page.getByRole('textbox', { name: 'City' }).fill('Lyon');
    await expectNoSeriousFault(page);
    await page.getByRole('button', { name: 'Save' }).click();
    // Saving goes back to the Wellness hub it was opened from.
    await expect(page).toHaveURL(/\/wellness$/);
    await expect(page.getByRole('heading', { name: 'Wellness Hub' })).toBeVisible();
    const calls = page.getByRole('button', { name: /^Call \d+$/ });
    await expect(calls).toHaveText(['Call 15', 'Call 18', 'Call 112']);
    await expect(page.getByRole('button', { name: 'On-call Pharmacy' })).toBeVisible();
    // This cloud has no places service: the list says so and offers to try again.
    await expect(page.getByText('Service temporarily unavailable. Try again.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expectNoSeriousFault(page);

    await page.getByRole('tab', { name: 'Recreation' }).click();
    await expect(page.getByRole('button', { name: 'Parks' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});
