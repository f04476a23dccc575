import { BrowserPreferences } from '@ombrelin/platform/preferences/browser-preferences';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppStore } from './app/composition-root';
import { KestrovaParentApp } from './app/root-view';
import { createAppRouter } from './app/router';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

const store = await createAppStore({
  preferences: new BrowserPreferences(),
  deviceLanguage: navigator.language,
});
createRoot(container).render(
  <StrictMode>
    <Provider store={store}>
      <KestrovaParentApp router={createAppRouter()} />
    </Provider>
  </StrictMode>,
);
