import { BrowserPreferences } from '@ombrelin/platform/preferences/browser-preferences';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppStore } from './app/composition-root';
import { installBrowserPlatform } from './app/browser-platform';
import { connectLocalCloud } from './app/local-cloud';
import { KestrovaParentApp } from './app/root-view';
import { createAppRouter } from './app/router';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

// Created first so the first page's code loads while the stored values are read.
const router = createAppRouter();
const backend = connectLocalCloud(window.location.origin, window.localStorage);
const preferences = new BrowserPreferences();
const store = await createAppStore({
  backend,
  preferences,
  deviceLanguage: navigator.language,
});
installBrowserPlatform(store, window.location.origin, backend.auth, preferences);
createRoot(container).render(
  <StrictMode>
    <Provider store={store}>
      <KestrovaParentApp router={router} />
    </Provider>
  </StrictMode>,
);
