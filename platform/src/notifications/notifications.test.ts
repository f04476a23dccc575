/*
 * Exercises the in-memory and the browser notifications against the same channel and alert. The
 * browser cases inject a fake Notification constructor, which keeps each instance in an array, so
 * a test can inspect what was shown and click it by hand. Order matters in them: a channel is
 * created before show, and permission decides whether show answers true or false.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserNotifications } from './browser-notifications';
import { MemoryNotifications } from './memory-notifications';
import { NotificationError, type NotificationTap } from './types';

/**
 * The const assertion keeps importance as the literal 'high'; a plain object would widen it to
 * string and no longer fit NotificationChannel.
 */
const CHANNEL = {
  id: 'default_channel',
  name: 'General notifications',
  description: 'Default Kestrova channel',
  importance: 'high',
} as const;

/**
 * Its channelId equals the id of CHANNEL, so it is accepted once that channel has been created.
 */
const ALERT = {
  id: 7,
  channelId: 'default_channel',
  title: 'Kestrova',
  body: 'SOS',
  payload: '/alerts',
};

/** Stands in for the page's Notification constructor and records what it shows. */
function fakeNotificationApi(permission: NotificationPermission) {
  // Filled by the constructor below, in the order of creation, so shown[0] is the oldest
  // notification.
  const shown: FakeNotification[] = [];
  class FakeNotification extends EventTarget {
    static permission = permission;
    /**
     * Answers 'granted' whatever the starting permission, and updates the static field so that a
     * later show sees the new state. A spy, so that a test can also prove it was not called.
     */
    static requestPermission = vi.fn(async () => {
      FakeNotification.permission = 'granted';
      return 'granted' as const;
    });
    onclick: ((event: Event) => void) | null = null;
    onclose: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      super();
      shown.push(this);
    }
    /**
     * Records the call and nothing more, so closed tells whether the code under test closed the
     * notification itself.
     */
    close() {
      this.closed = true;
    }
    /**
     * Calls the onclick property directly and dispatches no event, so a handler added with
     * addEventListener would not run.
     */
    click() {
      this.onclick?.(new Event('click', { cancelable: true }));
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, shown };
}

describe('memory notifications', () => {
  it('shows nothing without permission and reports the payload of a tap', async () => {
    const notifications = new MemoryNotifications();
    await notifications.createChannel(CHANNEL);
    // Missing permission is an ordinary answer of false, not a rejection; the same alert is shown
    // once permission is granted.
    expect(await notifications.show(ALERT)).toBe(false);
    expect(await notifications.requestPermission()).toBe('granted');
    expect(await notifications.show(ALERT)).toBe(true);

    const taps: NotificationTap[] = [];
    notifications.onTap((tap) => taps.push(tap));
    notifications.tap(7, 'send_message');
    expect(taps).toEqual([{ notificationId: 7, payload: '/alerts', actionId: 'send_message' }]);
    // The tap also takes the notification off the shown ones.
    expect(notifications.shown.size).toBe(0);
  });

  // The largest id allowed is 2147483647, so 2 ** 31 = 2147483648 is the first one too large. 1.5
  // is in range but not whole.
  it.each([
    [{ ...ALERT, channelId: 'kestrova_requests' }, 'unknown-channel'],
    [{ ...ALERT, id: 2 ** 31 }, 'invalid-argument'],
    [{ ...ALERT, id: 1.5 }, 'invalid-argument'],
  ])('refuses %j with %s', async (notification, code) => {
    // Permission is granted from the start, so only the bad argument can stop the notification.
    const notifications = new MemoryNotifications('granted');
    await notifications.createChannel(CHANNEL);
    await expect(notifications.show(notification)).rejects.toMatchObject({ code });
  });
});

describe('browser notifications', () => {
  it('shows through the Notification API with the channel and payload as data', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const notifications = new BrowserNotifications({ notificationApi: api, icon: '/icon.png' });
    await notifications.createChannel(CHANNEL);
    expect(await notifications.show(ALERT)).toBe(true);
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe('Kestrova');
    // The id 7 arrives as the text '7', since a tag is a string. toMatchObject ignores further
    // options, such as silent and renotify.
    expect(shown[0].options).toMatchObject({
      body: 'SOS',
      tag: '7',
      icon: '/icon.png',
      data: { channelId: 'default_channel', payload: '/alerts' },
    });
  });

  it('turns a click into a tap with the payload, closing it and focusing the page', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const focus = vi.fn();
    const notifications = new BrowserNotifications({ notificationApi: api, focus });
    await notifications.createChannel(CHANNEL);
    // A payload that is itself JSON must come back as the same text, not parsed.
    const payload = JSON.stringify({ route: '/children', sendMessageRoute: null });
    await notifications.show({ ...ALERT, payload });
    const taps: NotificationTap[] = [];
    notifications.onTap((tap) => taps.push(tap));
    (shown[0] as unknown as { click(): void }).click();
    expect(taps).toEqual([{ notificationId: 7, payload, actionId: null }]);
    expect(focus).toHaveBeenCalledOnce();
    expect((shown[0] as unknown as { closed: boolean }).closed).toBe(true);
  });

  it('replaces a shown notification with the same id', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const notifications = new BrowserNotifications({ notificationApi: api });
    await notifications.createChannel(CHANNEL);
    await notifications.show(ALERT);
    await notifications.show({ ...ALERT, body: 'newer' });
    // The fake does nothing with tags, so the first entry is true only because showing the second
    // notification closed the earlier one.
    expect(shown.map((item) => (item as unknown as { closed: boolean }).closed)).toEqual([
      true,
      false,
    ]);
  });

  it('asks for permission only while the user has not answered', async () => {
    const denied = fakeNotificationApi('denied');
    expect(
      await new BrowserNotifications({ notificationApi: denied.api }).requestPermission(),
    ).toBe('denied');
    // The fake would have turned 'denied' into 'granted', so both the answer and the unused spy
    // show that the user was not asked again.
    expect(denied.api.requestPermission).not.toHaveBeenCalled();

    const asked = fakeNotificationApi('default');
    const notifications = new BrowserNotifications({ notificationApi: asked.api });
    await notifications.createChannel(CHANNEL);
    expect(await notifications.show(ALERT)).toBe(false);
    expect(await notifications.requestPermission()).toBe('granted');
    expect(await notifications.show(ALERT)).toBe(true);
  });

  it('without a Notification API shows nothing and reports denied', async () => {
    const notifications = new BrowserNotifications();
    await notifications.createChannel(CHANNEL);
    expect(notifications.permission()).toBe('denied');
    expect(await notifications.show(ALERT)).toBe(false);
  });

  it('reports a browser that refuses page notifications as unsupported', async () => {
    // Permission is granted here, so show gets as far as the constructor, which throws as some
    // mobile browsers do for notifications made by a page.
    const api = class {
      static permission = 'granted';
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    } as unknown as typeof Notification;
    const notifications = new BrowserNotifications({ notificationApi: api });
    await notifications.createChannel(CHANNEL);
    // Turns the rejection into a value so that both its class and its code can be checked; if show
    // resolved, the boolean would fail the instance check.
    const error = await notifications.show(ALERT).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotificationError);
    expect((error as NotificationError).code).toBe('unsupported');
  });
});
