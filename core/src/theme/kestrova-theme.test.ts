import { describe, expect, it } from 'vitest';
import { KestrovaTheme, buildTextTheme, kestrovaTheme } from './kestrova-theme';

describe('KestrovaTheme', () => {
  it.each([
    ['light', '#1A73E8', '#FFFFFF', '#202124'],
    ['dark', '#4285F4', '#1A1A2E', 'rgba(255, 255, 255, 0.87)'],
  ] as const)('%s: primary %s on page %s, text %s', (brightness, primary, page, text) => {
    const theme = kestrovaTheme(brightness);
    expect(theme.palette.primary.main).toBe(primary);
    expect(theme.palette.background.default).toBe(page);
    expect(theme.palette.text.primary).toBe(text);
  });

  it('builds each brightness and direction once', () => {
    expect(kestrovaTheme('light', 'rtl').direction).toBe('rtl');
    expect(kestrovaTheme('dark', 'rtl')).toBe(kestrovaTheme('dark', 'rtl'));
    expect(KestrovaTheme.light).toBe(kestrovaTheme('light', 'ltr'));
  });

  it('writes the small styles at 72 % of the text colour', () => {
    const styles = buildTextTheme('#202124');
    expect(styles.bodySmall).toMatchObject({ fontSize: 12, color: 'rgba(32, 33, 36, 0.72)' });
    expect(styles.labelSmall.color).toBe('rgba(32, 33, 36, 0.72)');
    expect(buildTextTheme('rgba(255, 255, 255, 0.87)').bodySmall.color).toBe(
      'rgba(255, 255, 255, 0.6264)',
    );
    expect(styles.displayLarge).toMatchObject({ fontSize: 57, letterSpacing: -0.25 });
  });
});
