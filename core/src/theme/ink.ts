import type { Theme } from '@mui/material/styles';
import { readableShade } from './color-shades';
import { type Brightness, KestrovaColors } from './kestrova-theme';
import { Palette } from './palette';

/**
 * The tints a label of the palette sits on: none (text straight on the card) and the light tints of
 * its own hue behind chips, banners and selected rows.
 */
export const INK_TINTS = [0, 0.05, 0.08, 0.1, 0.12, 0.15, 0.18, 0.2] as const;
export type InkTint = (typeof INK_TINTS)[number];

/** The cards every label sits on, per theme (the pages have the same brightness). */
export const INK_CARDS: Readonly<Record<Brightness, string>> = {
  light: Palette.neutral.white,
  dark: KestrovaColors.surfaceDarkHigh,
};

type Shades = ReadonlyMap<string, Readonly<Record<InkTint, string>>>;

function shadesFor(brightness: Brightness): Shades {
  const card = INK_CARDS[brightness];
  const shades = new Map<string, Record<InkTint, string>>();
  for (const group of Object.values(Palette)) {
    for (const hue of Object.values(group) as string[]) {
      if (shades.has(hue)) continue;
      const row = {} as Record<InkTint, string>;
      for (const alpha of INK_TINTS) row[alpha] = readableShade(hue, alpha, card);
      shades.set(hue, row);
    }
  }
  return shades;
}

const tables = new Map<Brightness, Shades>();

/**
 * Text in `color` over a `tint` of it on the cards, in a theme: the colour itself where it reads,
 * else its nearest shade that reads at 5:1 (darker in the light theme, lighter in the dark one).
 * The shades of every colour of the palette on each of its tints are fixed once per theme, and
 * checked in the tests; only a colour that comes with the data (a subject's own) is shaded here.
 */
export function inkIn(brightness: Brightness, color: string, tint = 0): string {
  let table = tables.get(brightness);
  if (!table) {
    table = shadesFor(brightness);
    tables.set(brightness, table);
  }
  return table.get(color)?.[tint as InkTint] ?? readableShade(color, tint, INK_CARDS[brightness]);
}

/** As an `sx` value: text in `color` over a `tint` of it, for the theme it is shown in. */
export function ink(color: string, tint = 0) {
  return (theme: Theme) => inkIn(theme.palette.mode, color, tint);
}
