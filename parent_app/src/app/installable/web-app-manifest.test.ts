import { describe, expect, it } from 'vitest';
import { Palette } from '@ombrelin/core/theme/palette';
import { BACKGROUND_COLOR, THEME_COLOR, webAppManifest } from './web-app-manifest';

describe('the web app manifest', () => {
  it('takes its colours from the palette, as the build writes them', () => {
    expect(THEME_COLOR).toBe(Palette.accent.blueDark.toLowerCase());
    expect(BACKGROUND_COLOR).toBe(Palette.neutral.white.toLowerCase());
    expect(webAppManifest('en')).toMatchObject({
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
    });
  });
});
