import type { DeviceSimulator } from '@ombrelin/cloud/testing/device-simulator';
import { test as base, type Page } from '@playwright/test';
import { startCloudProcess, type CloudProcess } from './cloud';
import { addChild, pairDevice, type ChildProfile } from './family';
import { signedInParent, type ParentSession } from './parent-account';

/** A child of the signed-in parent. */
export interface Child {
  readonly id: string;
  readonly name: string;
}

/** A second family: another parent, signed in on a page of a browser context of its own. */
export interface OtherParent {
  readonly session: ParentSession;
  readonly page: Page;
}

interface JourneyFixtures {
  /** A new parent, signed up over the cloud's API and signed in on `page` through the pages, consents given. */
  parent: ParentSession;
  /** What `child` is made of (`test.use({ childProfile })`). */
  childProfile: ChildProfile;
  /** A child of `parent` (Léa unless `childProfile` says otherwise), written as the app writes it. */
  child: Child;
  /** The child's phone, paired through a code the cloud reserved, as a device pairs; closed after. */
  device: DeviceSimulator;
  /** Another family's parent, in a browser context of its own; closed after. */
  otherParent: OtherParent;
}

/**
 * `cloud`: one real local cloud per worker, stopped when the worker ends. The journeys' common start
 * (a signed-in parent, a child, a paired phone, a second family) as fixtures: a journey names what it
 * needs and gets it made, and closed, for it.
 */
export const test = base.extend<JourneyFixtures, { cloud: CloudProcess }>({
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
  // Signing in through the pages takes a while on a loaded machine: a time of its own, so the
  // journey keeps its whole time for itself.
  parent: [
    async ({ page, cloud }, use) => use(await signedInParent(page, cloud.url)),
    { timeout: 60_000 },
  ],
  childProfile: [{ name: 'Léa' }, { option: true }],
  child: async ({ cloud, parent, childProfile }, use) => {
    const { name, fields } = childProfile;
    await use({ id: await addChild(cloud.url, parent, name, fields), name });
  },
  device: async ({ cloud, parent, child }, use) => {
    const device = await pairDevice(cloud.url, parent, child.id);
    await use(device);
    await device.close();
  },
  otherParent: [
    async ({ browser, cloud }, use) => {
      const context = await browser.newContext({ baseURL: cloud.url });
      const page = await context.newPage();
      await use({ session: await signedInParent(page, cloud.url), page });
      await context.close();
    },
    { timeout: 60_000 },
  ],
});

export { expect } from '@playwright/test';
