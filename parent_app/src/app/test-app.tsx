import { ConsentWorkflowService } from '@ombrelin/core/services/consent/consent-workflow-service';
import { REQUIRED_CONSENTS } from '@ombrelin/core/services/consent/consent-record';
import { MemoryAuth, MemoryAuthBackend } from '@ombrelin/platform/auth/memory-auth';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { MemoryPreferences } from '@ombrelin/platform/preferences/memory-preferences';
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter } from 'react-router';
import { unreadAlertsCountAtom } from '../providers/shell-state';
import { createAppStore } from './composition-root';
import type { PageStackState } from './navigation';
import { ONBOARDING_SEEN_KEY } from './onboarding-seen';
import { KestrovaParentApp } from './root-view';
import { buildRouteObjects } from './router';

export const PARENT = { email: 'parent@example.org', password: 'Correct-horse-9' };

export interface TestAppOptions {
  /** A parent signed in (the default), or nobody. */
  readonly signedIn?: boolean;
  /** The signed-in parent granted the required consents (the default). */
  readonly consents?: boolean;
  readonly onboardingSeen?: boolean;
  /** The stored interface language. */
  readonly locale?: string;
  readonly unread?: number;
  /** History state of the first entry: a depth above 0 means there is a page to pop. */
  readonly state?: PageStackState;
}

/**
 * The whole application, as start-up builds it, over the in-memory backend and a memory router.
 * Settings are not fetched (the fetch answers 404).
 */
export async function renderApp(location: string, options: TestAppOptions = {}) {
  const authBackend = new MemoryAuthBackend();
  const uid = authBackend.addUser(PARENT);
  const auth = new MemoryAuth({ backend: authBackend });
  const firestore = createMemoryFirestore();
  const consents = new ConsentWorkflowService(firestore);
  if (options.signedIn ?? true) {
    await auth.signInWithEmailAndPassword(PARENT.email, PARENT.password);
    if (options.consents ?? true) await consents.grantMultiple(REQUIRED_CONSENTS, uid);
  }
  const preferences = new MemoryPreferences({
    [ONBOARDING_SEEN_KEY]: options.onboardingSeen ?? true,
    ...(options.locale ? { app_locale: options.locale } : {}),
  });
  const store = await createAppStore({
    backend: { auth, firestore },
    preferences,
    deviceLanguage: 'en-US',
    fetch: async () => new Response('', { status: 404 }),
  });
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
  return { ...view, store, router, current, auth, uid, consents, firestore };
}
