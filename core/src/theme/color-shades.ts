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
