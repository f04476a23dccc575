/*
 * Exercises the service worker's handling of a build: installing its files, answering requests and
 * dropping earlier caches. An in-memory Cache Storage replaces the global one before each test,
 * and a fake cloud answers fetches with bodies that name the build serving them. Tests install one
 * or two builds, then read the answer's text to learn whether it came from a cache or from the
 * network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cacheNameOf,
  dropEarlierBuilds,
  installBuild,
  shellResponse,
  type AppBuild,
} from './app-shell';

/** Cache Storage in memory: named caches of responses by path. */
class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    // A path string, a URL and a Request for the same file all reduce to one pathname, so
    // '/index.html' and its full address share an entry. The query is dropped.
    const key = (request: RequestInfo | URL) =>
      new URL(
        typeof request === 'string' ? request : 'url' in request ? request.url : request.href,
        ORIGIN,
      ).pathname;
    return {
      // A response body can be read once, so a clone is handed out and the stored one stays
      // readable for the next match.
      match: async (request: RequestInfo | URL) => store.get(key(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        store.set(key(request), response.clone());
      },
    };
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
}

const ORIGIN = 'https://app.example';
const page = (build: string) =>
  `<html><head><meta name="app-build" content="${build}" /></head></html>`;
/**
 * The two builds share the page's path and one hashed file, and each has one hashed file of its
 * own.
 */
const OLD: AppBuild = {
  id: 'old',
  files: ['/index.html', '/assets/shared-1.js', '/assets/old-1.js'],
};
const NEW: AppBuild = {
  id: 'new',
  files: ['/index.html', '/assets/shared-1.js', '/assets/new-1.js'],
};

let memory: MemoryCaches;
/** The cloud: serving build `serving`, counting what is fetched. */
function cloud(serving: string) {
  const fetched: string[] = [];
  const fetchFile = vi.fn(async (input: RequestInfo | URL) => {
    const path = new URL(typeof input === 'string' ? input : (input as Request).url, ORIGIN)
      .pathname;
    fetched.push(path);
    // Any path without an extension is a page of the app, as the cloud answers it.
    if (path === '/index.html' || !/\.\w+$/.test(path)) return new Response(page(serving));
    return new Response(`${serving}:${path}`);
  }) as unknown as typeof fetch;
  return { fetchFile, fetched };
}

beforeEach(() => {
  memory = new MemoryCaches();
  vi.stubGlobal('caches', memory);
});
afterEach(() => vi.unstubAllGlobals());

async function answer(
  build: AppBuild,
  path: string,
  mode: RequestMode = 'cors',
  network: typeof fetch = cloud('network').fetchFile,
) {
  // A plain object stands in because the Request constructor refuses the mode 'navigate'.
  const request = { method: 'GET', url: `${ORIGIN}${path}`, mode } as Request;
  const response = shellResponse(build, request, ORIGIN, network);
  // Null means the worker leaves the request alone, which differs from answering with an empty
  // body.
  return response === null ? null : (await response).text();
}

describe('the app shell', () => {
  it('keeps every file of its build, fetching hashed files kept for an earlier build only once', async () => {
    await installBuild(OLD, cloud('old').fetchFile);
    const { fetchFile, fetched } = cloud('new');
    await installBuild(NEW, fetchFile);
    // shared-1.js is copied from the old build's cache, but index.html keeps its name while its
    // content changes, so it is fetched again.
    expect(fetched.sort()).toEqual(['/assets/new-1.js', '/index.html']);
    expect(await answer(NEW, '/assets/shared-1.js')).toBe('old:/assets/shared-1.js');
  });

  it('refuses to install when the cloud already serves another build', async () => {
    await expect(installBuild(NEW, cloud('newer').fetchFile)).rejects.toThrow(/build newer/);
  });

  it("starts from the cloud's page, or this build's kept page when the cloud cannot be reached", async () => {
    await installBuild(OLD, cloud('old').fetchFile);
    await installBuild(NEW, cloud('new').fetchFile);
    // Two ways to be unreachable: this fetch rejects, the next one answers with status 503. Both
    // must lead to the kept page.
    const down = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    const failing = (async () => new Response('', { status: 503 })) as typeof fetch;
    expect(await answer(OLD, '/children/lea', 'navigate', cloud('new').fetchFile)).toBe(
      page('new'),
    );
    // The old worker's own page and files go together until the new one takes over.
    expect(await answer(OLD, '/children/lea', 'navigate', down)).toBe(page('old'));
    expect(await answer(OLD, '/dashboard', 'navigate', failing)).toBe(page('old'));
    expect(await answer(OLD, '/assets/old-1.js', 'cors', down)).toBe('old:/assets/old-1.js');
    // The newer build's files are not this worker's: the network serves them.
    expect(await answer(OLD, '/assets/new-1.js')).toBeNull();
    await dropEarlierBuilds(NEW);
    // The old build's cache is gone, so the offline page below can come from the new one alone.
    expect([...memory.stores.keys()]).toEqual([cacheNameOf(NEW)]);
    expect(await answer(NEW, '/dashboard', 'navigate', down)).toBe(page('new'));
  });

  // The build is installed first, so null here comes from the path, not from an empty cache. The
  // last row is a navigation, showing that the mode alone does not earn the app's page.
  it.each([
    ['/api/functions/x', 'cors'],
    ['/healthz', 'cors'],
    ['/app-settings.json', 'cors'],
    ['/unknown.js', 'cors'],
    ['/auth/reset-password?code=x', 'navigate'],
  ] as const)('leaves %s to the network', async (path, mode) => {
    await installBuild(NEW, cloud('new').fetchFile);
    expect(await answer(NEW, path, mode)).toBeNull();
  });
});
