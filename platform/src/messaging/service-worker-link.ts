import { Listeners, type Unsubscribe } from '../common/listeners';
import {
  HANDOFF_CACHE,
  readServiceWorkerNotice,
  takeHandoff,
  type ServiceWorkerNotice,
} from './service-worker-protocol';

/** What a page has of the app's service worker. */
export interface ServiceWorkerLink {
  /** The registration once its worker is active; null while there is none. */
  registration(): Promise<ServiceWorkerRegistration | null>;
  /** Resolves when a worker is active (never, in a page no worker serves). */
  ready(): Promise<ServiceWorkerRegistration>;
  onNotice(listener: (notice: ServiceWorkerNotice) => void): Unsubscribe;
  /** Takes what the worker left for this page under `key` (see `HANDOFF`). */
  takeHandoff(key: string, ttlMs: number): Promise<unknown>;
}

/** The page's link to the worker, through `navigator.serviceWorker` and Cache Storage. */
export class BrowserServiceWorkerLink implements ServiceWorkerLink {
  private readonly notices = new Listeners<ServiceWorkerNotice>();

  constructor(
    private readonly container: ServiceWorkerContainer = navigator.serviceWorker,
    private readonly cacheStorage: CacheStorage = globalThis.caches,
  ) {
    container.addEventListener('message', (event) => {
      const notice = readServiceWorkerNotice(event.data);
      if (notice) this.notices.emit(notice);
    });
  }

  async registration(): Promise<ServiceWorkerRegistration | null> {
    const registration = await this.container.getRegistration().catch(() => undefined);
    return registration?.active ? registration : null;
  }

  ready(): Promise<ServiceWorkerRegistration> {
    return this.container.ready;
  }

  onNotice(listener: (notice: ServiceWorkerNotice) => void): Unsubscribe {
    return this.notices.add(listener);
  }

  async takeHandoff(key: string, ttlMs: number): Promise<unknown> {
    if (!this.cacheStorage) return null;
    try {
      return await takeHandoff(await this.cacheStorage.open(HANDOFF_CACHE), key, ttlMs);
    } catch {
      return null;
    }
  }
}
