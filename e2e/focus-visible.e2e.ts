import type { Page } from '@playwright/test';
import { showTheme } from './support/accessibility';
import { expect, test } from './support/fixtures';

test.describe.configure({ timeout: 120_000 });

interface Focused {
  readonly what: string;
  readonly ring: boolean;
}

/** The element keyboard focus is on, and whether a ring of at least 2 px is drawn around it. */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (active === null || active === document.body) return { what: 'body', ring: true };
    // A switch or check box is focused on its invisible input; its visible button draws the ring.
    const hidden = getComputedStyle(active).opacity === '0';
    const element = hidden
      ? (active.parentElement?.closest<HTMLElement>('.MuiButtonBase-root') ?? active)
      : active;
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    // A text field shows its focus on its border instead (at least 2 px, in the accent).
    const field = element.closest('.MuiOutlinedInput-root.Mui-focused');
    const border = field
      ? parseFloat(getComputedStyle(field.querySelector('fieldset')!).borderWidth) >= 2
      : false;
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 40) ?? '';
    return { what: `${element.tagName.toLowerCase()} "${name}"`, ring: outline || border };
  });
}

for (const brightness of ['light', 'dark'] as const) {
  test(`every control reached by keyboard shows where focus is (${brightness} theme)`, async ({
    page,
    parent: _signedIn,
  }) => {
    for (const path of ['/settings', '/children', '/add-child']) {
      await page.goto(path);
      await expect(page.getByRole('main')).toBeVisible();
      await showTheme(page, brightness);
      const unmarked: string[] = [];
      for (let step = 0; step < 14; step += 1) {
        await page.keyboard.press('Tab');
        const now = await focused(page);
        if (!now.ring) unmarked.push(`${path}: ${now.what}`);
      }
      expect(unmarked).toEqual([]);
    }
  });
}
