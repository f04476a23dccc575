import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface AxeScope {
  /** Only these parts of the page are analysed. */
  readonly include?: readonly string[];
  /** These parts are left out (views whose faults belong to another owner). */
  readonly exclude?: readonly string[];
}

export type Brightness = 'light' | 'dark';

/** The page colour of each theme, as the browser computes it on the body. */
const PAGE_COLOUR: Record<Brightness, string> = {
  light: 'rgb(255, 255, 255)',
  dark: 'rgb(26, 26, 46)',
};

/**
 * Waits until no finite animation or transition runs: a page fading in has mixed colours for a
 * moment, and axe-core would measure those. Endless ones (backdrop, spinners) never settle.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 10_000 },
  );
}

async function shownBrightness(page: Page): Promise<Brightness | null> {
  const colour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  if (colour === PAGE_COLOUR.dark) return 'dark';
  if (colour === PAGE_COLOUR.light) return 'light';
  return null;
}

/**
 * Shows the page in `brightness` the way a device set to it would: the app follows the device's
 * colour scheme until the parent picks a theme in the settings, and none of the journeys does.
 */
export async function showTheme(page: Page, brightness: Brightness): Promise<void> {
  await page.emulateMedia({ colorScheme: brightness });
  try {
    await page.waitForFunction(
      (colour) => getComputedStyle(document.body).backgroundColor === colour,
      PAGE_COLOUR[brightness],
      { timeout: 5_000 },
    );
  } catch {
    throw new Error(
      `the page did not turn ${brightness} when the device's colour scheme did (is a theme stored in the settings?)`,
    );
  }
}

async function violationsShown(page: Page, scope: AxeScope): Promise<string[]> {
  await animationsSettled(page);
  let builder = new AxeBuilder({ page });
  for (const selector of scope.include ?? []) builder = builder.include(selector);
  for (const selector of scope.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`)
          .join(', ')}`,
    );
}

/**
 * Serious and critical axe-core violations of the page in the light and in the dark theme, one
 * line each, led by the theme: rule, target and why. The page is left in the theme it was in.
 */
export async function seriousViolations(page: Page, scope: AxeScope = {}): Promise<string[]> {
  const first = (await shownBrightness(page)) ?? 'light';
  const second: Brightness = first === 'light' ? 'dark' : 'light';
  const found = (await violationsShown(page, scope)).map((line) => `${first} theme: ${line}`);
  await showTheme(page, second);
  try {
    found.push(...(await violationsShown(page, scope)).map((line) => `${second} theme: ${line}`));
  } finally {
    await showTheme(page, first);
    await animationsSettled(page);
  }
  return found;
}

/** The shell's selected tab keeps the accent its design fixes (about 3.6:1 on its tint). */
export const SELECTED_TAB = 'nav [aria-current="page"]';

/** The interface language the next load of the page shows, as the parent would pick it. */
export async function useLocale(page: Page, locale: string): Promise<void> {
  await page.evaluate(
    (value) => localStorage.setItem('ombrelin.app_locale', JSON.stringify(value)),
    locale,
  );
}
