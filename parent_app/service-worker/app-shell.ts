/** This build, written in by the build: its id and every file it is made of. */
export interface AppBuild {
  readonly id: string;
  readonly files: readonly string[];
}

export const CACHE_PREFIX = 'ombrelin-app-';
const PAGE = '/index.html';
/** Files whose names carry their content's hash: the same name is the same content in any build. */
const HASHED = '/assets/';
/** Never answered from a cache: the cloud's live answers. */
const LIVE_PATHS = ['/api/', '/healthz', '/app-settings.json'];

export function cacheNameOf(build: AppBuild): string {
  return `${CACHE_PREFIX}${build.id}`;
}

function buildIdOfPage(html: string): string | null {
  return /<meta name="app-build" content="([^"]*)"/.exec(html)?.[1] ?? null;
}

/**
 * Fills this build's cache with every file of the build. Hashed files already kept for an earlier
 * build are copied, not fetched again; the page must be this build's own, or the install fails (the
 * cloud was updated meanwhile: the next update check installs the newer build whole).
 */
export async function installBuild(build: AppBuild, fetchFile: typeof fetch): Promise<void> {
  const cache = await caches.open(cacheNameOf(build));
  const earlier = (await caches.keys()).filter(
    (name) => name.startsWith(CACHE_PREFIX) && name !== cacheNameOf(build),
  );
  await Promise.all(
    build.files.map(async (file) => {
      if (await cache.match(file)) return;
      if (file.startsWith(HASHED)) {
        for (const name of earlier) {
          const kept = await (await caches.open(name)).match(file);
          if (kept) return cache.put(file, kept);
        }
      }
      const response = await fetchFile(file, { cache: 'no-cache' });
      if (!response.ok) throw new Error(`${file}: ${response.status}`);
      if (file === PAGE) {
        const id = buildIdOfPage(await response.clone().text());
        if (id !== build.id) throw new Error(`The page is of build ${id}, not ${build.id}`);
      }
      await cache.put(file, response);
    }),
  );
}

/** Once this build takes over, the caches of earlier builds go. */
export async function dropEarlierBuilds(build: AppBuild): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheNameOf(build))
      .map((name) => caches.delete(name)),
  );
}

/**
 * The answer from this build's cache for a request of the app, or null to leave it to the network:
 * every page of the app is the build's page, its files come from the build's cache (the network
 * only when the cache lost one), and the cloud's live paths are never cached.
 */
export function shellResponse(
  build: AppBuild,
  request: Request,
  origin: string,
  fetchFile: typeof fetch,
): Promise<Response> | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== origin) return null;
  if (LIVE_PATHS.some((live) => url.pathname.startsWith(live))) return null;
  const file =
    request.mode === 'navigate' ? PAGE : build.files.includes(url.pathname) ? url.pathname : null;
  if (file === null) return null;
  return (async () => {
    const cache = await caches.open(cacheNameOf(build));
    const kept = await cache.match(file);
    if (kept) return kept;
    return fetchFile(request);
  })();
}
