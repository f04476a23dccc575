/*
 * Exercises the browser implementations of preferences, notifications, links, image preparation,
 * device channels and device authentication by calling them directly in a real page. `beforeAll`
 * builds one script bundle, `openWithLayers` injects it, and the `page.evaluate` callbacks then
 * reach it through the global `platformLayers`. Those callbacks run in the browser, so they hand
 * back plain data, which is compared on the test's side.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { bundlePlatformLayers } from './support/platform-bundle';
import type * as PlatformLayers from './support/platform-layers-entry';
import { addVirtualAuthenticator } from './support/virtual-authenticator';

/**
 * Types only: the value exists in the page once the bundle has run, not in the test process. Using
 * `platformLayers` outside a `page.evaluate` callback would compile and then fail at run time.
 */
declare global {
  var platformLayers: typeof PlatformLayers;
}

/**
 * Filled once per worker process, since `beforeAll` runs in each worker that takes tests from
 * here.
 */
let bundle = '';

test.beforeAll(async () => {
  bundle = await bundlePlatformLayers();
});

/** Opens `url` with the layers in the page, on this and every later load: the page's CSP refuses script tags. */
async function openWithLayers(page: Page, url = '/'): Promise<void> {
  // Must precede `goto`: an init script only reaches documents loaded after it is registered. It
  // stays registered, so the layers are there again after `page.reload()`.
  await page.addInitScript({ content: bundle });
  await page.goto(url);
}

test('preferences survive a reload', async ({ page }) => {
  await openWithLayers(page);
  await page.evaluate(async () => {
    const preferences = new platformLayers.BrowserPreferences();
    await preferences.setBool('onboarding_seen', true);
    await preferences.setString('app_locale', 'ar');
  });
  await page.reload();
  const read = await page.evaluate(async () => {
    // A new instance in a freshly loaded document, so the values can only come from what the
    // browser stored.
    const preferences = new platformLayers.BrowserPreferences();
    return [
      await preferences.getBool('onboarding_seen'),
      await preferences.getString('app_locale'),
    ];
  });
  expect(read).toEqual([true, 'ar']);
});

test('a notification shows with its payload and a click hands the payload back', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await openWithLayers(page);
  const result = await page.evaluate(async () => {
    const shown: Notification[] = [];
    // The page's own constructor, recording what it makes so the test can click it.
    class Recorded extends Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    const notifications = new platformLayers.BrowserNotifications({
      notificationApi: Recorded,
      focus: () => undefined,
    });
    await notifications.createChannel({
      id: 'default_channel',
      name: 'General notifications',
      description: 'Default Kestrova channel',
      importance: 'high',
    });
    const taps: unknown[] = [];
    // Registered before the click is dispatched, so the tap is recorded in `taps`.
    notifications.onTap((tap) => taps.push(tap));
    const payload = JSON.stringify({ route: '/alerts', sendMessageRoute: null });
    const ok = await notifications.show({
      id: 42,
      channelId: 'default_channel',
      title: 'Kestrova',
      body: 'New alert',
      payload,
    });
    const notification = shown[0];
    const seen = {
      title: notification.title,
      body: notification.body,
      tag: notification.tag,
      data: notification.data as unknown,
    };
    // Page script cannot press the notification the system draws, so the event is sent to the
    // recorded object. `dispatchEvent` runs the listeners before it returns, so `taps` is already
    // filled on the next line.
    notification.dispatchEvent(new Event('click', { cancelable: true }));
    return { ok, permission: notifications.permission(), seen, taps, payload };
  });
  expect(result.ok).toBe(true);
  expect(result.permission).toBe('granted');
  // The numeric id 42 becomes the string tag '42', while the tap below gives the number back. The
  // payload stays the same JSON string throughout.
  expect(result.seen).toEqual({
    title: 'Kestrova',
    body: 'New alert',
    tag: '42',
    data: { channelId: 'default_channel', payload: result.payload },
  });
  expect(result.taps).toEqual([{ notificationId: 42, payload: result.payload, actionId: null }]);
});

test('links refuse javascript: and other schemes, and accept web, sms and tel links', async ({
  page,
}) => {
  await openWithLayers(page);
  const result = await page.evaluate(async () => {
    const opener = new platformLayers.BrowserLinkOpener();
    // If the link ran, it would set `window.__ran`. `refused` holds what `open` returned, so the
    // expected value for a refused link is false.
    const refused = await opener.open('javascript:window.__ran = true');
    return {
      refused,
      ran: (window as { __ran?: boolean }).__ran ?? false,
      accepted: await Promise.all(
        ['https://example.org', 'sms:?body=Hi', 'tel:112', 'data:text/html,x', 'file:///etc'].map(
          (url) => opener.canOpen(url),
        ),
      ),
      anchorsLeft: document.querySelectorAll('a[href^="javascript"]').length,
    };
  });
  expect(result).toEqual({
    refused: false,
    ran: false,
    accepted: [true, true, true, false, false],
    anchorsLeft: 0,
  });
});

test('an image is scaled down on a canvas and encoded as JPEG', async ({ page }) => {
  await openWithLayers(page);
  const result = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 3000;
    canvas.height = 2000;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1a73e8';
    context.fillRect(0, 0, 3000, 2000);
    const png = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/png'),
    );
    // A Blob has no name, so one is added to give it the shape of a picked file. Fitting 3000×2000
    // into 1600×1600 scales by 1600 / 3000, the smaller ratio: the width becomes 1600 and the
    // height 1066.67, rounded to 1067.
    const picked = await platformLayers.prepareImage(Object.assign(png, { name: 'photo.png' }), {
      source: 'gallery',
      maxWidth: 1600,
      maxHeight: 1600,
      imageQuality: 80,
    });
    // Only the first two bytes are returned, as a plain array. 0xff 0xd8 opens every JPEG stream,
    // so the check covers the real encoding as well as the declared type.
    return {
      name: picked.name,
      mimeType: picked.mimeType,
      width: picked.width,
      height: picked.height,
      jpegStart: [...picked.bytes.slice(0, 2)],
    };
  });
  expect(result).toEqual({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    width: 1600,
    height: 1067,
    jpegStart: [0xff, 0xd8],
  });
});

test('device channels answer "not implemented" in a browser', async ({ page }) => {
  await openWithLayers(page);
  // The rejection is turned into a plain object so that `code` and `message` both reach the test.
  // A call that succeeded would give null and fail the comparison.
  const error = await page.evaluate(() =>
    new platformLayers.BrowserDeviceChannels()
      .channel('com.ombrelin.kids_app/vpn')
      .invokeMethod('refreshBlocklist')
      .then(
        () => null,
        (e: { code: string; message: string }) => ({ code: e.code, message: e.message }),
      ),
  );
  expect(error).toEqual({
    code: 'not-implemented',
    message:
      'No implementation found for method refreshBlocklist on channel com.ombrelin.kids_app/vpn',
  });
});

test('the device check uses the platform authenticator, and there is none on an IP host', async ({
  page,
  context,
  baseURL,
}) => {
  // Added before either host is opened, so the false answer on the IP host is not due to a lacking
  // authenticator.
  await addVirtualAuthenticator(context, page);
  const check = () =>
    page.evaluate(async () => {
      const device = new platformLayers.BrowserDeviceAuthenticator({
        preferences: new platformLayers.BrowserPreferences(),
        appName: 'Ombrelin',
      });
      const supported = await device.isDeviceSupported();
      const reason = 'Connectez-vous à Ombrelin Kestrova';
      return supported
        ? [supported, await device.authenticate({ reason }), await device.authenticate({ reason })]
        : [supported];
    });

  // WebAuthn ties credentials to a domain name, which an IP address is not, while `localhost` is
  // accepted. The same server therefore gives opposite answers under its two names. The `replace`
  // relies on `baseURL` containing 127.0.0.1.
  await openWithLayers(page, baseURL);
  expect(await check()).toEqual([false]);

  await openWithLayers(page, baseURL!.replace('127.0.0.1', 'localhost'));
  expect(await check()).toEqual([true, true, true]);
});
