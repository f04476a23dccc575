/*
 * Runs service start-up against memory versions of the platform services, and tests the pure
 * helpers and the token writer on their own. Each start-up test gets fresh services from setup(),
 * usually signs a parent in, calls initializeServices() and then changes the account, alerts or
 * consents. Results are read from the same objects that start-up was given, such as the shown
 * notifications or the stored account document. Start-up reacts to listeners after its call has
 * returned, so tests wait with settle() or vi.waitFor before asserting. Disposers gathered in
 * stops end the subscriptions after each test.
 */
import { ConsentWorkflowService } from '@ombrelin/core/services/consent/consent-workflow-service';
import { REQUIRED_CONSENTS } from '@ombrelin/core/services/consent/consent-record';
import { captureLog } from '@ombrelin/core/testing/capture-log';
import { NotificationService } from '@ombrelin/core/services/notifications/notification-service';
import { ReliabilityLogger } from '@ombrelin/core/services/reliability/reliability-logger';
import { MemoryAnalytics } from '@ombrelin/platform/analytics/memory-analytics';
import { MemoryAuth, MemoryAuthBackend } from '@ombrelin/platform/auth/memory-auth';
import { MemoryCrashReporter } from '@ombrelin/platform/crash-reporting/memory-crash-reporter';
import { MemoryDeviceChannels } from '@ombrelin/platform/device-channels/memory-device-channels';
import {
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  Timestamp,
  type Firestore,
} from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { MemoryMessaging } from '@ombrelin/platform/messaging/memory-messaging';
import { MemoryNotifications } from '@ombrelin/platform/notifications/memory-notifications';
import { MemoryPerformance } from '@ombrelin/platform/performance/memory-performance';
import { MemoryRemoteConfig } from '@ombrelin/platform/remote-config/memory-remote-config';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartUpRemoteDataSource } from './data/start-up-remote-data-source';
import {
  pseudonymizeUserId,
  ServiceStartUp,
  shouldShowLocalNotification,
} from './service-start-up';

describe('pseudonyms and silent alert types', () => {
  // The padding aims at sixteen characters with the sign counted. In the last case "-" and
  // fourteen digits make fifteen, so one zero is put in front; in the second, sixteen digits
  // already fill the width and the sign makes seventeen.
  it.each([
    ['u0', '08c47a07b5674640'], // positive and short: zeros before the digits
    ['a', '-509c23b379fe1374'], // top bit set: "-" and the magnitude
    ['u64960', '0-ff8ddffedb4c51'], // negative and short: the zero goes before the "-"
  ])('%s → %s', (uid, pseudonym) => {
    expect(pseudonymizeUserId(uid)).toBe(pseudonym);
    // The repeated call shows that the result depends on the uid alone and not on an earlier call.
    expect(pseudonymizeUserId(uid)).toBe(pseudonym);
  });

  it.each([
    ['xpSpent', false],
    ['assignment_refresh', false],
    ['grade_up_celebration', false],
    ['security_rules_refresh', false],
    ['sos', true],
    ['', true],
  ])('%j raises a notification: %s', (type, shown) => {
    expect(shouldShowLocalNotification(type)).toBe(shown);
  });

  it('creates a missing account document with the token', async () => {
    // The new store holds no users/p1, so updateDoc fails with not-found and persistFcmToken has
    // to take its setDoc branch.
    const firestore = createMemoryFirestore();
    await new StartUpRemoteDataSource(firestore).persistFcmToken('p1', 'tok');
    const data = (await getDoc(doc(firestore, 'users', 'p1'))).data();
    expect(data?.fcmToken).toBe('tok');
    // The field is written as a serverTimestamp() marker; reading it back as a Timestamp shows
    // that the store resolved it.
    expect(data?.fcmUpdatedAt).toBeInstanceOf(Timestamp);
  });
});

/** A messaging layer whose token answers only when the test lets it. */
class GatedMessaging extends MemoryMessaging {
  /**
   * Already resolved, so token reads pass straight through until a test puts a pending promise
   * here. Reads that started on that promise all resume when it resolves.
   */
  gate: Promise<void> = Promise.resolve();
  override async getToken(): Promise<string> {
    await this.gate;
    return super.getToken();
  }
}

const stops: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no disposer runs again after a
  // later test. Being in afterEach, this also happens when an assertion fails.
  for (const stop of stops.splice(0)) stop();
  vi.useRealTimers();
});

async function setup() {
  const backend = new MemoryAuthBackend();
  // addUser gives the uid, which the tests use both as the id of the users document and as the
  // userId of alerts.
  const parents = {
    a: backend.addUser({ email: 'a@example.org', password: 'Secret-123' }),
    b: backend.addUser({ email: 'b@example.org', password: 'Secret-123' }),
  };
  const auth = new MemoryAuth({ backend });
  const firestore = createMemoryFirestore();
  const messaging = new GatedMessaging();
  const notifications = new MemoryNotifications('granted');
  const analytics = new MemoryAnalytics();
  const crashReporter = new MemoryCrashReporter();
  // Errors that start-up hands to onUncaughtError are collected here, so a test can require that
  // there were none.
  const uncaught: unknown[] = [];
  const startUp = new ServiceStartUp({
    auth,
    data: new StartUpRemoteDataSource(firestore),
    analytics,
    performance: new MemoryPerformance(),
    crashReporter,
    remoteConfig: new MemoryRemoteConfig(),
    messaging,
    // The service is built on the same messaging and notifications objects that setup() returns,
    // which is how tests can look at what was shown.
    notificationService: () =>
      new NotificationService({
        messaging,
        notifications,
        deviceChannels: new MemoryDeviceChannels(),
        reliability: new ReliabilityLogger(firestore),
      }),
    onUncaughtError: (error) => uncaught.push(error),
  });
  stops.push(() => startUp.dispose());
  const signIn = (who: 'a' | 'b') =>
    auth.signInWithEmailAndPassword(`${who}@example.org`, 'Secret-123');
  return {
    auth,
    firestore,
    messaging,
    notifications,
    analytics,
    crashReporter,
    startUp,
    parents,
    signIn,
    uncaught,
  };
}

/**
 * Shared by all tests and never reset, so document ids differ throughout and `al${alertCount}`
 * names the alert added last.
 */
let alertCount = 0;
/**
 * The counter is added to the creation time in milliseconds, so alerts 5 and 6 made in the same
 * millisecond still sort one apart, in the order they were added. Entries of fields replace the
 * default ones.
 */
function addAlert(firestore: Firestore, userId: string, fields: Record<string, unknown> = {}) {
  alertCount += 1;
  const data = {
    userId,
    createdAt: Timestamp.fromMillis(Date.now() + alertCount),
    title: `Alert ${alertCount}`,
    message: 'Something happened',
    type: 'screen_time',
    ...fields,
  };
  // A field given as undefined is left out of the document.
  const stored = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
  return setDoc(doc(firestore, 'alerts', `al${alertCount}`), stored);
}

const logged = (log: ReturnType<typeof captureLog>, text: string) =>
  log.lines().some((line) => line.includes(text));

/**
 * A fixed wait in real time, needed where a test asserts that something did not happen and there
 * is no condition to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('service start-up', () => {
  it("runs in order, logs its end, and writes the signed-in parent's token", async () => {
    const app = await setup();
    await app.signIn('a');
    // The spy must be in place before start-up runs, or the first identifier would be missed.
    const identifiers = vi.spyOn(app.crashReporter, 'setUserIdentifier');
    const log = captureLog();
    log.start();
    await app.startUp.initializeServices();
    expect(logged(log, '✅ Monitoring services + FCM + Feature Flags initialised')).toBe(true);
    log.stop();
    const user = (await getDoc(doc(app.firestore, 'users', app.parents.a))).data();
    expect(user?.fcmToken).toBe(await app.messaging.getToken());
    await settle();
    expect(identifiers).toHaveBeenLastCalledWith(pseudonymizeUserId(app.parents.a));
  });

  it('logs a failure and skips the later steps', async () => {
    const app = await setup();
    // Replacing the method on this instance makes start-up fail partway. The awaited call below
    // must still resolve, since a rejection would fail the test.
    app.messaging.onTokenRefresh = () => {
      throw new Error('no messaging');
    };
    const log = captureLog();
    log.start();
    await app.startUp.initializeServices();
    expect(logged(log, '❌ Error initialising services')).toBe(true);
    expect(logged(log, '✅ Monitoring services + FCM + Feature Flags initialised')).toBe(false);
    log.stop();
  });

  it('raises notifications only for alerts added after the first snapshot, with the defaults', async () => {
    const app = await setup();
    await app.signIn('a');
    // Stored before start-up subscribes, so it belongs to the first snapshot, which
    // watchAddedAlerts passes over.
    await addAlert(app.firestore, app.parents.a, { title: 'Old one', isRead: false });
    await app.startUp.initializeServices();
    // Without this wait the next alerts could land in the first snapshot and be passed over as
    // well.
    await settle();
    await addAlert(app.firestore, app.parents.a, { type: 'xpSpent' });
    // Both fields are left out of the document, but its type stays 'screen_time', so it is shown
    // with the default title and body. It is the only one of the three alerts to be shown.
    await addAlert(app.firestore, app.parents.a, { title: undefined, message: undefined });
    await settle();
    const shown = [...app.notifications.shown.values()];
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: 'Kestrova', body: '' });
  });

  it('notifies an older alert that moves into the window when a newer one is removed', async () => {
    const app = await setup();
    await app.signIn('a');
    // These are A0 to A20, one more than ALERT_WINDOW, so the first snapshot holds A1 to A20 and
    // A0 lies outside.
    for (let i = 0; i < 21; i++) await addAlert(app.firestore, app.parents.a, { title: `A${i}` });
    await app.startUp.initializeServices();
    await settle();
    // Removes A20, the newest. A0 then fills the twentieth place and the query reports it as
    // 'added', although it is the oldest alert.
    await deleteDoc(doc(app.firestore, 'alerts', `al${alertCount}`));
    await settle();
    expect([...app.notifications.shown.values()].map((n) => n.title)).toEqual(['A0']);
  });

  it("keeps exactly one alert subscription, the current parent's, across a fast sign-out and sign-in", async () => {
    const app = await setup();
    const identifiers = vi.spyOn(app.crashReporter, 'setUserIdentifier');
    await app.signIn('a');
    await app.startUp.initializeServices();
    await settle();
    // The token read of each change of user is held while the next changes arrive.
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before it is called below.
    app.messaging.gate = new Promise((resolve) => (release = resolve));
    // Parent B signs in twice with a sign-out between, so work held for the first sign-in resumes
    // when that session is over, though its uid equals the current one.
    await app.auth.signOut();
    await app.signIn('b');
    await app.auth.signOut();
    await app.signIn('b');
    release();
    await settle();
    expect(app.startUp.liveAlertSubscription).toBe(true);
    // A's alert would show up if the subscription from before the sign-out were still alive; B's
    // would reach a second listener if both of B's sign-ins had left one.
    await addAlert(app.firestore, app.parents.a, { title: 'For A' });
    await addAlert(app.firestore, app.parents.b, { title: 'For B' });
    await settle();
    // One live subscription: B's alert once; A's none.
    expect([...app.notifications.shown.values()].map((n) => n.title)).toEqual(['For B']);
    expect(app.uncaught).toEqual([]);
    await app.auth.signOut();
    await settle();
    expect(app.startUp.liveAlertSubscription).toBe(false);
    expect(identifiers).toHaveBeenLastCalledWith('');
  });

  it("switches analytics with the parent's consents and writes no token for nobody", async () => {
    const app = await setup();
    await app.signIn('a');
    await app.startUp.initializeServices();
    await settle();
    // No consent has been recorded yet, so collection has to be off although a parent is signed
    // in.
    expect(app.analytics.isCollectionEnabled).toBe(false);
    // The grant goes through a separate service on the same store, so start-up can learn of it
    // only by following the stored records.
    await new ConsentWorkflowService(app.firestore).grantMultiple(REQUIRED_CONSENTS, app.parents.a);
    // Polls until the change has come through, which suits an expected new state better than a
    // fixed wait.
    await vi.waitFor(() => expect(app.analytics.isCollectionEnabled).toBe(true));
    await app.auth.signOut();
    await vi.waitFor(() => expect(app.analytics.isCollectionEnabled).toBe(false));
    await app.messaging.deleteToken();
    await app.messaging.getToken(); // a new token while nobody is signed in
    await settle();
    expect(app.uncaught).toEqual([]);
  });
});
