import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { Suspense, lazy, useMemo, type ComponentType } from 'react';
import {
  Navigate,
  Outlet,
  createBrowserRouter,
  useLocation,
  useParams,
  useRouteError,
  type RouteObject,
} from 'react-router';
import { useTexts } from '../l10n/app-localizations';
import { commonTexts } from '../l10n/common';
import { authStateAtom, hasRequiredConsentsAtom, signedInUidAtom } from '../providers/shell-state';
import { NotFoundScreen } from '#shared/widgets/not-found-screen.tsx';
import { resolveRedirect, type GuardState } from './guard';
import { extraOf } from '../navigation/navigation';
import { onboardingSeenProvider } from '../providers/onboarding-seen';
import { allParamsSafe } from './route-params';
import {
  NOT_FOUND,
  PAGE_ROUTES,
  preloadPage,
  preloadedScreen,
  type PageRoute,
} from './route-table';
import { useErrorText } from '../l10n/use-error-text';

/** The location the router starts on, given the one the browser opened. */
export function firstLocation(pathname: string, search: string, hash = ''): string {
  return pathname === '/' || pathname === '' ? '/onboarding' : pathname + search + hash;
}

/** Judges every location before its page renders, and again when one of the guard's values changes. */
function GuardedRoot() {
  const { pathname, search } = useLocation();
  const auth = useAtomValue(authStateAtom);
  const onboardingSeen = useAtomValue(onboardingSeenProvider);
  const hasRequiredConsents = useAtomValue(hasRequiredConsentsAtom);
  const state: GuardState = { auth, onboardingSeen, hasRequiredConsents };
  const target = resolveRedirect(pathname + search, state);
  if (target !== null) return <Navigate to={target} replace state={{ depth: 0 }} />;
  return <Outlet />;
}

function PageLoading() {
  const texts = useTexts(commonTexts);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: 6 }}>
      <CircularProgress aria-label={texts.loading} />
    </Box>
  );
}

/** A page that failed to load or to render (its code could not be fetched offline, for instance). */
function PageError() {
  const errorText = useErrorText();
  const error = useRouteError();
  const texts = useTexts(commonTexts);
  const message = errorText(error);
  return (
    <Box role="alert" sx={{ paddingBlock: 6, paddingInline: 3, textAlign: 'center' }}>
      <Typography variant="body1" sx={{ marginBlockEnd: 2 }}>
        {texts.errorOccurred(message)}
      </Typography>
      <Button variant="contained" onClick={() => window.location.reload()}>
        {texts.retry}
      </Button>
    </Box>
  );
}

// Every page but the dashboard opens with a short zoom (none when the device asks for less motion).
const transitionSx = {
  animation: 'kestrova-page-in 220ms ease-out',
  '@keyframes kestrova-page-in': {
    from: { opacity: 0, transform: 'scale(0.96)' },
    to: { opacity: 1, transform: 'none' },
  },
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
};

function RoutePage(props: { route: PageRoute; screen: ComponentType<object> }) {
  const params = useParams();
  const location = useLocation();
  const signedInUid = useAtomValue(signedInUidAtom);
  const { route, screen: Screen } = props;
  const args = useMemo(() => {
    if (!allParamsSafe(params)) return NOT_FOUND;
    return route.args({
      params,
      query: new URLSearchParams(location.search),
      extra: extraOf(location.state),
      signedInUid,
      now: new Date(),
    });
  }, [route, params, location.search, location.state, signedInUid]);
  if (args === NOT_FOUND) return <NotFoundScreen />;
  // A new location is a new page: its state starts afresh.
  const key = location.pathname + location.search;
  return (
    <Box key={key} sx={route.transition ? transitionSx : undefined}>
      <Suspense fallback={<PageLoading />}>
        <Screen {...args} />
      </Suspense>
    </Box>
  );
}

/**
 * A page's screen, fetched on demand while the loading page shows; the first page, whose code is
 * fetched before the first render, is drawn at once instead. Until the code has arrived only the
 * lazy one renders, and it suspends, so a screen never changes type once shown.
 */
function screenOf(route: PageRoute): ComponentType<object> {
  const Lazy = lazy(() => route.load().then((component) => ({ default: component })));
  function Screen(props: object) {
    const Preloaded = preloadedScreen(route);
    return Preloaded ? <Preloaded {...props} /> : <Lazy {...props} />;
  }
  Screen.displayName = route.screen;
  return Screen;
}

// The shell (bars, icons, tooltips) is not needed by the full-screen pages such as the welcome.
const ShellScreen = lazy(() => import('./shell-screen').then((m) => ({ default: m.ShellScreen })));

function Shell() {
  return (
    <Suspense fallback={<PageLoading />}>
      <ShellScreen />
    </Suspense>
  );
}

/** The application's route objects: full-screen pages, the shell with its pages, and not-found. */
export function buildRouteObjects(): RouteObject[] {
  const element = (route: PageRoute) => {
    const screen = screenOf(route);
    return { path: route.path, element: <RoutePage route={route} screen={screen} /> };
  };
  return [
    {
      element: <GuardedRoot />,
      errorElement: <PageError />,
      children: [
        ...PAGE_ROUTES.filter((r) => !r.inShell).map(element),
        { element: <Shell />, children: PAGE_ROUTES.filter((r) => r.inShell).map(element) },
        { path: '*', element: <NotFoundScreen /> },
      ],
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * Puts the browser on the first location and starts loading its page's code; settles when that
 * code is there (or could not be fetched).
 */
export function prepareFirstLocation(): Promise<void> {
  const { pathname, search, hash } = window.location;
  const first = firstLocation(pathname, search, hash);
  if (first !== pathname + search + hash) window.history.replaceState(null, '', first);
  return preloadPage(first);
}

/** The one router of the application, on the browser's history. */
export function createAppRouter(): AppRouter {
  void prepareFirstLocation();
  return createBrowserRouter(buildRouteObjects());
}

/**
 * The application's one router: created when the root view first reads it and kept for the
 * application's life (the guard follows the session; the router is never replaced). Tests set
 * their own.
 */
export const routerProvider = atomWithLazy<AppRouter>(createAppRouter);
routerProvider.debugLabel = 'routerProvider';
