import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const cloudUrl = process.env.OMBRELIN_CLOUD_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
  server: {
    proxy: {
      '/api': { target: cloudUrl, ws: true },
      '/healthz': cloudUrl,
      '/app-settings.json': cloudUrl,
    },
  },
});
