import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'core',
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}'],
    env: { TZ: 'Europe/Paris' },
    // Some tests here run against a local cloud or render widgets; a loaded machine can stretch one past 5 s.
    testTimeout: 20_000,
  },
});
