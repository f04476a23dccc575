import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import {
  APP_ICONS,
  iconPath,
  MANIFEST_LANGUAGES,
  manifestPath,
  webAppManifest,
} from '../src/app/installable/web-app-manifest.ts';
import { appIconPng } from './app-icon.ts';
import { precompress } from './precompress.ts';

/** Where the built service worker goes; served from the root so it controls every page. */
export const SERVICE_WORKER_FILE = 'sw.js';
/** The page names its build here, so the service worker can refuse a page of another build. */
const BUILD_META = /<meta name="app-build" content="[^"]*"\s*\/?>/;

async function builtFiles(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(path.join(dir, prefix), { withFileTypes: true })) {
    const name = `${prefix}${entry.name}`;
    if (entry.isDirectory()) out.push(...(await builtFiles(dir, `${name}/`)));
    else if (!/\.(?:map|br|gz)$/.test(name) && name !== SERVICE_WORKER_FILE) out.push(name);
  }
  return out.sort();
}

/** The development server answers the manifests and icons too, as the built app has them. */
export function installableAppInDevelopment(): Plugin {
  return {
    name: 'ombrelin-installable-app-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = (request.url ?? '').split('?')[0];
        const language = MANIFEST_LANGUAGES.find((code) => manifestPath(code) === url);
        const icon = APP_ICONS.find((candidate) => iconPath(candidate) === url);
        if (language) {
          response.setHeader('Content-Type', 'application/manifest+json');
          response.end(JSON.stringify(webAppManifest(language)));
        } else if (icon) {
          response.setHeader('Content-Type', 'image/png');
          response.end(appIconPng(icon.size, icon.maskable));
        } else {
          next();
        }
      });
    },
  };
}

/**
 * Makes the build installable: the icons and a manifest per language, the service worker (its own
 * bundle, with the list of this build's files and the build's id written in), and brotli and gzip
 * copies of every text file.
 */
export function installableApp(options: { serviceWorkerEntry: string }): Plugin {
  let outDir = '';
  return {
    name: 'ombrelin-installable-app',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      for (const icon of APP_ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: iconPath(icon).slice(1),
          source: appIconPng(icon.size, icon.maskable),
        });
      }
      for (const language of MANIFEST_LANGUAGES) {
        this.emitFile({
          type: 'asset',
          fileName: manifestPath(language).slice(1),
          source: `${JSON.stringify(webAppManifest(language), null, 2)}\n`,
        });
      }
    },
    async closeBundle() {
      const files = await builtFiles(outDir);
      const hash = createHash('sha256');
      for (const file of files)
        hash
          .update(file)
          .update('\0')
          .update(await readFile(path.join(outDir, file)));
      const buildId = hash.digest('hex').slice(0, 16);

      const indexFile = path.join(outDir, 'index.html');
      const index = await readFile(indexFile, 'utf8');
      if (!BUILD_META.test(index)) throw new Error('index.html has no <meta name="app-build">');
      await writeFile(
        indexFile,
        index.replace(BUILD_META, `<meta name="app-build" content="${buildId}" />`),
      );

      await build({
        configFile: false,
        logLevel: 'warn',
        define: {
          __APP_BUILD__: JSON.stringify({ id: buildId, files: files.map((file) => `/${file}`) }),
        },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          sourcemap: false,
          minify: true,
          lib: {
            entry: options.serviceWorkerEntry,
            formats: ['iife'],
            name: 'serviceWorker',
            fileName: () => SERVICE_WORKER_FILE,
          },
        },
      });
      await precompress(outDir);
    },
  };
}
