import react from '@vitejs/plugin-react';
import { defaultClientConditions, defaultServerConditions } from 'vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  // The packages export their test kit (`src/testing/`) to tests only, under this condition.
  resolve: { conditions: ['test', ...defaultClientConditions] },
  ssr: { resolve: { conditions: ['test', ...defaultServerConditions] } },
  test: {
    name: 'parent_app',
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'service-worker/**/*.test.ts', 'build-tools/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    // Page tests type, tap and fetch page chunks; on a loaded machine one can take well over 5 s.
    testTimeout: 30_000,
    env: { TZ: 'Europe/Paris' },
  },
});
