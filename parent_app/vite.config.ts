import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { preloadWelcomeChunks } from './build-tools/welcome-preload.ts';
import { installableApp, installableAppInDevelopment } from './build-tools/installable-app.ts';

const cloudUrl = process.env.OMBRELIN_CLOUD_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [
    react(),
    installableAppInDevelopment(),
    preloadWelcomeChunks({ moduleSuffix: '/src/features/onboarding/pages.ts' }),
    installableApp({
      serviceWorkerEntry: fileURLToPath(
        new URL('./service-worker/service-worker.ts', import.meta.url),
      ),
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // The first page's file is one on purpose (below); brotli takes it to under 200 KB.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // What the first page loads before it runs goes in one file: fewer requests, and one
        // larger text that compresses better than dozens of small ones.
        codeSplitting: { groups: [{ name: 'first-page', tags: ['$initial'] }] },
        // The entry is that file when nothing else of the first page's code is left to share.
        entryFileNames: 'assets/first-page-[hash].js',
      },
    },
  },
  server: {
    proxy: {
      '/api': { target: cloudUrl, ws: true },
      '/healthz': cloudUrl,
      '/app-settings.json': cloudUrl,
    },
  },
});
