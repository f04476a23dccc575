/*
 * Checks the finished themes: pinned main colours, contrast of the accents as text and as button
 * fills, reuse of built themes, and the muted text styles.
 */
import { describe, expect, it } from 'vitest';
import { getContrastRatio } from '@mui/material/styles';
import { KestrovaTheme, buildTextTheme, kestrovaTheme } from './kestrova-theme';

describe('KestrovaTheme', () => {
  it.each([
    ['light', '#1A73E8', '#FFFFFF', '#202124'],
    // #4285F4 reads at 4.4:1 on the dark cards: a shade lighter, the same blue.
    ['dark', 'rgb(81, 142, 244)', '#1A1A2E', 'rgba(255, 255, 255, 0.87)'],
  ] as const)('%s: primary %s on page %s, text %s', (brightness, primary, page, text) => {
    const theme = kestrovaTheme(brightness);
    expect(theme.palette.primary.main).toBe(primary);
    expect(theme.palette.background.default).toBe(page);
    expect(theme.palette.text.primary).toBe(text);
  });

  const ACCENTS = ['primary', 'secondary', 'error', 'success', 'warning', 'info'] as const;

  it.each(['light', 'dark'] as const)(
    '%s: every accent reads as text on the cards and the page, and under white on a filled button',
    (brightness) => {
      const theme = kestrovaTheme(brightness);
      const { paper, default: page } = theme.palette.background;
      // The override is called directly, without rendering a button, so the test hands it just the
      // two props it reads: `ownerState` and `theme`.
      const root = theme.components?.MuiButton?.styleOverrides?.root as (props: object) => {
        '--variant-containedBg'?: string;
      };
      for (const color of ACCENTS) {
        const main = theme.palette[color].main;
        expect(getContrastRatio(main, paper)).toBeGreaterThanOrEqual(4.5);
        expect(getContrastRatio(main, page)).toBeGreaterThanOrEqual(4.5);
        const fill = root({ ownerState: { variant: 'contained', color }, theme })[
          '--variant-containedBg'
        ];
        // The text check and this one pull apart in the dark theme: a main colour light enough for
        // dark cards is too light under white, so the fill is a colour of its own.
        expect(getContrastRatio(fill ?? main, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it('builds each brightness and direction once', () => {
    expect(kestrovaTheme('light', 'rtl').direction).toBe('rtl');
    // `toBe` compares identity: a second call has to return the same object, not an equal one.
    expect(kestrovaTheme('dark', 'rtl')).toBe(kestrovaTheme('dark', 'rtl'));
    expect(KestrovaTheme.light).toBe(kestrovaTheme('light', 'ltr'));
  });

  it('writes the small styles at 72 % of the text colour', () => {
    const styles = buildTextTheme('#202124');
    expect(styles.bodySmall).toMatchObject({ fontSize: 12, color: 'rgba(32, 33, 36, 0.72)' });
    expect(styles.labelSmall.color).toBe('rgba(32, 33, 36, 0.72)');
    // The text is already at 0.87, so the muted style is at 0.87 × 0.72 = 0.6264 rather than at a
    // flat 0.72.
    expect(buildTextTheme('rgba(255, 255, 255, 0.87)').bodySmall.color).toBe(
      'rgba(255, 255, 255, 0.6264)',
    );
    expect(styles.displayLarge).toMatchObject({ fontSize: 57, letterSpacing: -0.25 });
  });
});
