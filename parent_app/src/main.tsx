import { BrowserPreferences } from '@ombrelin/platform/preferences/browser-preferences';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppStore } from './app/composition-root';
import { installBrowserPlatform } from './app/browser-platform';
import { registerServiceWorker } from './app/installable/service-worker-registration';
import { connectLocalCloud } from './app/local-cloud';
import { KestrovaParentApp } from './app/root-view';
import { prepareFirstLocation } from './app/router';
import {
  AppErrorBoundary,
  installUncaughtErrorHandlers,
  prepareStartUp,
  ROOT_ERROR_OPTIONS,
  scheduleServiceStartUp,
} from './services/start-up/start-up';
import { reportUncaughtError } from './services/start-up/uncaught-errors';

installUncaughtErrorHandlers();

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

/** How long the first render waits for the first page's code before showing the loading page. */
const FIRST_PAGE_WAIT_MS = 1000;

// Not awaited at the top level: this module must finish evaluating before the page chunks that
// share its code can run, the first page's among them.
async function start(root: HTMLElement) {
  // First, so the first page's code loads while the stored values are read; the first render
  // waits for it, so that page is drawn at once instead of after a loading indicator.
  const firstPageCode = prepareFirstLocation();
  const backend = connectLocalCloud(window.location.origin, window.localStorage);
  const preferences = new BrowserPreferences();
  const [store] = await Promise.all([
    createAppStore({ backend, preferences, deviceLanguage: navigator.language }),
    Promise.race([
      firstPageCode,
      new Promise((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT_MS)),
    ]),
  ]);
  installBrowserPlatform(store, window.location.origin, backend.auth, preferences);
  const servicesMayStart = prepareStartUp(store);
  createRoot(root, ROOT_ERROR_OPTIONS).render(
    <StrictMode>
      <AppErrorBoundary>
        <Provider store={store}>
          <KestrovaParentApp />
        </Provider>
      </AppErrorBoundary>
    </StrictMode>,
  );
  if (servicesMayStart) scheduleServiceStartUp(store);
  registerServiceWorker();
}

start(container).catch((error: unknown) => reportUncaughtError(error));
