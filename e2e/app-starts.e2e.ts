/*
 * Loads the start page once and checks its policy header, title and welcome heading, and that the
 * console carried no policy reports.
 */
import { expect, test } from './support/fixtures';

test('the local cloud serves the parent application', async ({ page }) => {
  // Anything the page's security policy blocks is reported on the console.
  const blocked: string[] = [];
  // Registered before the navigation, because reports made during the load would otherwise be
  // missed.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  await expect(page).toHaveTitle('Ombrelin Parent');
  await expect(
    page.getByRole('heading', { name: 'Welcome to your Family Learning OS' }),
  ).toBeVisible();
  expect(blocked).toEqual([]);
});
