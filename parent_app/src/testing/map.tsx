/*
 * Supports map tests: it renders a view over the in-memory store, builds sample zones and
 * children, simulates taps and reads back what the map drew. The map's state is read from data
 * attributes and a tap is a custom event, so no real map layout is needed. A store that refuses
 * writes can replace the normal one to exercise failures.
 */
import { Child } from '@ombrelin/core/domain/models/child';
import { AppSnackBarHost } from '@ombrelin/core/utils/app-snack-bar-host.tsx';
import { firestoreAtom } from '@ombrelin/core/providers/platform-atoms';
import { doc, FirestoreError, setDoc } from '@ombrelin/platform/firestore/index';
import { MemoryBackend } from '@ombrelin/platform/firestore/memory-backend';
import { createFirestore } from '@ombrelin/platform/firestore/operations';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLocalizationsProvider } from '../l10n/app-localizations';
import { MAP_TAP_EVENT } from '#shared/widgets/map-view/map-environment';
import type { MapPoint } from '#shared/widgets/map-view/map-layers';
import { childrenTestStore } from './store';

export type MapTestEnv = Awaited<ReturnType<typeof childrenTestStore>>;

/**
 * Renders a map view over the in-memory store with a parent signed in; other locations render
 * nothing, so `location()` tells where a tap led.
 */
export async function renderMapView(
  view: ReactNode | ((env: MapTestEnv) => ReactNode),
  options: {
    readonly locale?: string;
    readonly setup?: (env: MapTestEnv) => Promise<unknown>;
  } = {},
) {
  const env = await childrenTestStore({ locale: options.locale ?? 'en' });
  // Setup finishes before the view is built, so the first render already finds the stored
  // documents and any store swapped in.
  await options.setup?.(env);
  const element = typeof view === 'function' ? view(env) : view;
  // The catch-all route keeps a navigation away from the view from ending in a router error.
  const router = createMemoryRouter(
    [
      { path: '/', element },
      { path: '*', element: null },
    ],
    { initialEntries: ['/'] },
  );
  const rendered = render(
    <Provider store={env.store}>
      <AppLocalizationsProvider locale={options.locale ?? 'en'}>
        <RouterProvider router={router} />
        <AppSnackBarHost />
      </AppLocalizationsProvider>
    </Provider>,
  );
  return {
    ...env,
    ...rendered,
    router,
    location: () => router.state.location.pathname + router.state.location.search,
    extra: () => router.state.location.state as unknown,
  };
}

/**
 * The write runs inside act so that views listening to the document have updated before the caller
 * goes on.
 */
export function put(firestore: Firestore, path: string, data: DocumentData): Promise<void> {
  return act(() => setDoc(doc(firestore, path), data));
}

export function zoneDoc(id: string, fields: DocumentData = {}): DocumentData {
  return {
    id,
    childId: 'c1',
    name: id,
    centerLat: 48.85,
    centerLng: 2.35,
    radiusMeters: 100,
    type: 'home',
    isActive: true,
    ...fields,
  };
}

export function child(id: string, name: string, uid = 'u1'): Child {
  return new Child({ id, name, birthDate: new Date(2016, 2, 5), guardianIds: [uid] });
}

/** Taps the drawn-without-layout map `testId` at a point. */
export function tapMap(point: MapPoint, testId = 'map-view'): void {
  // The event is dispatched straight on the element and does not bubble, so the test id must name
  // the element that listens for it.
  act(() => {
    screen.getByTestId(testId).dispatchEvent(new CustomEvent(MAP_TAP_EVENT, { detail: point }));
  });
}

/** The description's attribute `name` of every element with `testId`. */
export function attributes(testId: string, name: string): (string | undefined)[] {
  // The name is in dataset form: "zoneId" reads data-zone-id. An element without the attribute
  // gives undefined, and no matching element gives an empty list.
  return screen.queryAllByTestId(testId).map((element) => element.dataset[name]);
}

/** The in-memory store that refuses every write while `refusing` is set, as the rules would. */
export class RefusingBackend extends MemoryBackend {
  refusing = false;

  /**
   * The flag is read at each commit, so a test can store its data first and start refusing later.
   * The refusal is a rejected promise, which callers meet as a failed write.
   */
  override commit(writes: Parameters<MemoryBackend['commit']>[0]) {
    if (this.refusing) {
      return Promise.reject(new FirestoreError('permission-denied', 'write refused'));
    }
    return super.commit(writes);
  }
}

/** Puts a store over a `RefusingBackend` in place of the test's own; answers both. */
export function refusingStore(env: MapTestEnv): {
  backend: RefusingBackend;
  firestore: Firestore;
} {
  // The new store starts empty: documents written earlier through env.firestore are not carried
  // over, so seed through the firestore returned here.
  const backend = new RefusingBackend();
  const firestore = createFirestore(backend);
  env.store.set(firestoreAtom, firestore);
  return { backend, firestore };
}
