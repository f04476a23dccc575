import { defineConfig } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, findChromium } from './support/chromium';

const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // A journey that fails once on a loaded machine gets one more try; the report counts it as flaky.
  retries: 1,
  // A journey opens the app afresh (session restore, page chunk, socket, first snapshot) several
  // times; on a loaded machine one such wait can pass 5 s and a journey a minute.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: '../reports/e2e.json' }]],
  use: {
    browserName: 'chromium',
    // Chromium's sandbox cannot start as root; everyone else keeps it.
    launchOptions: {
      executablePath: findChromium(),
      args: QUIET_CHROMIUM_ARGS,
      chromiumSandbox: !isRoot,
    },
    viewport: { width: 412, height: 860 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
