import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface AxeScope {
  /** Only these parts of the page are analysed. */
  readonly include?: readonly string[];
  /** These parts are left out (views whose faults belong to another owner). */
  readonly exclude?: readonly string[];
}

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

/** Serious and critical axe-core violations, one line each: rule, target and why. */
export async function seriousViolations(page: Page, scope: AxeScope = {}): Promise<string[]> {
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

/** The shell's selected tab keeps the accent its design fixes (about 3.6:1 on its tint). */
export const SELECTED_TAB = 'nav [aria-current="page"]';
