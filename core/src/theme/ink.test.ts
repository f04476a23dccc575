/*
 * Checks that text in the palette's colours can be read in both themes, and that white can be read
 * on the fills that carry it. The palette is flattened to name and hue pairs, which are run
 * through `inkIn` for both brightnesses and the tints of `INK_TINTS`. A few exact shades are
 * pinned too, so a change in the shading steps shows up even where the contrast still holds.
 */
import { describe, expect, it } from 'vitest';
import { getContrastRatio } from '@mui/material/styles';
import { blend, cssColor } from './color-shades';
import { INK_CARDS, INK_TINTS, ink, inkIn } from './ink';
import { kestrovaTheme } from './kestrova-theme';
import { CHILD_COLORS, Palette } from './palette';

const BRIGHTNESSES = ['light', 'dark'] as const;
/**
 * Gives pairs such as `['accent.blue', '#1A73E8']`; the name serves only to say which token
 * failed.
 */
const TOKENS = Object.entries(Palette).flatMap(([group, colours]) =>
  Object.entries(colours).map(([name, hue]) => [`${group}.${name}`, hue] as const),
);

// White text on the palette's fills: buttons, avatars, headers and banners (both themes alike).
const FILLS_UNDER_WHITE = [
  Palette.accent.blue,
  Palette.accent.blueDeep,
  Palette.accent.blueHeader,
  Palette.accent.blueHeaderEnd,
  Palette.accent.blueAvatar,
  Palette.accent.blueAvatarHover,
  Palette.accent.blueButton,
  Palette.accent.blueStrong,
  Palette.accent.blueNight,
  Palette.accent.blueDark,
  Palette.accent.blueNavy,
  Palette.accent.indigoDeep,
  Palette.accent.violet,
  Palette.accent.violetNight,
  Palette.accent.redEmergency,
  Palette.accent.redEmergencyEnd,
  Palette.neutral.muted,
  Palette.status.danger,
  Palette.status.dangerDark,
  Palette.status.success,
  Palette.status.successDeep,
  Palette.status.caution,
];

describe('the palette', () => {
  it('writes every colour as #RRGGBB, and each colour under one name outside the categories', () => {
    const names = new Map<string, string>();
    for (const [name, hue] of TOKENS) {
      expect(hue, name).toMatch(/^#[0-9A-F]{6}$/);
      // The category group reuses accent hues on purpose (`school` is `blueSky`), so it skips the
      // check for repeats, but only after its format was checked.
      if (name.startsWith('category.')) continue;
      expect(names.get(hue), `${name} repeats ${hue}`).toBeUndefined();
      names.set(hue, name);
    }
    expect(CHILD_COLORS.every((hue) => names.has(hue))).toBe(true);
  });

  it.each(FILLS_UNDER_WHITE)('carries white text at 4.5:1 on %s', (fill) => {
    expect(getContrastRatio(Palette.neutral.white, fill)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('ink', () => {
  it.each(BRIGHTNESSES)('%s: reads on the cards the theme draws', (brightness) => {
    // `ink.ts` names its card colours itself instead of asking the theme, so a card changed in one
    // place alone would have text shaded for the wrong background.
    expect(INK_CARDS[brightness]).toBe(kestrovaTheme(brightness).palette.background.paper);
  });

  // Above the 4.5:1 of small text, so a label still reads where its tint lies on a nearby band.
  it.each(BRIGHTNESSES)(
    '%s: every colour of the palette reads at 5:1 on the card and on each of its tints',
    (brightness) => {
      const card = INK_CARDS[brightness];
      for (const [name, hue] of TOKENS) {
        for (const alpha of INK_TINTS) {
          const under = alpha > 0 ? blend(hue, alpha, card) : card;
          const ratio = getContrastRatio(inkIn(brightness, hue, alpha), under);
          expect(ratio, `${name} on ${alpha}`).toBeGreaterThanOrEqual(5);
        }
      }
    },
  );

  it('keeps a hue that reads and shades one that does not, lighter on dark and darker on light', () => {
    expect(inkIn('light', Palette.status.success)).toBe(Palette.status.success);
    // The brand blue is 4.5:1 on white: a shade darker for a label, a shade lighter on the dark cards.
    expect(inkIn('light', Palette.accent.blue, 0.12)).toBe('rgb(21, 96, 194)');
    // Four steps of 0.08 lighten by 0.32: 26 + 229 × 0.32 = 99.28, and MUI cuts the fraction off,
    // giving 99.
    expect(inkIn('dark', Palette.accent.blue, 0.12)).toBe('rgb(99, 159, 239)');
    expect(inkIn('dark', Palette.status.danger)).toBe('rgb(225, 113, 113)');
    expect(inkIn('light', Palette.status.warning, 0.12)).toBe('rgb(147, 74, 0)');
  });

  it('shades a colour that comes with the data as well, and serves as an sx value', () => {
    // `#9C27B0` is no palette token, so `inkIn` finds no row for it and shades it on the spot.
    const subject = cssColor(0xff9c27b0);
    for (const brightness of BRIGHTNESSES) {
      const theme = kestrovaTheme(brightness);
      const card = theme.palette.background.paper;
      expect(
        getContrastRatio(ink(subject, 0.12)(theme), blend(subject, 0.12, card)),
      ).toBeGreaterThanOrEqual(5);
      // This one is `accent.blueDark`, so its shade comes from the table built for the theme.
      const onCard = ink('#1565C0', 0.12);
      expect(getContrastRatio(onCard(theme), blend('#1565C0', 0.12, card))).toBeGreaterThanOrEqual(
        4.5,
      );
    }
  });
});
