import { biometricsAtom, linksAtom } from '@ombrelin/core/providers/platform-atoms';
import { MemoryDeviceAuthenticator } from '@ombrelin/platform/biometrics/memory-device-authenticator';
import { doc, setDoc, type DocumentData } from '@ombrelin/platform/firestore/index';
import { MemoryLinkOpener } from '@ombrelin/platform/links/memory-link-opener';
import { act, screen } from '@testing-library/react';
import { renderApp, type TestAppOptions } from './app';

export interface SettingsAppOptions extends TestAppOptions {
  readonly displayName?: string;
  /** The parent's account document; none is stored when absent. */
  readonly account?: DocumentData;
  readonly setUpDevice?: (device: MemoryDeviceAuthenticator) => void;
}

/**
 * The whole app over the in-memory backend with fake callables, links and device check, opened at
 * `location` once the fakes are in place.
 */
export async function renderSettingsApp(location: string, options: SettingsAppOptions = {}) {
  const app = await renderApp('/privacy-policy', options);
  await screen.findByRole('heading', { level: 1 });
  const { functions } = app;
  const links = new MemoryLinkOpener();
  const device = new MemoryDeviceAuthenticator();
  options.setUpDevice?.(device);
  app.store.set(linksAtom, links);
  app.store.set(biometricsAtom, device);
  if (options.displayName !== undefined) {
    await act(() => app.auth.updateProfile({ displayName: options.displayName }));
  }
  if (options.account) await setDoc(doc(app.firestore, 'users', app.uid), options.account);
  await act(() => app.router.navigate(location));
  return { ...app, functions, links, device };
}
