import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { gradeUpBonusWatchProvider } from '@ombrelin/core/providers/learning-providers';
import { AnimatedAppBackdrop } from '@ombrelin/core/theme/animated-app-backdrop';
import { cspNonce } from '@ombrelin/core/theme/csp-nonce';
import { kestrovaTheme } from '@ombrelin/core/theme/kestrova-theme';
import { AppSnackBarHost } from '@ombrelin/core/utils/app-snack-bar-host.tsx';
import { brightnessOf, themeModeProvider } from '@ombrelin/core/theme/theme-mode';
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect } from 'react';
import { RouterProvider } from 'react-router';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { AppLocalizationsProvider, useTexts } from '../l10n/app-localizations';
import { directionOf, resolveLanguage } from '../l10n/catalogue';
import { OfflineBanner } from '#shared/widgets/offline-banner.tsx';
import { appLocaleAtom } from '../providers/shell-state';
import { manifestPath } from './installable/web-app-manifest';
import { setRouteOpener } from './route-opener';
import { routerProvider } from './router';
import { commonTexts } from '../l10n/common';

export const APP_TITLE = 'Ombrelin Parent';

/** Follows the children's grades while the app runs, for the grade-up bonus. */
function GradeUpBonusWatch() {
  useAtomValue(gradeUpBonusWatchProvider);
  return null;
}

// The page's CSP lets in only the styles that carry the nonce the cloud put in the page.
const nonce = cspNonce();

// Right-to-left styles are mirrored once, when Emotion writes them; each direction has its cache.
const ltrCache = createCache({ key: 'mui', prepend: true, nonce });
const rtlCache = createCache({
  key: 'mui-rtl',
  prepend: true,
  nonce,
  stylisPlugins: [prefixer, rtlPlugin],
});

/**
 * The root of the view tree: theme, active language and reading direction, the backdrop, and the
 * router's pages inside them.
 */
export function KestrovaParentApp() {
  const router = useAtomValue(routerProvider);
  const language = resolveLanguage(useAtomValue(appLocaleAtom));
  const direction = directionOf(language);
  const mode = useAtomValue(themeModeProvider);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = kestrovaTheme(brightnessOf(mode, prefersDark), direction);

  useLayoutEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = language;
    // An app installed from now on takes this language's name and direction.
    document.querySelector('link[rel="manifest"]')?.setAttribute('href', manifestPath(language));
  }, [direction, language]);

  useEffect(() => {
    const open = (location: string) => void router.navigate(location, { state: { depth: 0 } });
    setRouteOpener(open);
    // The notification service starts after the first page; its code need not delay that page.
    let mounted = true;
    void import('@ombrelin/core/services/notifications/notification-service').then(
      ({ NotificationService }) => {
        if (mounted) NotificationService.setNavigationCallback(open);
      },
    );
    return () => {
      mounted = false;
      setRouteOpener(null);
    };
  }, [router]);

  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppLocalizationsProvider locale={language}>
          <AnimatedAppBackdrop>
            <OfflineBanner />
            <RouterProvider router={router} />
          </AnimatedAppBackdrop>
          <LocalizedSnackBarHost />
          <GradeUpBonusWatch />
        </AppLocalizationsProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}

function LocalizedSnackBarHost() {
  return <AppSnackBarHost okLabel={useTexts(commonTexts).ok} />;
}
