/*
 * Drives the app's frame in a real browser: where sign-in, welcome and consent state send a
 * visitor, how the tabs behave, and how the page is laid out in Arabic and on a wide screen. Tests
 * that ask for the `parent` fixture start with `page` already signed in; the others ask for
 * `cloud` or `page` alone and reach their starting state themselves. Locale and welcome state
 * travel through localStorage, so they must be written before the load that reads them.
 * Screenshots taken with and without the backdrop show whether it covers a control.
 */
import type { Locator, Page } from '@playwright/test';
import { seriousViolations, SELECTED_TAB } from './support/accessibility';
import { addChild } from './support/family';
import { expect, test } from './support/fixtures';
import { signInThroughPages, signUpParent, signedInParent } from './support/parent-account';

test.describe('app shell', () => {
  test('a signed-out visitor lands on the welcome, whatever page was asked for', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(
      page.getByRole('heading', { name: 'Welcome to your Family Learning OS' }),
    ).toBeVisible();

    // Having been shown once does not count as seen: a second load, this time of an inner page,
    // still ends at the welcome.
    await page.goto('/children');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(
      page.getByRole('heading', { name: 'Welcome to your Family Learning OS' }),
    ).toBeVisible();
  });

  test('once the welcome has been seen, a signed-out visitor is sent to the sign-in page', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts on each load, so the flag is already there
    // when the first redirect is decided.
    await page.addInitScript(() => localStorage.setItem('ombrelin.onboarding_seen', 'true'));
    await page.goto('/alerts');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Welcome to Ombrelin' })).toBeVisible();
    await page.goto('/privacy-policy');
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  });

  test('the Arabic interface is laid out right to left', async ({ page }, testInfo) => {
    // The stored locale is JSON, so the quotes belong to the value.
    await page.addInitScript(() => localStorage.setItem('ombrelin.app_locale', '"ar"'));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'ابدأ الآن' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    // A step's heading: start-aligned, so in Arabic it starts at the right.
    const heading = page.getByRole('heading', { name: '1. اربط كل طفل' });
    expect(await heading.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');

    // The heading starts at the right; the shield badge stays in the upper right corner.
    const viewport = page.viewportSize()!;
    // A Range measures the words themselves; the heading's own box may be as wide as its column
    // and would not tell at which side the text starts.
    const text = await heading.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    });
    // In a 400 px viewport, text from 150 to 380 leaves 20 at the right and 150 at the left, and
    // passes; text from 20 to 250 leaves 150 against 20, and fails.
    expect(viewport.width - text.right).toBeLessThan(text.left);
    const badge = (await page.getByTestId('shield-badge').boundingBox())!;
    expect(Math.round(viewport.width - (badge.x + badge.width))).toBe(16);

    const path = testInfo.outputPath('arabic-right-to-left.png');
    await page.screenshot({ path, fullPage: true });
    await testInfo.attach('arabic-right-to-left', { path, contentType: 'image/png' });
  });

  test('a signed-in parent without consents is sent to the consent page', async ({
    page,
    cloud,
  }) => {
    // The `parent` fixture would give the consents, so this parent is signed up and signed in by
    // hand, stopping short of them.
    await signInThroughPages(page, cloud.url, await signUpParent(cloud.url), { consent: false });
    await page.goto('/children');
    await expect(page.getByRole('heading', { name: 'Your parental consent' })).toBeVisible();
    await expect(page).toHaveURL(/\/consent-onboarding$/);
    // The privacy policy stays open to read before consenting.
    await page.goto('/privacy-policy');
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  });

  // Asking for `parent` is what signs the page in; its value is not needed.
  test('a parent with consents moves between the five tabs', async ({
    page,
    parent: _signedIn,
  }) => {
    test.slow(); // eleven navigations: on a busy machine this takes well over half the default time
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    const tabs = page.getByRole('navigation', { name: 'Main navigation' });
    // Each row holds the tab's label, its path, a heading of its screen and the bar's title. This
    // parent has no child, hence 'No children'. Home comes last because the journey starts there,
    // so that each click changes the page.
    for (const [tab, path, screen, title] of [
      ['Children', '/children', 'No children', 'My Children'],
      ['Wellness', '/wellness', 'Wellness Hub', 'Wellness'],
      ['School', '/school', 'Learning cockpit', 'School'],
      ['Report', '/statistics', 'No children', 'Statistics'],
      ['Home', '/dashboard', 'My Children', 'Dashboard'],
    ]) {
      await tabs.getByRole('button', { name: tab }).click();
      await expect(page.getByRole('heading', { name: screen })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // The locator must match a single element, so a second level 1 heading would fail here too.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      await expect(tabs.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
      await expect(page.getByRole('button', { name: 'back' })).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'settings' }).click();
    await expect(page.getByRole('heading', { name: 'Language' })).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('the shell has no serious accessibility fault', async ({ page, parent: _signedIn }) => {
    await page.goto('/child/c1');
    // Waiting for the tabs keeps the analysis from measuring a page that has not rendered yet.
    await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
    // The selected tab keeps the accent colours the design fixes for it (about 3.6:1 on its tint);
    // everything else must pass.
    expect(await seriousViolations(page, { exclude: [SELECTED_TAB] })).toEqual([]);
  });

  // Takes `cloud` rather than `parent`, which would sign the page in before the signed-out half
  // could run.
  test('the backdrop decoration never paints over a control', async ({ page, cloud }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    for (const chip of await page
      .getByRole('group', { name: 'Language' })
      .getByRole('button')
      .all()) {
      await expectUncovered(page, chip);
    }
    // Signed out above (the welcome's chips), signed in below.
    await signedInParent(page, cloud.url);
    // The badge stays at the right in Arabic too, so a right-to-left bar can bring other controls
    // near it.
    for (const locale of ['en', 'ar']) {
      await page.evaluate(
        (value) => localStorage.setItem('ombrelin.app_locale', JSON.stringify(value)),
        locale,
      );
      await page.goto('/dashboard');
      await page.goto('/alerts');
      const bar = page.getByRole('banner');
      // `all()` does not wait: before the bar has rendered it would list no buttons and the loop
      // below would check nothing.
      await expect(bar.getByRole('heading')).toBeVisible();
      await expectUncovered(page, bar.getByRole('heading'));
      for (const button of await bar.getByRole('button').all()) await expectUncovered(page, button);
    }
  });

  test('on a wide screen the page is a centred column of readable width', async ({
    page,
    cloud,
    parent,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await addChild(cloud.url, parent, 'Léa');
    await addChild(cloud.url, parent, 'Nour');
    await page.goto('/dashboard');
    const main = (await page.getByRole('main').boundingBox())!;
    expect(main.width).toBeLessThanOrEqual(960);
    // Equal margins mean centred: a 960 px column at x = 160 leaves 1280 - 1120 = 160 at the
    // right. The tolerance absorbs rounding.
    expect(Math.abs(main.x - (1280 - (main.x + main.width)))).toBeLessThan(2);
    // The tabs keep together in the middle of the bar.
    const tabs = page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button');
    const first = (await tabs.first().boundingBox())!;
    const last = (await tabs.last().boundingBox())!;
    expect(last.x + last.width - first.x).toBeLessThanOrEqual(600);
    expect(Math.abs(first.x - (1280 - (last.x + last.width)))).toBeLessThan(2);
    // Both children's cards are shown whole.
    const carousel = (await page.getByTestId('child-carousel').boundingBox())!;
    // Waits for both cards, since the loop takes only those present when it starts.
    await expect(page.getByTestId('hero-card')).toHaveCount(2);
    for (const hero of await page.getByTestId('hero-card').all()) {
      const card = (await hero.boundingBox())!;
      expect(card.x).toBeGreaterThanOrEqual(carousel.x);
      expect(card.x + card.width).toBeLessThanOrEqual(carousel.x + carousel.width);
    }
    // The report's figures sit four in a row, not two stretched tiles.
    await page.goto('/statistics');
    const tile = (await page.getByTestId('summary-tile').first().boundingBox())!;
    // Four tiles in a 960 px column get at most 240 px each, while two would get up to 480.
    expect(tile.width).toBeLessThanOrEqual(260);
  });
});

/** The control's pixels are the same with the backdrop's decoration shown and hidden. */
async function expectUncovered(page: Page, control: Locator): Promise<void> {
  // The clip is in viewport coordinates, so the control is scrolled into view before it is
  // measured.
  await control.scrollIntoViewIfNeeded();
  const clip = (await control.boundingBox())!;
  const decoration = page.getByTestId('shield-badge').locator('..');
  const shown = await page.screenshot({ clip, animations: 'disabled' });
  // Hiding by visibility keeps the layout, so the same clip still frames the control.
  await decoration.evaluate((layer: HTMLElement) => (layer.style.visibility = 'hidden'));
  const hidden = await page.screenshot({ clip, animations: 'disabled' });
  // Clears the inline style for the next call on this page; with the layer still hidden, both
  // shots would match whatever it covers.
  await decoration.evaluate((layer: HTMLElement) => (layer.style.visibility = ''));
  // Compares the PNG files byte for byte; the start of the control's HTML names it when they
  // differ.
  expect(shown.equals(hidden), await control.evaluate((el) => el.outerHTML.slice(0, 80))).toBe(
    true,
  );
}
