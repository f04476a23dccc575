import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { APP_SETTINGS_FILE } from './remote-config/routes';

/** The tile server the app uses when `app-settings.json` names none (the app's own default). */
export const DEFAULT_TILE_ORIGIN = 'https://tile.openstreetmap.org';

/** Paths whose answers carry tokens or account data: never kept by a cache. */
const PRIVATE_PREFIXES = ['/api/', '/auth/'];

export interface PagePolicyOptions {
  readonly dataDir: string;
  readonly env: NodeJS.ProcessEnv;
}

/**
 * Headers every answer carries: no sniffing, no referrer, no framing, only the device features the
 * app uses; `Cache-Control: no-store` on the API and account pages. Pages get their CSP from
 * `appPagePolicy`.
 */
export function securityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('Referrer-Policy', 'no-referrer');
    headers.set('X-Frame-Options', 'DENY');
    headers.set('Permissions-Policy', PERMISSIONS_POLICY);
    const policy = headers.get('Content-Security-Policy');
    const type = headers.get('Content-Type') ?? '';
    if (policy !== null) {
      if (!/frame-ancestors/.test(policy)) {
        headers.set('Content-Security-Policy', `${policy}; frame-ancestors 'none'`);
      }
    } else if (!/javascript/.test(type)) {
      // Scripts go without: a worker's own policy would bind what the page's already allows.
      headers.set(
        'Content-Security-Policy',
        type.startsWith('text/html')
          ? "default-src 'self'; frame-ancestors 'none'"
          : "default-src 'none'; frame-ancestors 'none'",
      );
    }
    if (PRIVATE_PREFIXES.some((prefix) => c.req.path.startsWith(prefix))) {
      headers.set('Cache-Control', 'no-store');
    }
  };
}

// Features browsers recognise only: "notifications" is none (the Notification API asks the user
// itself), and an unknown name is reported as an error on each load of each page.
const PERMISSIONS_POLICY = [
  'camera=(self)',
  'geolocation=(self)',
  'microphone=()',
  'payment=()',
  'usb=()',
].join(', ');

/**
 * The CSP of the app's page: its scripts and styles from itself (styles the page inserts carry
 * `nonce`), network calls to itself and to the tile, AI and places hosts, images also from the
 * tile host. The hosts of `app-settings.json` are read on each call, as the app reads them.
 */
export async function appPagePolicy(options: PagePolicyOptions, nonce: string): Promise<string> {
  const tiles = await tileOrigin(options.dataDir);
  const outside = [options.env.OMBRELIN_AI_URL, options.env.OMBRELIN_PLACES_URL]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
  const connect = unique(["'self'", ...(tiles ? [tiles] : []), ...outside]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    `img-src 'self' data: blob:${tiles ? ` ${tiles}` : ''}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src ${connect.join(' ')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A fresh nonce for one page answer. */
export function newNonce(): string {
  return randomBytes(16).toString('base64');
}

/** The page with `nonce` where the app reads it (a `csp-nonce` meta element of its head). */
export function withNonce(html: string, nonce: string): string {
  const meta = `<meta property="csp-nonce" nonce="${nonce}" />`;
  return html.includes('<head>') ? html.replace('<head>', `<head>\n    ${meta}`) : meta + html;
}

async function tileOrigin(dataDir: string): Promise<string | null> {
  let template: unknown;
  try {
    const settings: unknown = JSON.parse(
      await readFile(path.join(dataDir, APP_SETTINGS_FILE), 'utf8'),
    );
    template = (settings as Record<string, unknown> | null)?.mapTileUrlTemplate;
  } catch {
    // No file or no JSON: the app keeps its defaults.
  }
  return typeof template === 'string'
    ? (tileSource(template) ?? DEFAULT_TILE_ORIGIN)
    : DEFAULT_TILE_ORIGIN;
}

/**
 * The CSP source of a tile address template: its origin, with a wildcard for a placeholder in the
 * host ("https://{s}.tile.example.org/…" → "https://*.tile.example.org").
 */
export function tileSource(template: string): string | null {
  const origin = originOf(template.replaceAll(/\{[a-z]\}/g, 'x'));
  if (origin === null) return null;
  const host = /^[a-z]+:\/\/([^/]*)/i.exec(template)?.[1] ?? '';
  if (!host.includes('{')) return origin;
  const url = new URL(origin);
  const rest = url.hostname.split('.').slice(1).join('.');
  return `${url.protocol}//*.${rest}${url.port ? `:${url.port}` : ''}`;
}

/** The origin of an http(s) address; null for anything else. */
function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}
