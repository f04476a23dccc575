import { existsSync } from 'node:fs';
import path from 'node:path';
import { Hono } from 'hono';
import type { CloudConfig } from './config';
import { serveAppFile } from './static-files';

/** The HTTP side of the cloud: health, API routes mounted by later layers, and the built app. */
export function createHttpApp(config: CloudConfig, routes: readonly Hono[] = []): Hono {
  const app = new Hono();
  app.get('/healthz', (c) => c.json({ status: 'ok' }));
  for (const route of routes) app.route('/', route);

  const appDir = path.resolve(config.appDir);
  app.on(['GET', 'HEAD'], '*', async (c) => {
    if (c.req.path.startsWith('/api/')) return c.json({ error: 'not found' }, 404);
    const file = await serveAppFile(c, appDir, c.req.path);
    if (file !== null) return file;
    // A build file that is gone (an older build's) must not come back as the page.
    if (c.req.path.startsWith('/assets/')) return c.text('Not found', 404);
    // Single-page fallback: any other path is a page of the app.
    if (!existsSync(path.join(appDir, 'index.html'))) {
      return c.text('The parent application is not built yet: run "npm run build".', 503);
    }
    return (await serveAppFile(c, appDir, '/')) ?? c.notFound();
  });
  return app;
}
