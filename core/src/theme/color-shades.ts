import { darken, getContrastRatio, getLuminance, lighten } from '@mui/material/styles';

/** The CSS form (#RRGGBB) of an opaque ARGB colour number such as `CourseGoal.colorForSubject` gives. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** A `#RRGGBB` colour at `alpha` (0 to 1), as CSS: the tint behind a label or an icon of it. */
export function tint(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The 4.5:1 that small text needs. */
export const TEXT_CONTRAST = 4.5;

const COLOUR = /^(#[0-9a-f]{3}|#[0-9a-f]{6}|rgba?\()/i;

// Above 4.5:1, so a label still reads where its tint lies on a slightly different band.
const LABEL_CONTRAST = 5;

/**
 * The colour itself, or a shade of it that small text can be read in on `background` (a light
 * one makes it darker, a dark one lighter): the hue stays, the text stays legible. `tintAlpha`:
 * the text sits on a tint of its own colour laid over `background`.
 */
export function readableShade(
  color: string,
  tintAlpha = 0,
  background = '#FFFFFF',
  minContrast = LABEL_CONTRAST,
): string {
  // A theme token ("text.secondary") or a CSS keyword is the theme's business already.
  if (!COLOUR.test(color)) return color;
  const under = tintAlpha > 0 ? blend(color, tintAlpha, background) : background;
  const shift = getLuminance(under) > 0.18 ? darken : lighten;
  let shade = color;
  for (let step = 1; step <= 12 && getContrastRatio(shade, under) < minContrast; step++) {
    shade = shift(color, step * 0.08);
  }
  return shade;
}

/** The shade of a fill under white text (a button, a badge): darker until the text reads. */
export function fillUnderWhite(color: string): string {
  return readableShade(color, 0, '#FFFFFF', TEXT_CONTRAST);
}

function channels(color: string): [number, number, number] {
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  const hex = color.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((h) => h + h).join('') : hex;
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16)) as [
    number,
    number,
    number,
  ];
}

/** `color` at `opacity` laid over the opaque `background`, as an opaque CSS colour. */
export function blend(color: string, opacity: number, background: string): string {
  const top = channels(color);
  const under = channels(background);
  const mix = (i: number) => Math.round(top[i] * opacity + under[i] * (1 - opacity));
  return `rgb(${mix(0)}, ${mix(1)}, ${mix(2)})`;
}
