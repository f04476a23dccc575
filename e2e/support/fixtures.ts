import { test as base } from '@playwright/test';
import { startCloudProcess, type CloudProcess } from './cloud';

/** `cloud`: one real local cloud per worker, stopped when the worker ends. */
export const test = base.extend<object, { cloud: CloudProcess }>({
  cloud: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const cloud = await startCloudProcess();
      await use(cloud);
      await cloud.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ cloud }, use) => use(cloud.url),
});

export { expect } from '@playwright/test';
