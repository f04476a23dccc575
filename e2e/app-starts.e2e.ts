import { expect, test } from './support/fixtures';

test('the local cloud serves the parent application', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Ombrelin Parent');
  await expect(
    page.getByRole('heading', { name: 'Welcome to your Family Learning OS' }),
  ).toBeVisible();
});
