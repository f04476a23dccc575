import { stat, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Context } from 'hono';

/** Files whose names carry their content's hash: they never change under the same name. */
const HASHED_PREFIX = '/assets/';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (the page, the service worker, the manifest, icons) is checked on each use. */
const REVALIDATE = 'no-cache';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The variants made at build time, best first, with the suffix of their files. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * The codings a request accepts, from its `Accept-Encoding` (`q=0` refuses one; `*` stands for the
 * codings not named).
 */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let wildcard = false;
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const ok = Number.isFinite(weight) && weight > 0;
    if (name === '*') wildcard = ok;
    else (ok ? accepted : refused).add(name);
  }
  if (wildcard) for (const { name } of ENCODINGS) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

async function fileSize(file: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** The file of `urlPath` inside `root`, or null when the path leaves it or names a variant. */
function fileOf(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
  if (relative.split('/').some((segment) => segment === '..')) return null;
  if (ENCODINGS.some(({ suffix }) => relative.endsWith(suffix))) return null;
  const file = path.resolve(root, relative);
  const inside = path.relative(root, file);
  return inside === '' || inside.startsWith('..') || path.isAbsolute(inside) ? null : file;
}

/**
 * Answers a GET or HEAD for one built file: the smallest variant the client accepts (brotli, then
 * gzip, made at build time), with its validator and caching rule. Null when there is no such file.
 */
export async function serveAppFile(
  c: Context,
  root: string,
  urlPath: string,
): Promise<Response | null> {
  const file = fileOf(root, urlPath);
  if (file === null) return null;
  const plain = await fileSize(file);
  if (plain === null) return null;

  const accepted = acceptedEncodings(c.req.header('accept-encoding'));
  let chosen = { file, encoding: null as string | null, info: plain };
  let hasVariants = false;
  for (const { name, suffix } of ENCODINGS) {
    const info = await fileSize(file + suffix);
    if (info === null) continue;
    hasVariants = true;
    if (chosen.encoding === null && accepted.has(name)) {
      chosen = { file: file + suffix, encoding: name, info };
    }
  }

  const headers = new Headers({
    'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': urlPath.startsWith(HASHED_PREFIX) ? IMMUTABLE : REVALIDATE,
    ETag: `"${Math.trunc(chosen.info.mtimeMs).toString(36)}-${chosen.info.size.toString(36)}${
      chosen.encoding === null ? '' : `-${chosen.encoding}`
    }"`,
  });
  if (hasVariants) headers.set('Vary', 'Accept-Encoding');
  if (chosen.encoding !== null) headers.set('Content-Encoding', chosen.encoding);

  const etag = headers.get('ETag') ?? '';
  const ifNoneMatch = c.req.header('if-none-match');
  if (ifNoneMatch !== undefined && ifNoneMatch.split(',').some((tag) => tag.trim() === etag)) {
    return new Response(null, { status: 304, headers });
  }
  headers.set('Content-Length', String(chosen.info.size));
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
  return new Response(new Uint8Array(await readFile(chosen.file)), { status: 200, headers });
}
