import { BrowserPreferences } from '@ombrelin/platform/preferences/browser-preferences';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppStore } from './app/composition-root';
import { connectLocalCloud } from './app/local-cloud';
import { KestrovaParentApp } from './app/root-view';
import { createAppRouter } from './app/router';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

// Created first so the first page's code loads while the stored values are read.
const router = createAppRouter();
const store = await createAppStore({
  backend: connectLocalCloud(window.location.origin, window.localStorage),
  preferences: new BrowserPreferences(),
  deviceLanguage: navigator.language,
});
createRoot(container).render(
  <StrictMode>
    <Provider store={store}>
      <KestrovaParentApp router={router} />
    </Provider>
  </StrictMode>,
);
