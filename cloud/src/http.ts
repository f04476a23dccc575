import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Hono, type Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { CloudConfig } from './config';
import { HTTP_STATUS } from './common/http-errors';
import { appPagePolicy, newNonce, securityHeaders, withNonce } from './security-headers';
import { serveAppFile } from './static-files';
import { storeFaultError } from './store/store-faults';

/** The HTTP side of the cloud: health, API routes mounted by later layers, and the built app. */
export function createHttpApp(
  config: CloudConfig,
  routes: readonly Hono[] = [],
  env: NodeJS.ProcessEnv = process.env,
): Hono {
  const app = new Hono();
  app.use('*', securityHeaders());
  // The boundary of every request: a fault answers this caller, is logged once, and goes no further.
  app.onError((error, c) => {
    if (error instanceof HTTPException) return error.getResponse();
    console.error(
      `[http] ${c.req.method} ${c.req.path} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    // A failure of the storage (a full disk) by its own code; anything else is the server's fault.
    const fault = storeFaultError(error);
    return c.json(
      {
        error: {
          status: fault?.code ?? 'internal',
          message: fault?.message ?? 'The server failed to handle the request.',
        },
      },
      fault ? HTTP_STATUS[fault.code] : 500,
    );
  });
  app.get('/healthz', (c) => c.json({ status: 'ok' }));
  for (const route of routes) app.route('/', route);

  const appDir = path.resolve(config.appDir);
  // The page carries the CSP, with a nonce of its own for the styles it inserts: it is made for
  // each answer (it is small); every other file is served as built.
  const page = async (c: Context) => {
    const index = path.join(appDir, 'index.html');
    if (!existsSync(index)) {
      return c.text('The parent application is not built yet: run "npm run build".', 503);
    }
    const nonce = newNonce();
    c.header(
      'Content-Security-Policy',
      await appPagePolicy({ dataDir: config.dataDir, env }, nonce),
    );
    c.header('Cache-Control', 'no-cache');
    return c.html(withNonce(await readFile(index, 'utf8'), nonce));
  };
  app.on(['GET', 'HEAD'], '*', async (c) => {
    if (c.req.path.startsWith('/api/')) return c.json({ error: 'not found' }, 404);
    if (c.req.path === '/' || c.req.path === '/index.html') return page(c);
    const file = await serveAppFile(c, appDir, c.req.path);
    if (file !== null) return file;
    // A build file that is gone (an older build's) must not come back as the page.
    if (c.req.path.startsWith('/assets/')) return c.text('Not found', 404);
    // Single-page fallback: any other path is a page of the app.
    return page(c);
  });
  return app;
}
