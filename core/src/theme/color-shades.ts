import { darken, getContrastRatio } from '@mui/material/styles';

/** The CSS form (#RRGGBB) of an opaque ARGB colour number such as `CourseGoal.colorForSubject` gives. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * A darker shade of a colour for small text on a tint of it or on white, where the colour itself
 * is too light to read (same hue, 30 % darker unless another share of it is kept).
 */
export function textShade(hex: string, kept = 0.7): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * kept);
  return cssColor((channel(16) << 16) | (channel(8) << 8) | channel(0));
}

/** A `#RRGGBB` colour at `alpha` (0 to 1), as CSS: the tint behind a label or an icon of it. */
export function tint(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

// Above the 4.5:1 that small text needs, so a tint laid on a light grey band still reads.
const MIN_CONTRAST = 5;

/**
 * The colour itself, or a darker shade of it where small text in it would be hard to read on a
 * `tintAlpha` tint of it over white (under 4.5:1): the hue stays, the text stays legible.
 */
export function readableShade(color: string, tintAlpha = 0): string {
  const background = tintAlpha > 0 ? blendOnWhite(color, tintAlpha) : '#FFFFFF';
  let shade = color;
  for (let step = 1; step <= 10 && getContrastRatio(shade, background) < MIN_CONTRAST; step++) {
    shade = darken(color, step * 0.08);
  }
  return shade;
}

function blendOnWhite(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  const channel = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  const mix = (value: number) => Math.round(value * opacity + 255 * (1 - opacity));
  return `rgb(${mix(channel(0))}, ${mix(channel(2))}, ${mix(channel(4))})`;
}
