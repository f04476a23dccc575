import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), 'platform-layers-entry.ts');

/** The browser layers as one script that sets the global `platformLayers`. */
export async function bundlePlatformLayers(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'platformLayers', fileName: 'platform-layers' },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((item) => item.type === 'chunk');
    // Said outright: an init script runs inside a function, where the bundle's `var` stays local.
    if (chunk && chunk.type === 'chunk')
      return `${chunk.code}\nglobalThis.platformLayers = platformLayers;`;
  }
  throw new Error('The platform layers did not bundle');
}
