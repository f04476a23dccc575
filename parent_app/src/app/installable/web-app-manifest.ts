import type { Language, TextDirection } from '../../l10n/catalogue.ts';

export const APP_NAME = 'Ombrelin Parent';
export const APP_SHORT_NAME = 'Ombrelin';
// The build reads these in Node, which cannot load core's sources: the palette's `accent.blueDark`
// and `neutral.white`, written out (a test holds them to the palette).
export const THEME_COLOR = '#1565c0';
export const BACKGROUND_COLOR = '#ffffff';
// Likewise the interface languages and their reading directions (`LANGUAGES`, `directionOf`), in
// their order: the build writes a manifest for each.
export const MANIFEST_DIRECTIONS = {
  en: 'ltr',
  fr: 'ltr',
  es: 'ltr',
  ar: 'rtl',
} as const satisfies Readonly<Record<Language, TextDirection>>;
export const MANIFEST_LANGUAGES = Object.keys(MANIFEST_DIRECTIONS) as readonly Language[];

/** The icons made at build time: the usual launcher sizes, and maskable ones for adaptive icons. */
export const APP_ICONS = [
  ...[48, 72, 96, 144, 192, 512].map((size) => ({ size, maskable: false })),
  ...[192, 512].map((size) => ({ size, maskable: true })),
] as const;

/** The icon notifications carry. */
export const APP_ICON = '/icons/icon-192.png';

export function iconPath(icon: { size: number; maskable: boolean }): string {
  return `/icons/${icon.maskable ? 'maskable' : 'icon'}-${icon.size}.png`;
}

/** One manifest per interface language, so an installed app takes the parent's language and direction. */
export function manifestPath(language: Language): string {
  return `/manifest-${language}.webmanifest`;
}

export function webAppManifest(language: Language) {
  return {
    id: '/',
    name: APP_NAME,
    short_name: APP_SHORT_NAME,
    lang: language,
    dir: MANIFEST_DIRECTIONS[language],
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: APP_ICONS.map((icon) => ({
      src: iconPath(icon),
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.maskable ? 'maskable' : 'any',
    })),
  };
}
