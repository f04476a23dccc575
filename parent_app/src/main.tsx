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

installUncaughtErrorHandlers();

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

// First, so the first page's code loads while the stored values are read.
prepareFirstLocation();
const backend = connectLocalCloud(window.location.origin, window.localStorage);
const preferences = new BrowserPreferences();
const store = await createAppStore({
  backend,
  preferences,
  deviceLanguage: navigator.language,
});
installBrowserPlatform(store, window.location.origin, backend.auth, preferences);
const servicesMayStart = prepareStartUp(store);
createRoot(container, ROOT_ERROR_OPTIONS).render(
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
