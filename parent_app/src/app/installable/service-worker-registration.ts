/** Where the built service worker is served; from the root, so it controls every page of the app. */
export const SERVICE_WORKER_URL = '/sw.js';
/**
 * The worker fetches the whole build when it installs; that waits until the first page has loaded
 * and settled, so it never competes with it.
 */
const AFTER_LOAD_MS = 3000;

/**
 * Registers the app's service worker in a built app (the development server has none). The worker
 * itself is always checked against the cloud (`updateViaCache: 'none'`), so a new build is found
 * at the next start.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker
        .register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
        .catch((error: unknown) => console.warn('The service worker was not registered', error));
    }, AFTER_LOAD_MS);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
