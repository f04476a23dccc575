import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { animationsSettled } from './accessibility';

/** What the pixels of one text show: its worst contrast and what WCAG asks of its size. */
export interface PixelContrast {
  /** The lowest contrast found between the text and what lies right behind it. */
  readonly ratio: number;
  /** 4.5, or 3 for large text (24 px, or 18.66 px bold). */
  readonly required: number;
  /** The text's colour and its background where the ratio is lowest, as #RRGGBB. */
  readonly text: string;
  readonly background: string;
}

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, four bytes a pixel, row after row. */
  readonly data: Uint8Array;
}

// Set through the CSS object model: the app's content security policy refuses added style sheets.
interface ContrastProbe {
  readonly nodes: HTMLElement[];
  readonly names: string[];
  readonly saved: string[][][];
}

const HIDDEN_TEXT = {
  color: 'transparent',
  '-webkit-text-fill-color': 'transparent',
  'text-shadow': 'none',
  'caret-color': 'transparent',
};

/**
 * Measures a text against what is painted behind it, from the rendered pixels, where axe-core
 * cannot (gradients, images, translucent layers): one screenshot as shown, one with the text made
 * transparent, which leaves exactly the background under every text pixel. Null when hiding the
 * text changes no pixel: a text kept for screen readers, or a colour emoji, which keeps its colours.
 */
export async function pixelContrast(page: Page, element: Locator): Promise<PixelContrast | null> {
  await animationsSettled(page);
  await element.scrollIntoViewIfNeeded();
  const style = await element.evaluate((el) => {
    const computed = getComputedStyle(el);
    return {
      fontSizePx: Number.parseFloat(computed.fontSize),
      fontWeight: Number.parseInt(computed.fontWeight, 10),
      scale: window.devicePixelRatio,
    };
  });
  const box = await element.boundingBox();
  if (!box) throw new Error('the text is not rendered');
  const clip = {
    x: box.x,
    y: box.y,
    width: Math.max(1, box.width),
    height: Math.max(1, box.height),
  };
  const shot = () =>
    page.screenshot({ clip, animations: 'disabled', caret: 'hide', scale: 'device' });
  const shown = await shot();
  // Only the element's own text turns transparent: its children keep the colours they had. The
  // inline values it replaces are kept on the page and put back after the second screenshot.
  const hide = () =>
    element.evaluate(
      (el, properties) => {
        const names = Object.keys(properties);
        const nodes = [el, ...el.querySelectorAll('*')] as HTMLElement[];
        const wanted = nodes.map((node, index) =>
          names.map((name) =>
            index === 0 ? properties[name] : getComputedStyle(node).getPropertyValue(name),
          ),
        );
        const saved = nodes.map((node) =>
          names.map((name) => [
            node.style.getPropertyValue(name),
            node.style.getPropertyPriority(name),
          ]),
        );
        nodes.forEach((node, i) =>
          names.forEach((name, n) => node.style.setProperty(name, wanted[i][n], 'important')),
        );
        (window as unknown as { contrastProbe: unknown }).contrastProbe = { nodes, names, saved };
      },
      HIDDEN_TEXT as Record<string, string>,
    );
  const restore = () =>
    page.evaluate(() => {
      const probe = (window as unknown as { contrastProbe: ContrastProbe }).contrastProbe;
      probe.nodes.forEach((node, i) =>
        probe.names.forEach((name, n) => {
          const [value, priority] = probe.saved[i][n];
          if (value) node.style.setProperty(name, value, priority);
          else node.style.removeProperty(name);
        }),
      );
    });
  await hide();
  let behind: Buffer;
  try {
    behind = await shot();
  } finally {
    await restore();
  }
  const large = style.fontSizePx >= 24 || (style.fontSizePx >= 18.66 && style.fontWeight >= 700);
  const tileSide = Math.max(8, Math.round(style.fontSizePx * 1.25 * style.scale));
  const worst = worstContrast(PNG.sync.read(shown), PNG.sync.read(behind), tileSide);
  return worst && { ...worst, required: large ? 3 : 4.5 };
}

/** The same measure for every element of `scope` that shows text of its own, with that text. */
export async function pixelContrastOfTexts(
  page: Page,
  scope: Locator,
): Promise<(PixelContrast & { readonly label: string })[]> {
  const count = await scope.evaluate((root) => {
    let n = 0;
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const ownText = [...el.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      // Decoration (a logo's letter, a flag) and controls out of use need no contrast.
      const exempt = el.closest('[aria-hidden="true"], :disabled, [aria-disabled="true"]') !== null;
      if (ownText && !exempt && el.getClientRects().length > 0) {
        el.setAttribute('data-text-probe', String(n++));
      }
    }
    return n;
  });
  const results = [];
  for (let index = 0; index < count; index++) {
    const element = scope.page().locator(`[data-text-probe="${index}"]`);
    const label = ((await element.textContent()) ?? '').trim().slice(0, 60);
    const measure = await pixelContrast(page, element);
    if (measure) results.push({ ...measure, label });
  }
  await scope.evaluate((root) => {
    for (const el of root.querySelectorAll('[data-text-probe]'))
      el.removeAttribute('data-text-probe');
    root.removeAttribute('data-text-probe');
  });
  return results;
}

/** Every block of the page painted with a gradient, the backdrop behind all pages aside. */
export async function gradientBlocks(page: Page): Promise<Locator[]> {
  const count = await page.evaluate(() => {
    let n = 0;
    for (const el of document.querySelectorAll('body *')) {
      if (el.matches('[data-testid="app-backdrop"]') || el.getClientRects().length === 0) continue;
      if (getComputedStyle(el).backgroundImage.includes('gradient')) {
        el.setAttribute('data-gradient-probe', String(n++));
      }
    }
    return n;
  });
  return Array.from({ length: count }, (_, i) => page.locator(`[data-gradient-probe="${i}"]`));
}

/** Lines such as `"Settings" 2.9:1 (#202124 on #1A73E8), needs 4.5` for every text under its ratio. */
export function unreadable(results: readonly (PixelContrast & { readonly label: string })[]) {
  return results
    .filter((r) => r.ratio < r.required)
    .map(
      (r) =>
        `"${r.label}" ${r.ratio.toFixed(2)}:1 (${r.text} on ${r.background}), needs ${r.required}`,
    );
}

/**
 * The lowest text contrast of two renderings of the same box, `shown` and `behind` (the text made
 * transparent). The box is cut in tiles about a glyph wide; in each tile holding a fair share of
 * text pixels, the best pixel is a glyph's fully covered core, whose ratio is the text's own there
 * (anti-aliased edges only blend towards the background). The answer is the worst tile, so a
 * gradient or an image is judged where it is hardest to read. Null when no pixel changed.
 */
export function worstContrast(
  shown: Pixels,
  behind: Pixels,
  tileSide: number,
): { ratio: number; text: string; background: string } | null {
  const { width, height } = shown;
  if (behind.width !== width || behind.height !== height) throw new Error('renderings differ');
  const tilesAcross = Math.ceil(width / tileSide);
  const tiles = new Map<number, { count: number; best: number; at: number }>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      if (!differs(shown.data, behind.data, at)) continue;
      const ratio = contrastRatio(luminanceAt(shown.data, at), luminanceAt(behind.data, at));
      const key = Math.floor(y / tileSide) * tilesAcross + Math.floor(x / tileSide);
      const tile = tiles.get(key) ?? { count: 0, best: 0, at };
      tile.count++;
      if (ratio > tile.best) Object.assign(tile, { best: ratio, at });
      tiles.set(key, tile);
    }
  }
  if (tiles.size === 0) return null;
  // A tile that only grazes the edge of a glyph has no fully covered pixel: it does not count.
  const counts = [...tiles.values()].map((t) => t.count).sort((a, b) => a - b);
  const enough = counts[Math.floor(counts.length / 2)] / 2;
  let worst: { best: number; at: number } | undefined;
  for (const tile of tiles.values()) {
    if (tile.count >= enough && (!worst || tile.best < worst.best)) worst = tile;
  }
  if (!worst) return null;
  return {
    ratio: worst.best,
    text: hexAt(shown.data, worst.at),
    background: hexAt(behind.data, worst.at),
  };
}

// Screenshots are lossless, but a faint tint left by the layout engine is not text.
const NOISE = 6;

function differs(a: Uint8Array, b: Uint8Array, at: number): boolean {
  return (
    Math.abs(a[at] - b[at]) > NOISE ||
    Math.abs(a[at + 1] - b[at + 1]) > NOISE ||
    Math.abs(a[at + 2] - b[at + 2]) > NOISE
  );
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminanceAt(data: Uint8Array, at: number): number {
  return (
    0.2126 * channel(data[at]) + 0.7152 * channel(data[at + 1]) + 0.0722 * channel(data[at + 2])
  );
}

export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function hexAt(data: Uint8Array, at: number): string {
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  return `#${hex(data[at])}${hex(data[at + 1])}${hex(data[at + 2])}`.toUpperCase();
}
