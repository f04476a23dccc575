/*
 * Runs NotificationService against in-memory messaging, notifications, device channels and
 * Firestore. Each test starts with an initialised service; tests that need other channels or a
 * launch message dispose it, swap the doubles and call start again. Messages enter through the
 * messaging double, and results are read from the shown notifications, the opened routes, the
 * event bus, the log or the stored reliability documents.
 */
import { BrowserDeviceChannels } from '@ombrelin/platform/device-channels/browser-device-channels';
import { MemoryDeviceChannels } from '@ombrelin/platform/device-channels/memory-device-channels';
import { DeviceChannelError, type DeviceChannels } from '@ombrelin/platform/device-channels/types';
import { collection, doc, getDoc, getDocs } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { MemoryMessaging } from '@ombrelin/platform/messaging/memory-messaging';
import type { RemoteMessage } from '@ombrelin/platform/messaging/types';
import { MemoryNotifications } from '@ombrelin/platform/notifications/memory-notifications';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppEventBus } from '../events/app-event-bus';
import type { GradeUpCelebrationEvent } from '../events/app-event-bus';
import { captureLog } from '../../testing/capture-log';
import { ReliabilityLogger } from '../reliability/reliability-logger';
import { MDM_CHANNEL, NotificationService, VPN_CHANNEL } from './notification-service';

const log = captureLog();
/**
 * The helpers below read these variables when called, so they follow whatever the latest start
 * installed.
 */
let firestore: Firestore;
let messaging: MemoryMessaging;
let notifications: MemoryNotifications;
let service: NotificationService;
let opened: string[];
let token: string;

/**
 * The default channels serve nothing, as in a browser. A test that needs device behaviour passes
 * its own.
 */
async function start(deviceChannels: DeviceChannels = new BrowserDeviceChannels()) {
  service = new NotificationService({
    messaging,
    notifications,
    deviceChannels,
    reliability: new ReliabilityLogger(firestore),
  });
  await service.initialize();
  token = (await service.getToken())!;
}

beforeEach(async () => {
  log.start();
  AppEventBus.reset();
  firestore = createMemoryFirestore();
  messaging = new MemoryMessaging();
  notifications = new MemoryNotifications();
  opened = [];
  // Installed before start, because initialize may open the launch message's route at once.
  NotificationService.setNavigationCallback((route) => opened.push(route));
  await start();
});
afterEach(() => {
  service.dispose();
  // The callback is static and outlives the disposed service, so it has to be cleared separately.
  NotificationService.setNavigationCallback(null);
  log.stop();
});

let counter = 0;
function message(data: Record<string, string>, visible?: { title?: string; body?: string }) {
  // The counter keeps message ids distinct even when two messages carry the same data.
  return { messageId: `m${++counter}`, data, notification: visible ?? null } as RemoteMessage;
}
const send = (m: RemoteMessage, opts: { opened?: boolean } = {}) =>
  messaging.source.send(token, m, opts);
const shown = () => [...notifications.shown.values()];
/**
 * A zero timer fires after pending promise callbacks have run, which lets work the handlers start
 * without awaiting finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const read = async (path: string) => (await getDoc(doc(firestore, path))).data();
const logs = async (childId: string) =>
  (
    await getDocs<DocumentData>(collection(firestore, `children/${childId}/reliability_logs`))
  ).docs.map((d) => d.data());

describe('initialize', () => {
  it('asks permission and creates the two high-importance channels', () => {
    expect(notifications.permission()).toBe('granted');
    // The array order follows initialize, which creates the default channel before the requests
    // channel.
    expect([...notifications.channels.values()]).toEqual([
      {
        id: 'default_channel',
        name: 'General notifications',
        description: 'Default Kestrova channel',
        importance: 'high',
      },
      {
        id: 'kestrova_requests',
        name: "Children's requests",
        description: 'Extra time requests and homework proof',
        importance: 'high',
      },
    ]);
  });
});

describe('foreground messages', () => {
  // Columns are the case name, the data, the visible part and the expected notification, where
  // null means none. Assignment refreshes and grade-ups stay silent without a visible part; a
  // child's request is shown even so, under a fallback title.
  it.each([
    [
      'an assignment refresh without title or body',
      { type: 'assignment_refresh' },
      undefined,
      null,
    ],
    [
      'an assignment refresh with a title',
      { type: 'assignment_refresh' },
      { title: 'New homework' },
      { channelId: 'default_channel', title: 'New homework', body: '' },
    ],
    [
      "a child's request without a visible part",
      { requestType: 'extra_time' },
      undefined,
      { channelId: 'kestrova_requests', title: 'Kestrova Notification', body: '' },
    ],
    ['a silent grade-up', { type: 'grade_up_celebration', childId: 'c1' }, undefined, null],
    [
      'a visible grade-up',
      { type: 'grade_up_celebration', childId: 'c1' },
      { body: 'Bravo' },
      { channelId: 'default_channel', title: 'Kestrova Notification', body: 'Bravo' },
    ],
  ] as const)('%s', async (_case, data, visible, expected) => {
    send(message(data, visible));
    await settle();
    // toMatchObject also compares array lengths, so a second notification would fail the case.
    if (expected === null) expect(shown()).toEqual([]);
    else expect(shown()).toMatchObject([expected]);
  });

  it('announces a grade-up on the event bus, with the bonus as a whole number', async () => {
    const events: GradeUpCelebrationEvent[] = [];
    AppEventBus.onGradeUp((event) => events.push(event));
    send(message({ type: 'grade_up_celebration', childId: 'c1', toGrade: 'CE2', xpBonus: '40' }));
    // "4x" fails the whole-number pattern and gives null, where parseInt alone would give 4. The
    // missing child id becomes an empty string and the event is still sent.
    send(message({ type: 'grade_up_celebration', xpBonus: '4x' }));
    // The slashes make this id more than one path segment, so it is refused before the bus and
    // only two events arrive.
    send(message({ type: 'grade_up_celebration', childId: '../users/p1' }));
    await settle();
    expect(events).toEqual([
      { childId: 'c1', fromGrade: null, toGrade: 'CE2', xpBonus: 40 },
      { childId: '', fromGrade: null, toGrade: null, xpBonus: null },
    ]);
  });
});

describe('notification taps', () => {
  it('opens the route, or the message route of the "Send Message" action', async () => {
    const data = { type: 'grade_up_parent', route: '/child/c1', sendMessageRoute: '/chat/c1' };
    send(message(data, { title: 'Léa moved up' }));
    send(message(data, { title: 'Léa moved up' }));
    await settle();
    const [first, second] = shown();
    expect(first.actions).toEqual([{ id: 'send_message', label: 'Send Message' }]);
    // The same payload carries both routes; the action id decides which one opens.
    notifications.tap(first.id, 'send_message');
    notifications.tap(second.id);
    expect(opened).toEqual(['/chat/c1', '/child/c1']);
  });

  // Columns are the payload, the action, the route to open and the expected log line. Text that
  // cannot be decoded is used as the route unchanged, including its leading space, hence the two
  // spaces in the last line.
  it.each([
    ['a plain route', '/alerts', null, '/alerts', '🟢 Notification tap route: /alerts'],
    [
      'a null route',
      '{"route": null, "sendMessageRoute": null}',
      null,
      null,
      '🟠 Notification tapped without route',
    ],
    ['no payload', null, null, null, '🟠 Notification tapped without route'],
    ['an undecodable payload', ' {broken', null, ' {broken', '🟢 Notification tap route:  {broken'],
  ])('%s', (_case, payload, action, route, line) => {
    service.handleNotificationTap(payload, action);
    expect(opened).toEqual(route === null ? [] : [route]);
    expect(log.lines()).toContain(`INFO ${line}`);
  });

  it('opens "/alerts" from an alert notification', async () => {
    await service.showLocalNotification('Léa left school', 7, 'Zone');
    notifications.tap(7);
    expect(opened).toEqual(['/alerts']);
  });

  it.each([
    [null, '/child/c1'],
    ['send_message', '/chat/c1'],
  ])('opens a push message tapped with action %s at %s', (actionId, route) => {
    const data = { type: 'grade_up_parent', route: '/child/c1', sendMessageRoute: '/chat/c1' };
    // A message marked as opened goes to onOpenedMessage, which opens a route synchronously and
    // shows nothing, so no settling is needed.
    send({ ...message(data, { title: 'Léa moved up' }), actionId }, { opened: true });
    expect(opened).toEqual([route]);
    expect(shown()).toEqual([]);
  });

  it('opens the route of the push message that started the app', async () => {
    // The notifications double is kept across the restart, so without this the first service would
    // go on listening for taps.
    service.dispose();
    messaging = new MemoryMessaging();
    // Must be set before start, since initialize asks for the initial message once.
    messaging.source.launchMessage = { ...message({ route: '/school' }), actionId: null };
    await start();
    expect(opened).toEqual(['/school']);
  });
});

describe('security rules refresh', () => {
  // Calls the method directly so that a test can await it; the message handlers start it without
  // waiting.
  const refresh = (data: Record<string, string>) =>
    service.applySecurityRulesRefresh({ type: 'security_rules_refresh', ...data });

  it('sends the trimmed package names and records a success', async () => {
    service.dispose();
    const channels = new MemoryDeviceChannels()
      .handle(MDM_CHANNEL, 'setBlockedApps', () => true)
      .handle(VPN_CHANNEL, 'refreshBlocklist', () => true);
    await start(channels);
    // Splitting on commas gives three pieces. Trimming empties the middle one, which is dropped,
    // so two packages are sent and counted.
    await refresh({ childId: 'c1', blockedPackagesCsv: ' com.a , ,com.b ', refreshVpn: 'true' });
    // The order matters here: the blocked apps are handed over before the blocklist refresh, one
    // call after the other.
    expect(channels.calls).toEqual([
      {
        channel: MDM_CHANNEL,
        method: 'setBlockedApps',
        args: { packageNames: ['com.a', 'com.b'] },
      },
      { channel: VPN_CHANNEL, method: 'refreshBlocklist', args: null },
    ]);
    const [entry] = await logs('c1');
    expect(entry).toMatchObject({
      success: true,
      context: { blockedPackagesCount: 2, mdmApplied: true, vpnApplied: true, refreshVpn: 'true' },
    });
    expect(entry.errorCode).toBeUndefined();
  });

  it('records nothing where no device channel is served, as in a browser', async () => {
    // Both calls come back as unserved, so the method returns before it reaches the reliability
    // logger, and invoke logs no error for that outcome.
    await refresh({ childId: 'c1' });
    await refresh({ childId: 'c1' });
    expect(await logs('c1')).toEqual([]);
    expect(await read('children/c1/reliability_metrics/policy_sync')).toBeUndefined();
    expect(log.lines().filter((line) => line.startsWith('ERROR'))).toEqual([]);
  });

  it('records a channel that fails as a failure, and counts every attempt', async () => {
    service.dispose();
    const broken = () => {
      // This code is not the "not implemented" one, so the call counts as failed and the attempt
      // is recorded.
      throw new DeviceChannelError('error', 'device admin revoked');
    };
    await start(
      new MemoryDeviceChannels()
        .handle(MDM_CHANNEL, 'setBlockedApps', broken)
        .handle(VPN_CHANNEL, 'refreshBlocklist', () => true),
    );
    await refresh({ childId: 'c1' });
    await refresh({ childId: 'c1' });
    expect((await logs('c1')).map((e) => [e.success, e.errorCode])).toEqual([
      [false, 'mdm_channel_unavailable'],
      [false, 'mdm_channel_unavailable'],
    ]);
    // Success needs both channels, so the working VPN handler does not help: 0 successes in 2
    // attempts gives a rate of 0.
    expect(await read('children/c1/reliability_metrics/policy_sync')).toMatchObject({
      totalAttempts: 2,
      failureCount: 2,
      successCount: 0,
      successRate: 0,
      successRatePct: '0.00',
      lastErrorCode: 'mdm_channel_unavailable',
    });
  });

  it('names the vpn channel when only it fails', async () => {
    service.dispose();
    // With one channel applied the early return does not trigger. The MDM result is checked first,
    // so the VPN code appears only when MDM succeeded.
    await start(new MemoryDeviceChannels().handle(MDM_CHANNEL, 'setBlockedApps', () => true));
    await refresh({ childId: 'c1' });
    expect((await logs('c1'))[0]).toMatchObject({ errorCode: 'vpn_channel_unavailable' });
  });

  // The id becomes part of a Firestore path, and the first value would point inside another
  // child's logs.
  it.each(['c1/reliability_logs/x', '..', 'a/b'])(
    'applies the rules but records nothing for the child id %s',
    async (childId) => {
      service.dispose();
      await start(new MemoryDeviceChannels().handle(MDM_CHANNEL, 'setBlockedApps', () => true));
      await refresh({ childId });
      // The id is checked after both channel calls, so the rules are already applied; the refusal
      // is thrown and caught locally, leaving a warning.
      expect(log.lines()).toContain('WARN ReliabilityLogger policy_sync failed');
      expect(await logs('c1')).toEqual([]);
    },
  );

  it('starts from a foreground message without showing it', async () => {
    service.dispose();
    await start(new MemoryDeviceChannels().handle(MDM_CHANNEL, 'setBlockedApps', () => true));
    send(message({ type: 'security_rules_refresh', childId: 'c1' }));
    // The handler does not return the refresh promise, so two timer turns give the channel calls
    // and the stored record time to complete.
    await settle();
    await settle();
    expect(shown()).toEqual([]);
    expect(await logs('c1')).toHaveLength(1);
  });
});
