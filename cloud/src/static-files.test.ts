/*
 * Starts a whole cloud on two temporary folders, one with built files and one with its data, and
 * reads the files over plain HTTP. The requests check which compressed variant goes out, how each
 * kind of file is cached, how an ETag is revalidated and which paths are refused. All of them
 * share the one server that beforeAll starts, and none changes the files. The last block calls the
 * header parser directly, without the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from './server';
import { acceptedEncodings } from './static-files';

let cloud: RunningCloud;
const dirs: string[] = [];
const PAGE = '<!doctype html><title>Ombrelin Parent</title>'.padEnd(2000, ' ');
const SCRIPT = 'console.log("app");'.repeat(100);

/**
 * Writes a file and, unless told otherwise, its .br and .gz siblings. The server does not compress
 * by itself: it looks for these suffixes next to the plain file, so the variants have to exist on
 * disk.
 */
function write(dir: string, name: string, text: string, variants = true) {
  mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  writeFileSync(path.join(dir, name), text);
  if (!variants) return;
  writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(text));
  writeFileSync(path.join(dir, `${name}.gz`), gzipSync(text));
}

beforeAll(async () => {
  const appDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-app-'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-data-'));
  dirs.push(appDir, dataDir);
  write(appDir, 'index.html', PAGE);
  write(appDir, 'assets/index-Ab12Cd34.js', SCRIPT);
  write(appDir, 'sw.js', SCRIPT);
  write(appDir, 'icons/icon-48.png', 'png', false);
  writeFileSync(path.join(dataDir, 'secret.txt'), 'secret');
  // Port 0 lets the system pick a free port; cloud.url then carries the real one, so requests are
  // built from it.
  cloud = await startCloud({ host: '127.0.0.1', port: 0, dataDir, appDir });
});
afterAll(async () => {
  // Closes the server and its stores first, because their files lie in the folders removed next.
  await cloud.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A raw GET: fetch would undo the compression, and this test reads the bytes on the wire. */
function get(urlPath: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(`${cloud.url}${urlPath}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        // Chunks stay buffers until the end, since turning compressed bytes into text would damage
        // them.
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers as Record<string, string>,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('built files', () => {
  // Any weight above 0 accepts a coding, and weights do not rank: with both accepted, brotli wins
  // by the server's own order. In "br;q=0, *" the wildcard adds only codings not refused, which
  // leaves gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('with Accept-Encoding "%s" sends %s', async (accept, encoding) => {
    const response = await get('/assets/index-Ab12Cd34.js', { 'Accept-Encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected even when the plain file is sent: having variants on disk is what sets Vary, so a
    // cache keeps the answers apart.
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The length is that of the variant sent, not of the plain file.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    const text =
      encoding === 'br'
        ? (await import('node:zlib')).brotliDecompressSync(response.body).toString()
        : encoding === 'gzip'
          ? (await import('node:zlib')).gunzipSync(response.body).toString()
          : response.body.toString();
    expect(text).toBe(SCRIPT);
  });

  // Only paths under /assets/ are immutable. "/children/lea" names no file and gets the page,
  // which must be revalidated like "/" itself.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable', 'text/javascript'],
    ['/', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
    ['/children/lea', 'no-cache', 'text/html'],
    ['/sw.js', 'no-cache', 'text/javascript'],
    ['/icons/icon-48.png', 'no-cache', 'image/png'],
  ])('%s is cached as "%s"', async (urlPath, cacheControl, type) => {
    const response = await get(urlPath, { 'Accept-Encoding': 'br' });
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers['content-type']).toContain(type);
  });

  // The ETag joins modification time, size and coding, so the gzip tag matches the second gzip
  // request but not the brotli one.
  it('answers a repeated request with 304 when the file is unchanged', async () => {
    const first = await get('/sw.js', { 'Accept-Encoding': 'gzip' });
    const again = await get('/sw.js', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': first.headers.etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Another coding is another representation, with its own validator.
    const other = await get('/sw.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': first.headers.etag,
    });
    expect(other.status).toBe(200);
  });

  // "%2f" and "%5c" survive URL parsing and become separators only when the server decodes the
  // path, so its checks must run on the decoded text.
  it.each([
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/index.html.br',
    '/assets%5c..%5c..%5csecret.txt',
  ])('never serves %s from outside the built files, nor a variant by name', async (urlPath) => {
    const response = await get(urlPath);
    expect(response.body.toString()).not.toContain('secret');
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  // Unlike "/children/lea", a missing asset must not fall back to HTML, which a browser would try
  // to run as a script.
  it('answers 404 for a hashed file that is gone instead of the page', async () => {
    const response = await get('/assets/index-Old00000.js');
    expect(response.status).toBe(404);
  });
});

describe('acceptedEncodings', () => {
  // "0.0" parses to 0 and refuses brotli; "x" parses to NaN, which counts as a refusal too. Names
  // are lowercased before comparison.
  it.each([
    ['br;q=0.0, gzip;q=1', ['gzip']],
    ['GZIP', ['gzip']],
    ['br;q=x', []],
  ])('reads "%s"', (header, expected) => {
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });
});
