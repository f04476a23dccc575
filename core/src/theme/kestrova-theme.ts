/*
 * Builds the MUI theme for a brightness and a reading direction, and keeps it for later calls. Raw
 * hues are first shaded until they read on the card colour; the results then feed the palette, the
 * focus ring, the borders and the component overrides. A filled button works the other way round:
 * when it is styled, its palette accent is darkened until white text reads on it. `build` makes a
 * new theme at every call, so `kestrovaTheme` puts a cache in front of it.
 */
import { alpha, createTheme, darken } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { ButtonProps, Theme } from '@mui/material';
import { TEXT_CONTRAST, fillUnderWhite, readableShade } from './color-shades';
import { Palette } from './palette';

export type Brightness = 'light' | 'dark';
export type Direction = 'ltr' | 'rtl';

// The brand font first; the fallbacks keep Arabic and every platform readable without a download.
export const FONT_FAMILY =
  '"Google Sans", "Roboto", "Noto Sans Arabic", "Segoe UI", system-ui, -apple-system, sans-serif';

/**
 * Raw values, before any shading. An accent here is not always the colour drawn: `primaryDark`
 * comes out of `build` as `rgb(81, 142, 244)`, one step lighter, so read accents for text from the
 * theme's palette.
 */
export const KestrovaColors = {
  seed: Palette.accent.blue,
  primaryLight: Palette.accent.blue,
  primaryDark: '#4285F4',
  secondaryLight: Palette.accent.green,
  secondaryDark: '#34A853',
  error: '#DC2626',
  errorContainer: '#FEE2E2',
  textLight: '#202124',
  textMuted: Palette.neutral.muted,
  hint: '#9AA0A6',
  outline: Palette.neutral.outline,
  fieldFill: '#F8F9FA',
  surfaceDark: '#1A1A2E',
  surfaceDarkHigh: '#212134',
  surfaceDarkMiddle: '#1E1E30',
  outlineDark: '#2E2E4A',
  snackDark: '#2D2D44',
} as const;

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * `fontSize` may be a string or a number in `CSSProperties`, which is why `build` has to cast it
 * back to a number.
 */
type TextStyle = Pick<
  CSSProperties,
  'fontFamily' | 'fontSize' | 'fontWeight' | 'letterSpacing' | 'lineHeight' | 'color'
>;

/** The fifteen text styles, in `color` (two of them at 72 % of it). */
export function buildTextTheme(color: string): Record<TextStyleName, TextStyle> {
  // `extra` is spread last, so a `color` in it replaces the common one; the muted styles depend on
  // that order.
  const style = (fontSize: number, fontWeight: number, extra: TextStyle = {}): TextStyle => ({
    fontFamily: FONT_FAMILY,
    fontSize,
    fontWeight,
    color,
    ...extra,
  });
  // MUI's `alpha` replaces the opacity a colour already has instead of multiplying it. Without the
  // factor from `alphaOf`, text at 0.87 would come out at 0.72 instead of 0.6264.
  const muted = alpha(color, 0.72 * (alphaOf(color) ?? 1));
  return {
    displayLarge: style(57, 400, { letterSpacing: -0.25 }),
    displayMedium: style(45, 400),
    displaySmall: style(36, 400),
    headlineLarge: style(24, 700),
    headlineMedium: style(20, 700),
    headlineSmall: style(18, 700),
    titleLarge: style(16, 600),
    titleMedium: style(15, 600, { letterSpacing: 0.1 }),
    titleSmall: style(13, 600),
    bodyLarge: style(16, 400, { lineHeight: 1.5 }),
    bodyMedium: style(14, 400, { lineHeight: 1.5 }),
    bodySmall: style(12, 400, { lineHeight: 1.4, color: muted }),
    labelLarge: style(14, 500),
    labelMedium: style(12, 500),
    labelSmall: style(11, 400, { color: muted }),
  };
}

/**
 * Finds the opacity only in the comma form, such as `rgba(255, 255, 255, 0.87)`. Hex and `rgb()`
 * colours give undefined, which the caller counts as fully opaque.
 */
function alphaOf(color: string): number | undefined {
  const match = /rgba\([^)]*,\s*([\d.]+)\)/.exec(color);
  return match ? Number(match[1]) : undefined;
}

const px = (value: number) => `${value}px`;

/** The width of the keyboard focus ring, in pixels. */
export const FOCUS_RING_PX = 2;

/**
 * The order matters: the card colour comes first because the accents are shaded against it, and
 * the text colour comes before the text styles made from it.
 */
function build(brightness: Brightness, direction: Direction): Theme {
  const dark = brightness === 'dark';
  const c = KestrovaColors;
  const page = dark ? c.surfaceDark : Palette.neutral.white;
  // In the dark theme the card is lighter than the page, so an accent lightened until it reads on
  // the card has even more contrast on the page. In the light theme both are white.
  const card = dark ? c.surfaceDarkHigh : Palette.neutral.white;
  // Accents are text too (links, text buttons, errors): each is shaded until it reads on the cards.
  const onCard = (color: string) => readableShade(color, 0, card, TEXT_CONTRAST);
  // Also used below for the focus ring, outlined buttons, focused fields and chips, so these
  // follow a change of the brand colour without further edits.
  const primary = onCard(dark ? c.primaryDark : c.primaryLight);
  const error = onCard(c.error);
  const text = dark ? alpha(Palette.neutral.white, 0.87) : c.textLight;
  const outline = dark ? c.outlineDark : c.outline;
  const styles = buildTextTheme(text);
  // Expects a bare number in `fontSize`, as `buildTextTheme` gives: 57 becomes `57px`. The other
  // fields are copied unchanged.
  const plain = (s: TextStyle) => ({ ...s, fontSize: px(s.fontSize as number) });

  return createTheme({
    direction,
    palette: {
      mode: brightness,
      primary: { main: primary, contrastText: Palette.neutral.white },
      secondary: { main: onCard(dark ? c.secondaryDark : c.secondaryLight) },
      error: { main: error, light: dark ? alpha(c.error, 0.2) : c.errorContainer },
      // The toolkit's own status colours, shaded as the others.
      success: { main: onCard(dark ? '#66BB6A' : Palette.status.success) },
      warning: { main: onCard(dark ? '#FFA726' : '#ED6C02') },
      info: { main: onCard(dark ? '#29B6F6' : '#0288D1') },
      background: { default: page, paper: card },
      text: {
        primary: text,
        secondary: dark ? alpha(Palette.neutral.white, 0.6) : c.textMuted,
        disabled: dark ? alpha(Palette.neutral.white, 0.35) : c.hint,
      },
      divider: outline,
      action: { focus: alpha(primary, dark ? 0.15 : 0.12) },
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT_FAMILY,
      h1: plain(styles.displayLarge),
      h2: plain(styles.displayMedium),
      h3: plain(styles.displaySmall),
      h4: plain(styles.headlineLarge),
      h5: plain(styles.headlineMedium),
      h6: plain(styles.headlineSmall),
      subtitle1: plain(styles.titleLarge),
      subtitle2: plain(styles.titleMedium),
      body1: plain(styles.bodyLarge),
      body2: plain(styles.bodyMedium),
      caption: plain(styles.bodySmall),
      button: { ...plain(styles.labelLarge), textTransform: 'none' },
      overline: { ...plain(styles.labelSmall), textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Theme changes fade rather than flash.
          body: { transition: 'background-color 200ms ease, color 200ms ease' },
          // One focus ring for every control reached by keyboard (WCAG 2.4.7): the accent, which
          // reads on the cards, kept off the control by a halo of the card's colour so it shows on
          // coloured surfaces too. A text field already shows its focus by its thick accent border.
          // Switches and check boxes take focus on an invisible input: their round button shows it.
          '*:focus-visible, .MuiButtonBase-root.Mui-focusVisible': {
            outline: `${FOCUS_RING_PX}px solid ${primary}`,
            outlineOffset: 2,
            boxShadow: `0 0 0 2px ${card}`,
          },
          '.MuiInputBase-input:focus-visible, input[type="checkbox"]:focus-visible, input[type="radio"]:focus-visible':
            { outline: 'none', boxShadow: 'none' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: page, color: dark ? Palette.neutral.white : c.textLight } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: card,
            borderRadius: 16,
            border: `1px solid ${outline}`,
            margin: 0,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          // A function, because the fill depends on the variant and colour of the button being
          // styled. `containedFill` adds nothing for other variants, so they keep just the sizes
          // above it.
          root: ({ ownerState, theme }) => ({
            borderRadius: 16,
            minWidth: 88,
            minHeight: 48,
            ...containedFill(ownerState, theme),
          }),
          contained: { fontSize: px(15), fontWeight: 600, color: Palette.neutral.white },
          outlined: { borderWidth: 1.5, borderColor: primary, '&:hover': { borderWidth: 1.5 } },
          text: { minWidth: 48, minHeight: 48, fontSize: px(14), fontWeight: 600 },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: dark ? alpha(c.outlineDark, 0.5) : c.fieldFill,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: primary,
              borderWidth: 2,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: error },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { color: dark ? alpha(Palette.neutral.white, 0.6) : c.textMuted } },
      },
      MuiFormHelperText: { styleOverrides: { root: { '&.Mui-error': { color: error } } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: dark ? c.snackDark : c.textLight,
            color: Palette.neutral.white,
            fontSize: px(14),
            borderRadius: 12,
          },
        },
      },
      MuiDialog: {
        defaultProps: { PaperProps: { elevation: 4 } },
        styleOverrides: { paper: { borderRadius: 16, backgroundColor: card } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: dark ? {} : { color: c.textMuted } },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: 20,
            border: 'none',
            backgroundColor: dark ? c.outlineDark : c.outline,
            color: text,
            fontSize: px(13),
            fontWeight: 500,
          },
          colorPrimary: {
            backgroundColor: alpha(primary, dark ? 0.2 : 0.12),
            color: dark ? Palette.neutral.white : c.textLight,
          },
        },
      },
      MuiTooltip: {
        defaultProps: {
          placement: 'top',
          enterDelay: 400,
          enterTouchDelay: 400,
          leaveTouchDelay: 2000,
        },
        styleOverrides: dark
          ? {}
          : {
              tooltip: {
                backgroundColor: alpha(c.textLight, 0.92),
                borderRadius: 8,
                color: Palette.neutral.white,
                fontSize: px(12),
              },
            },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: outline } } },
    },
  });
}

type PaletteKey = 'primary' | 'secondary' | 'error' | 'success' | 'warning' | 'info';
/**
 * Has to list the same names as `PaletteKey`: the cast in `containedFill` relies on it. Typed as
 * plain strings so that `includes` accepts any `color` a button may carry.
 */
const PALETTE_KEYS: readonly string[] = [
  'primary',
  'secondary',
  'error',
  'success',
  'warning',
  'info',
];

/** A filled button's colour, dark enough for its white label in either theme. */
function containedFill(ownerState: ButtonProps, theme: Theme) {
  const key = ownerState.color ?? 'primary';
  // A colour outside the list, such as `inherit`, has no entry to take a fill from here, so the
  // button keeps the toolkit's background.
  if (ownerState.variant !== 'contained' || !PALETTE_KEYS.includes(key)) return {};
  // The dark theme's primary was lightened to read as text and has only about 3.2:1 under white.
  // Three steps of 0.08 darken it by 0.24, from `rgb(81, 142, 244)` to `rgb(61, 107, 185)`, which
  // passes 4.5:1.
  const fill = fillUnderWhite(theme.palette[key as PaletteKey].main);
  // MUI's contained button paints its background from this variable, so setting it is enough.
  // Hover darkens the fill further, which can only raise the contrast with the white label.
  return {
    '--variant-containedBg': fill,
    '&:hover': { '--variant-containedBg': darken(fill, 0.15) },
  };
}

/**
 * Keyed by brightness and direction, such as `dark/rtl`, and never emptied, so it holds at most
 * four themes. Callers share the stored object: changing one would change it for all of them.
 */
const cache = new Map<string, Theme>();

/** The theme for a brightness and a reading direction; each is built once. */
export function kestrovaTheme(brightness: Brightness, direction: Direction = 'ltr'): Theme {
  const key = `${brightness}/${direction}`;
  let theme = cache.get(key);
  if (!theme) {
    theme = build(brightness, direction);
    cache.set(key, theme);
  }
  return theme;
}

/** Navigation-bar colours, which MUI's theme has no slot for. */
export function navigationBarColors(brightness: Brightness) {
  const dark = brightness === 'dark';
  // Taken from the built theme and not from `KestrovaColors`, so the selected item has the shaded
  // primary. The default direction will do, as no colour depends on it.
  const primary = kestrovaTheme(brightness).palette.primary.main;
  return {
    background: dark ? KestrovaColors.surfaceDarkHigh : Palette.neutral.white,
    height: 64,
    indicator: alpha(primary, dark ? 0.18 : 0.1),
    selected: primary,
    unselected: dark ? alpha(Palette.neutral.white, 0.5) : KestrovaColors.textMuted,
  };
}

/**
 * Getters, so a theme is built when it is first read and not when the module loads. Both give the
 * left-to-right theme; for the other direction call `kestrovaTheme`.
 */
export const KestrovaTheme = {
  get light(): Theme {
    return kestrovaTheme('light');
  },
  get dark(): Theme {
    return kestrovaTheme('dark');
  },
};
