import { expect, test } from './support/fixtures';

test.describe('app shell', () => {
  test('a signed-out visitor lands on the welcome, whatever page was asked for', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByRole('heading', { name: 'OnboardingScreen' })).toBeVisible();

    await page.goto('/children');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByRole('heading', { name: 'OnboardingScreen' })).toBeVisible();
  });

  test('once the welcome has been seen, a signed-out visitor is sent to the sign-in page', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('ombrelin.onboarding_seen', 'true'));
    await page.goto('/alerts');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'LoginScreen' })).toBeVisible();
    await page.goto('/privacy-policy');
    await expect(page.getByRole('heading', { name: 'PrivacyPolicyScreen' })).toBeVisible();
  });

  test('the Arabic interface is laid out right to left', async ({ page }, testInfo) => {
    await page.addInitScript(() => localStorage.setItem('ombrelin.app_locale', '"ar"'));
    await page.goto('/');
    await expect(page.getByText('هذه الصفحة قيد الإعداد.')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    const heading = page.getByRole('heading', { name: 'OnboardingScreen' });
    expect(await heading.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');

    // The heading starts at the right; the shield badge stays in the upper right corner.
    const viewport = page.viewportSize()!;
    const text = await heading.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    });
    expect(viewport.width - text.right).toBeLessThan(text.left);
    const badge = (await page.getByTestId('shield-badge').boundingBox())!;
    expect(Math.round(viewport.width - (badge.x + badge.width))).toBe(16);

    const path = testInfo.outputPath('arabic-right-to-left.png');
    await page.screenshot({ path, fullPage: true });
    await testInfo.attach('arabic-right-to-left', { path, contentType: 'image/png' });
  });
});
