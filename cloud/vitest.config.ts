import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'cloud',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    env: { TZ: 'Europe/Paris' },
    // Tests here start real servers and hash passwords; a loaded machine can stretch one past 5 s.
    testTimeout: 20_000,
  },
});
