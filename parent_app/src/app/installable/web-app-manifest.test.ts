/*
 * Guards the values that the manifest module writes out by hand against their sources in the
 * palette and the language catalogue, so a change on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { Palette } from '@ombrelin/core/theme/palette';
import { LANGUAGES, directionOf } from '../../l10n/catalogue';
import {
  BACKGROUND_COLOR,
  MANIFEST_LANGUAGES,
  THEME_COLOR,
  webAppManifest,
} from './web-app-manifest';

describe('the web app manifest', () => {
  // The palette's values are lowercased first, so only a different colour fails, not different
  // letter case.
  it('takes its colours from the palette, as the build writes them', () => {
    expect(THEME_COLOR).toBe(Palette.accent.blueDark.toLowerCase());
    expect(BACKGROUND_COLOR).toBe(Palette.neutral.white.toLowerCase());
    expect(webAppManifest('en')).toMatchObject({
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
    });
  });

  // toEqual on arrays also compares order, so both lists must name the languages in the same
  // sequence.
  it('is written for every interface language, in its reading direction', () => {
    expect(MANIFEST_LANGUAGES).toEqual(LANGUAGES);
    expect(MANIFEST_LANGUAGES.map((language) => webAppManifest(language).dir)).toEqual(
      LANGUAGES.map(directionOf),
    );
  });
});
