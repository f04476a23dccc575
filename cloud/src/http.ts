import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import type { CloudConfig } from './config';

/** The HTTP side of the cloud: health, API routes mounted by later layers, and the built app. */
export function createHttpApp(config: CloudConfig, routes: readonly Hono[] = []): Hono {
  const app = new Hono();
  app.get('/healthz', (c) => c.json({ status: 'ok' }));
  for (const route of routes) app.route('/', route);

  const appDir = path.relative(process.cwd(), config.appDir) || '.';
  app.use('/*', serveStatic({ root: appDir }));
  // Single-page fallback: any other GET that is not an API call gets the app's page.
  app.get('*', async (c) => {
    if (c.req.path.startsWith('/api/')) return c.json({ error: 'not found' }, 404);
    const index = path.join(config.appDir, 'index.html');
    if (!existsSync(index)) {
      return c.text('The parent application is not built yet: run "npm run build".', 503);
    }
    return c.html(await readFile(index, 'utf8'));
  });
  return app;
}
