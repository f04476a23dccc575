/** This build, written in by the build: its id and every file it is made of. */
export interface AppBuild {
  readonly id: string;
  readonly files: readonly string[];
}

export const CACHE_PREFIX = 'ombrelin-app-';
const PAGE = '/index.html';
/** Files whose names carry their content's hash: the same name is the same content in any build. */
const HASHED = '/assets/';
/** Never answered from a cache: the cloud's live answers and its own pages (the mailed reset link). */
const LIVE_PATHS = ['/api/', '/auth/', '/healthz', '/app-settings.json'];
/** How long a page waits for the cloud before the kept page is used. */
export const PAGE_NETWORK_TIMEOUT_MS = 4000;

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
 * The answer for a request of the app, or null to leave it to the network. A page comes from the
 * cloud while it answers (with its current security policy; its files are then the cloud's build,
 * fetched as they are not in this cache under their hashed names) and this build's kept page when
 * it does not, so the app starts offline. The build's files come from its cache (the network only
 * when the cache lost one); the cloud's live paths are never cached.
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
  if (request.mode === 'navigate') return pageResponse(build, request, fetchFile);
  if (!build.files.includes(url.pathname)) return null;
  return (async () => {
    const kept = await (await caches.open(cacheNameOf(build))).match(url.pathname);
    return kept ?? fetchFile(request);
  })();
}

async function pageResponse(
  build: AppBuild,
  request: Request,
  fetchFile: typeof fetch,
): Promise<Response> {
  try {
    const response = await fetchFile(request, {
      signal: AbortSignal.timeout(PAGE_NETWORK_TIMEOUT_MS),
    });
    if (response.status < 500) return response;
  } catch {
    // Offline, or the cloud is down: the kept page starts the app.
  }
  const kept = await (await caches.open(cacheNameOf(build))).match(PAGE);
  return kept ?? fetchFile(request);
}
