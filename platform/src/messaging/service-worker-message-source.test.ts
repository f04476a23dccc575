/*
 * Checks the page's side of the service worker path, with a fake worker supplying posted notices,
 * left-behind values and a place to show notifications. The message tests stack `TokenMessaging`
 * on `ServiceWorkerMessageSource`, which joins that worker with an in-memory live source; the
 * notification tests give the same fake to `BrowserNotifications`. Message notices are emitted
 * only after `getToken()` resolves, because loading the token is what subscribes to the worker.
 * Handoff values arrive through promises nobody returns, so those tests let queued work settle
 * before they look.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from '../common/listeners';
import { MemoryPreferences } from '../preferences/memory-preferences';
import { BrowserNotifications } from '../notifications/browser-notifications';
import type { NotificationTap } from '../notifications/types';
import { MemoryMessageSource } from './message-source';
import type { ServiceWorkerLink } from './service-worker-link';
import { ServiceWorkerMessageSource } from './service-worker-message-source';
import { HANDOFF, type ServiceWorkerNotice } from './service-worker-protocol';
import { TokenMessaging } from './token-messaging';
import type { RemoteMessage } from './types';

/** The app's worker as a page sees it: what it posts, what it left behind, what it shows. */
class FakeWorker implements ServiceWorkerLink {
  /**
   * Tests emit straight into this, so notices arrive already typed and `readServiceWorkerNotice`
   * is not exercised here.
   */
  readonly notices = new Listeners<ServiceWorkerNotice>();
  /**
   * Holds bare values under the `HANDOFF` keys, without the `keptAtMs` wrapper that the real cache
   * entries carry.
   */
  readonly handoff = new Map<string, unknown>();
  readonly shown: { title: string; options: NotificationOptions & { actions?: unknown[] } }[] = [];
  active = true;

  /**
   * Null makes `BrowserNotifications.show` turn to the page's own Notification API; a registration
   * makes it record in `shown` instead.
   */
  async registration() {
    if (!this.active) return null;
    return {
      showNotification: async (title: string, options: NotificationOptions) => {
        this.shown.push({ title, options });
      },
      getNotifications: async () => [],
    } as unknown as ServiceWorkerRegistration;
  }
  /**
   * Stays pending for good, as in a page no worker serves. Nothing here waits on it, since no test
   * passes a `webPush` registrar.
   */
  ready(): Promise<ServiceWorkerRegistration> {
    return new Promise(() => undefined);
  }
  onNotice(listener: (notice: ServiceWorkerNotice) => void) {
    return this.notices.add(listener);
  }
  /**
   * Reads and removes in one step like the real link, but takes no account of the age limit, so
   * expiry is not covered.
   */
  async takeHandoff(key: string) {
    const value = this.handoff.get(key) ?? null;
    this.handoff.delete(key);
    return value;
  }
}

const message = (messageId: string, data: Record<string, string> = {}): RemoteMessage => ({
  messageId,
  data: { route: '/alerts', ...data },
  notification: { title: 'Kestrova' },
});
/**
 * A zero timer fires after the promise callbacks already queued, which is enough for the fake's
 * handoff chains to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const live = new MemoryMessageSource();
  const worker = new FakeWorker();
  const messaging = new TokenMessaging({
    source: new ServiceWorkerMessageSource({ live, link: worker }),
    preferences: new MemoryPreferences(),
    requestPermission: async () => 'granted',
  });
  const received: RemoteMessage[] = [];
  const opened: RemoteMessage[] = [];
  // Adding the first listener already starts the token load; a test's own `getToken()` then joins
  // that same promise.
  messaging.onMessage((m) => received.push(m));
  messaging.onMessageOpenedApp((m) => opened.push(m));
  return { live, worker, messaging, received, opened };
}

describe('messages through the service worker', () => {
  // The two ids arrive in opposite orders: m1 first over the socket, m2 first from the worker.
  // Whichever copy comes second finds its id in the source's `seen` set and is dropped, leaving
  // one of each.
  it('delivers a message that comes over the socket and from the worker once', async () => {
    const { live, worker, messaging, received } = setUp();
    const token = await messaging.getToken();
    live.send(token, message('m1'));
    worker.notices.emit({ type: 'push-message', message: message('m1') });
    worker.notices.emit({ type: 'push-message', message: message('m2') });
    live.send(token, message('m2'));
    expect(received.map((m) => m.messageId)).toEqual(['m1', 'm2']);
  });

  it('delivers a tapped push as opened, with the action the user pressed', async () => {
    const { worker, messaging, opened } = setUp();
    await messaging.getToken();
    const tapped = { ...message('m3'), actionId: 'send_message' };
    // Opened messages go to the sink without passing the `seen` check, and `actionId` travels
    // along unchanged.
    worker.notices.emit({ type: 'opened-message', message: tapped });
    expect(opened).toEqual([tapped]);
  });

  it('hands the message that opened the app, and the acting ones kept meanwhile, to the new page', async () => {
    const live = new MemoryMessageSource();
    const worker = new FakeWorker();
    worker.handoff.set(HANDOFF.opened, { ...message('m4'), actionId: null });
    // The second entry is not an object, so `readRemoteMessage` answers null and it is skipped,
    // without costing m5 its delivery.
    worker.handoff.set(HANDOFF.pending, [
      message('m5', { type: 'security_rules_refresh' }),
      'not a message',
    ]);
    const messaging = new TokenMessaging({
      source: new ServiceWorkerMessageSource({ live, link: worker }),
      preferences: new MemoryPreferences(),
      requestPermission: async () => 'granted',
    });
    const received: string[] = [];
    // This listener must come before the wait below: it starts the load whose subscription takes
    // the pending messages, and it has to be in place when m5 is emitted.
    messaging.onMessage((m) => received.push(m.messageId));
    // m4 is found in the handoff, so the live source is not asked for an initial message.
    expect((await messaging.getInitialMessage())?.messageId).toBe('m4');
    await settle();
    expect(received).toEqual(['m5']);
    // Taken once: a second page start finds nothing.
    expect(worker.handoff.size).toBe(0);
  });
});

describe('notifications through the service worker', () => {
  const channel = {
    id: 'default_channel',
    name: 'General',
    description: '',
    importance: 'high',
  } as const;
  const notification = {
    id: 5,
    channelId: 'default_channel',
    title: 'Léa moved up',
    body: '',
    payload: '{"route":"/alerts"}',
    actions: [{ id: 'send_message', label: 'Send Message' }],
  };

  it('are shown by the worker with their buttons, and its taps reach the tap listeners', async () => {
    const worker = new FakeWorker();
    const notifications = new BrowserNotifications({
      serviceWorker: worker,
      notificationApi: { permission: 'granted' } as typeof Notification,
    });
    await notifications.createChannel(channel);
    expect(await notifications.show(notification)).toBe(true);
    expect(worker.shown).toEqual([
      {
        title: 'Léa moved up',
        options: expect.objectContaining({
          tag: '5',
          actions: [{ action: 'send_message', title: 'Send Message' }],
          data: { channelId: 'default_channel', payload: '{"route":"/alerts"}' },
        }),
      },
    ]);
    const taps: NotificationTap[] = [];
    notifications.onTap((t) => taps.push(t));
    const tap = { notificationId: 5, payload: notification.payload, actionId: 'send_message' };
    worker.notices.emit({ type: 'notification-tap', tap });
    expect(taps).toEqual([tap]);
  });

  it('keep the tap that opened the app until someone listens', async () => {
    const worker = new FakeWorker();
    const tap = { notificationId: 5, payload: '/alerts', actionId: null };
    worker.handoff.set(HANDOFF.tap, tap);
    const notifications = new BrowserNotifications({ serviceWorker: worker });
    // The wait has to precede `onTap`: the tap then arrives with no listener and is held, and
    // adding the listener hands it over synchronously.
    await settle();
    const taps: NotificationTap[] = [];
    notifications.onTap((t) => taps.push(t));
    expect(taps).toEqual([tap]);
  });
});
