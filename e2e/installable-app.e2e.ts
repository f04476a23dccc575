import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS, findChromium } from './support/chromium';
import { startCloudProcess } from './support/cloud';
import { expect, test } from './support/fixtures';
import { signedInParent } from './support/parent-account';

const SERVICES_STARTED = '✅ Monitoring services + FCM + Feature Flags initialised';

/** A grade-up push as the cloud sends it, with the "Send Message" action's own route. */
const GRADE_UP = {
  messageId: 'grade-up-1',
  data: {
    type: 'grade_up_parent',
    childId: 'lea',
    route: '/alerts',
    sendMessageRoute: '/settings',
  },
  notification: { title: 'Léa moved up to CM1', body: '+50 XP' },
};

/** The app's service worker once it is active (it registers a little after the first page). */
async function activeWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const [worker] = context.serviceWorkers();
  return worker ?? context.waitForEvent('serviceworker');
}

/** Delivers a push to the app's worker, as the browser's push service would. */
async function deliverPush(context: BrowserContext, origin: string, message: unknown) {
  const helper = await context.newPage();
  const cdp = await context.newCDPSession(helper);
  const registrations = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => {
      const found = event.registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (found) resolve(found.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registrations,
    data: JSON.stringify(message),
  });
  await helper.close();
}

/** What these tests use of the worker's global scope (the page's type library has no worker types). */
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
}
type NotificationEventClass = new (
  type: string,
  init: { notification: Notification; action: string },
) => Event;

type Shown = { title: string; body: string; tag: string; data: Record<string, unknown> | null };

function shownNotifications(worker: Worker): Promise<(Shown & { actions: string[] })[]> {
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as Record<string, unknown> | null,
      actions: ((n as unknown as { actions?: { action: string }[] }).actions ?? []).map(
        (a) => a.action,
      ),
    })),
  );
}

/**
 * The user taps a notification (or one of its actions). Headless Chromium has no notification to
 * click, so the event is dispatched in the worker, which runs the same handler; only opening a new
 * window is refused to a click that no user made.
 */
function tap(worker: Worker, tag: string, action = '') {
  return worker.evaluate(
    async ({ tag, action }) => {
      const scope = self as unknown as WorkerScope & { NotificationEvent: NotificationEventClass };
      const [notification] = await scope.registration.getNotifications({ tag });
      scope.dispatchEvent(
        new scope.NotificationEvent('notificationclick', { notification, action }),
      );
    },
    { tag, action },
  );
}

async function untilGone(worker: Worker, tag: string) {
  await expect
    .poll(async () => (await shownNotifications(worker)).some((n) => n.tag === tag))
    .toBe(false);
}

test.describe('the installable app', () => {
  test('has a valid manifest and passes the browser installability check', async ({ cloud }) => {
    // Incognito contexts cannot install apps, so this one has a profile of its own.
    const profile = mkdtempSync(path.join(tmpdir(), 'ombrelin-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      args: QUIET_CHROMIUM_ARGS,
      chromiumSandbox: process.getuid?.() !== 0,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${cloud.url}/`);
      await activeWorker(context, page);
      const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
      const manifest = (await (await page.request.get(`${cloud.url}${manifestUrl}`)).json()) as {
        icons: { src: string; sizes: string; purpose: string; type: string }[];
        [key: string]: unknown;
      };
      expect(manifest).toMatchObject({
        name: 'Ombrelin Parent',
        short_name: 'Ombrelin',
        display: 'standalone',
        start_url: '/',
        lang: 'en',
        dir: 'ltr',
      });
      for (const [size, purpose] of [
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['192x192', 'maskable'],
        ['512x512', 'maskable'],
      ]) {
        const icon = manifest.icons.find((i) => i.sizes === size && i.purpose === purpose);
        expect(icon, `${size} ${purpose}`).toBeDefined();
        const png = await (await page.request.get(`${cloud.url}${icon!.src}`)).body();
        // The PNG header's width and height are the declared size.
        expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(size);
      }

      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      // The manifest follows the interface language: Arabic reads right to left.
      const arabic = (await (
        await page.request.get(`${cloud.url}/manifest-ar.webmanifest`)
      ).json()) as Record<string, unknown>;
      expect(arabic).toMatchObject({ lang: 'ar', dir: 'rtl' });
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a push with no page open is shown; its action opens the app at its route', async ({
    page,
    context,
    cloud,
  }) => {
    await context.grantPermissions(['notifications'], { origin: cloud.url });
    await signedInParent(page, cloud.url);
    await page.goto('/dashboard');
    const worker = await activeWorker(context, page);
    await page.close();

    await deliverPush(context, cloud.url, GRADE_UP);
    await expect.poll(() => shownNotifications(worker)).toHaveLength(1);
    const [shown] = await shownNotifications(worker);
    expect(shown).toMatchObject({
      title: 'Léa moved up to CM1',
      body: '+50 XP',
      actions: ['send_message'],
      data: { channelId: 'default_channel' },
    });

    await tap(worker, shown.tag, 'send_message');
    await untilGone(worker, shown.tag);
    // The browser opens the app for a real tap; the app then takes the tapped message as opened
    // and goes where its action leads, whatever address it was opened at.
    const opened = await context.newPage();
    const routed = opened.waitForEvent('console', {
      predicate: (m) => m.text().includes('🟢 Notification tap route: /settings'),
    });
    await opened.goto('/');
    await routed;
    await expect(opened).toHaveURL(/\/settings$/);
  });

  test('a push with a page open is shown once, by the page, and its tap opens the route', async ({
    page,
    context,
    cloud,
  }) => {
    await context.grantPermissions(['notifications'], { origin: cloud.url });
    await signedInParent(page, cloud.url);
    const started = page.waitForEvent('console', {
      predicate: (m) => m.text().includes(SERVICES_STARTED),
    });
    await page.goto('/dashboard');
    const worker = await activeWorker(context, page);
    await started;

    await deliverPush(context, cloud.url, { ...GRADE_UP, messageId: 'grade-up-2' });
    await expect.poll(() => shownNotifications(worker)).toHaveLength(1);
    await page.waitForTimeout(500);
    const shownNow = await shownNotifications(worker);
    expect(shownNow).toHaveLength(1);
    // Shown by the page's notification service (the worker would have put the message in it).
    expect(shownNow[0].data).not.toHaveProperty('message');

    await tap(worker, shownNow[0].tag);
    await untilGone(worker, shownNow[0].tag);
    await expect(page).toHaveURL(/\/alerts$/);
  });
});

/** A port nobody listens on, to start a cloud at the same address twice. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

test('opened without the cloud, the app starts offline and reconnects when it returns', async ({
  browser,
}) => {
  // Signs in through the pages, then stops and starts the cloud under the page.
  test.slow();
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelin-offline-'));
  let cloud = await startCloudProcess({ port, dataDir });
  const context = await browser.newContext({ baseURL: cloud.url });
  try {
    const page = await context.newPage();
    await signedInParent(page, cloud.url);
    await page.goto('/children');
    await expect(page.getByRole('heading', { name: 'No children' })).toBeVisible();
    await activeWorker(context, page);

    await cloud.stop();
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();

    cloud = await startCloudProcess({ port, dataDir });
    await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeHidden({
      timeout: 30_000,
    });
    await expect(page.getByRole('heading', { name: 'No children' })).toBeVisible({
      timeout: 30_000,
    });
  } finally {
    await context.close();
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
