/*
 * Mounts a single view for tests inside the providers it needs: the store, the theme, the texts, a
 * router and the snack bar host. The store and the child are ready before the first render, and
 * the result hands back the store's context, the render queries, the link opener and a simulated
 * user.
 */
import { ThemeProvider } from '@mui/material/styles';
import { linksAtom } from '@ombrelin/core/providers/platform-atoms';
import { kestrovaTheme } from '@ombrelin/core/theme/kestrova-theme';
import { AppSnackBarHost } from '@ombrelin/core/utils/app-snack-bar-host.tsx';
import type { DocumentData } from '@ombrelin/platform/firestore/index';
import { MemoryLinkOpener } from '@ombrelin/platform/links/memory-link-opener';
import { act, render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router';
import { AppLocalizationsProvider } from '../l10n/app-localizations';
import { childrenTestStore, storeChild } from './store';

export const CHILD_ID = 'c1';

/**
 * One learning view over the in-memory store, a parent signed in and child "c1" stored with
 * `child` (none when null), in `locale`. `relocalize` shows the same view in another language.
 */
export async function renderLearning(
  view: ReactElement,
  options: { child?: DocumentData | null; locale?: string } = {},
) {
  const context = await childrenTestStore({ locale: options.locale ?? 'en' });
  const links = new MemoryLinkOpener();
  context.store.set(linksAtom, links);
  // Leaving the child out stores one with no extra fields; only an explicit null skips it, for a
  // view whose child does not exist.
  if (options.child !== null) {
    await storeChild(context.firestore, CHILD_ID, context.uid, options.child ?? {});
  }
  // Language and text direction change together: "ar" lays out right to left, every other locale
  // left to right. The store and the view element stay the same between calls.
  const tree = (locale: string) => (
    <Provider store={context.store}>
      <ThemeProvider theme={kestrovaTheme('light', locale === 'ar' ? 'rtl' : 'ltr')}>
        <AppLocalizationsProvider locale={locale}>
          <MemoryRouter>{view}</MemoryRouter>
          <AppSnackBarHost />
        </AppLocalizationsProvider>
      </ThemeProvider>
    </Provider>
  );
  const rendered = render(tree(options.locale ?? 'en'));
  return {
    ...context,
    ...rendered,
    links,
    user: userEvent.setup(),
    relocalize: (locale: string) => act(() => rendered.rerender(tree(locale))),
  };
}
