/*
 * Checks the colour helpers against fixed strings and against contrast ratios measured by MUI. For
 * text, an accent is shaded for a tint of itself, and the ratio is taken against the opaque colour
 * which that tint blends to. For fills, the colour is darkened and measured against white.
 */
import { describe, expect, it } from 'vitest';
import { getContrastRatio } from '@mui/material/styles';
import { blend, cssColor, fillUnderWhite, readableShade, tint } from './color-shades';
import { KestrovaColors } from './kestrova-theme';

// The accents the pages label things in: brand blues, status reds, oranges, greens, purples.
const ACCENTS = [
  '#1A73E8',
  '#4285F4',
  '#1565C0',
  '#DC2626',
  '#C62828',
  '#E65100',
  '#EF6C00',
  '#FF9800',
  '#2E7D32',
  '#34A853',
  '#00897B',
  '#7B1FA2',
  '#9AA0A6',
  '#FDD835',
];
// Page and card colours of both themes.
const BACKGROUNDS = [
  '#FFFFFF',
  '#F8F9FA',
  KestrovaColors.surfaceDark,
  KestrovaColors.surfaceDarkHigh,
];
const TINTS = [0, 0.1, 0.15, 0.2];

describe('colours', () => {
  it('write an ARGB number as #RRGGBB, a tint as rgba, and a tint over a background as rgb', () => {
    expect(cssColor(0xff1a73e8)).toBe('#1A73E8');
    expect(cssColor(0xff00875f)).toBe('#00875F');
    expect(tint('#1A73E8', 0.12)).toBe('rgba(26, 115, 232, 0.12)');
    expect(blend('#FF0000', 0.5, '#000')).toBe('rgb(128, 0, 0)');
    // By channel: 26 × 0.2 + 33 × 0.8 = 31.6, rounded to 32; 115 × 0.2 + 33 × 0.8 = 49.4, to 49;
    // 232 × 0.2 + 52 × 0.8 = 88.
    expect(blend('#1A73E8', 0.2, 'rgb(33, 33, 52)')).toBe('rgb(32, 49, 88)');
  });

  describe.each(BACKGROUNDS)('on %s', (background) => {
    it.each(ACCENTS)('text in %s reads at 4.5:1 on its tints', (accent) => {
      for (const alpha of TINTS) {
        // A tint of 0 means text straight on the background, the same case `readableShade` makes,
        // so both measure against the same colour.
        const under = alpha > 0 ? blend(accent, alpha, background) : background;
        expect(
          getContrastRatio(readableShade(accent, alpha, background), under),
        ).toBeGreaterThanOrEqual(4.5);
      }
    });
  });

  it('keeps a colour that already reads, and keeps its hue', () => {
    expect(readableShade('#2E7D32')).toBe('#2E7D32');
    expect(readableShade('#66BB6A', 0, KestrovaColors.surfaceDarkHigh)).toBe('#66BB6A');
    // Lighter on dark, darker on light: the red stays red.
    const onDark = readableShade('#C62828', 0.12, KestrovaColors.surfaceDarkHigh);
    const onLight = readableShade('#C62828', 0.12);
    // Both ratios are taken against white, so a lower one means a lighter colour and a higher one
    // a darker colour.
    expect(getContrastRatio(onDark, '#FFFFFF')).toBeLessThan(
      getContrastRatio('#C62828', '#FFFFFF'),
    );
    expect(getContrastRatio(onLight, '#FFFFFF')).toBeGreaterThan(
      getContrastRatio('#C62828', '#FFFFFF'),
    );
  });

  it.each(['#4285F4', '#1A73E8', '#66BB6A', '#DC2626', '#FF9800'])(
    'darkens a fill under white text as far as 4.5:1: %s',
    (color) => {
      expect(getContrastRatio(fillUnderWhite(color), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    },
  );
});
