import { ConsentWorkflowService } from '@ombrelin/core/services/consent/consent-workflow-service';
import { REQUIRED_CONSENTS } from '@ombrelin/core/services/consent/consent-record';
import { functionsAtom } from '@ombrelin/core/providers/platform-atoms';
import { registerChildFunctions } from '@ombrelin/core/testing/memory-child-functions';
import { MemoryAuth, MemoryAuthBackend } from '@ombrelin/platform/auth/memory-auth';
import { doc, writeBatch, type Firestore } from '@ombrelin/platform/firestore/index';
import {
  instrumentedFirestore,
  type InstrumentedBackend,
} from '@ombrelin/core/testing/instrumented-backend';
import { MemoryFunctions } from '@ombrelin/platform/functions/memory-functions';
import { MemoryPreferences } from '@ombrelin/platform/preferences/memory-preferences';
import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter } from 'react-router';
import { createAppStore } from '../app/composition-root';
import type { PageStackState } from '../navigation/navigation';
import { ONBOARDING_SEEN_KEY } from '../providers/onboarding-seen';
import { KestrovaParentApp } from '../app/root-view';
import { matchPageRoute } from '../app/route-table';
import { buildRouteObjects, routerProvider } from '../app/router';
import { PARENT } from './store';

export { PARENT };

/** The app-wide notice showing this text, the element that carries its colour. */
export async function findNotice(text: string): Promise<HTMLElement> {
  const message = await screen.findByText(text, { selector: '.MuiSnackbarContent-message' });
  const notice = message.closest<HTMLElement>('[role="status"]');
  if (notice === null) throw new Error(`"${text}" is not shown in a notice`);
  return notice;
}

export interface TestAppOptions {
  /** A parent signed in (the default), or nobody. */
  readonly signedIn?: boolean;
  /** The signed-in parent granted the required consents (the default). */
  readonly consents?: boolean;
  readonly onboardingSeen?: boolean;
  /** The stored interface language. */
  readonly locale?: string;
  /** Unread alerts of the parent in the store (besides one read alert and another parent's). */
  readonly unread?: number;
  /** History state of the first entry: a depth above 0 means there is a page to pop. */
  readonly state?: PageStackState;
  /** Runs on the in-memory store before the first render (to make a source fail from the start). */
  readonly prepareStore?: (documents: InstrumentedBackend) => void;
}

/** Stores `count` unread alerts of `uid`, plus one it has read and one of someone else. */
export async function addAlerts(firestore: Firestore, uid: string, count: number, from = 0) {
  const batch = writeBatch(firestore);
  for (let i = from; i < from + count; i++) {
    batch.set(doc(firestore, 'alerts', `a${i}`), {
      userId: uid,
      title: `Alert ${i}`,
      isRead: false,
    });
  }
  batch.set(doc(firestore, 'alerts', 'read-one'), { userId: uid, title: 'Seen', isRead: true });
  batch.set(doc(firestore, 'alerts', 'not-mine'), {
    userId: 'other',
    title: 'Other',
    isRead: false,
  });
  await batch.commit();
}

/**
 * The whole application, as start-up builds it, over the in-memory backend and a memory router.
 * Settings are not fetched (the fetch answers 404).
 */
export async function renderApp(location: string, options: TestAppOptions = {}) {
  const authBackend = new MemoryAuthBackend();
  const uid = authBackend.addUser(PARENT);
  const auth = new MemoryAuth({ backend: authBackend });
  // The in-memory store, with hooks to make one source fail.
  const { firestore, backend: documents } = instrumentedFirestore();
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
  // The cloud's child callables (codes, deletion, revocation), over the same store.
  const functions = registerChildFunctions(new MemoryFunctions(), firestore);
  store.set(functionsAtom, functions);
  await addAlerts(firestore, uid, options.unread ?? 0);
  options.prepareStore?.(documents);

  const [pathname, search = ''] = location.split('?');
  // The first page's code is imported before the render, so a query does not wait on a cold import.
  const first = matchPageRoute(pathname)?.route;
  await Promise.all([first?.load(), first?.inShell ? import('../app/shell-screen') : undefined]);
  const router = createMemoryRouter(buildRouteObjects(), {
    initialEntries: [{ pathname, search: search && `?${search}`, state: options.state ?? null }],
  });
  store.set(routerProvider, router);
  const view = render(
    <Provider store={store}>
      <KestrovaParentApp />
    </Provider>,
  );
  const current = () => router.state.location.pathname + router.state.location.search;
  return { ...view, store, router, current, auth, uid, consents, firestore, documents, functions };
}
