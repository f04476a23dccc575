import { render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { createMemoryRouter } from 'react-router';
import {
  appLocaleAtom,
  authStateAtom,
  hasRequiredConsentsAtom,
  unreadAlertsCountAtom,
} from '../providers/shell-state';
import type { ConsentValue, GuardAuth } from './guard';
import type { PageStackState } from './navigation';
import { onboardingSeenProvider } from './onboarding-seen';
import { KestrovaParentApp } from './root-view';
import { buildRouteObjects } from './router';

export interface TestAppOptions {
  readonly auth?: GuardAuth;
  readonly onboardingSeen?: boolean;
  readonly consents?: ConsentValue;
  readonly locale?: string;
  readonly unread?: number;
  /** History state of the first entry: a depth above 0 means there is a page to pop. */
  readonly state?: PageStackState;
}

/** The whole application on a memory router, signed in with consents unless told otherwise. */
export function renderApp(location: string, options: TestAppOptions = {}) {
  const store = createStore();
  store.set(authStateAtom, options.auth ?? { status: 'signedIn', uid: 'u1' });
  store.set(onboardingSeenProvider, options.onboardingSeen ?? true);
  store.set(hasRequiredConsentsAtom, options.consents ?? true);
  store.set(appLocaleAtom, options.locale ?? 'en');
  store.set(unreadAlertsCountAtom, options.unread ?? 0);
  const [pathname, search = ''] = location.split('?');
  const router = createMemoryRouter(buildRouteObjects(), {
    initialEntries: [{ pathname, search: search && `?${search}`, state: options.state ?? null }],
  });
  const view = render(
    <Provider store={store}>
      <KestrovaParentApp router={router} />
    </Provider>,
  );
  const current = () => router.state.location.pathname + router.state.location.search;
  return { ...view, store, router, current };
}
