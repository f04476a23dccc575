/*
 * Covers how stored alert documents are read, how the alert providers list, count and mark them,
 * and how the selected child follows the signed-in parent. The reading tests call `alertFromDoc`
 * and `isUnreadAlert` directly, while the provider tests use an in-memory Firestore and auth
 * backend set in a fresh store. Those tests subscribe first, then change data or sign in, and let
 * a `tick` pass before reading the result.
 */
import { MemoryAuth, MemoryAuthBackend } from '@ombrelin/platform/auth/memory-auth';
import { doc, getDoc, setDoc, Timestamp } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alertFromDoc, isUnreadAlert } from '../services/alerts/alert-feed';
import { captureLog } from '../testing/capture-log';
import {
  alertNotifierProvider,
  parentAlertsProvider,
  selectedChildIdProvider,
  unreadAlertsCountProvider,
} from './alert-providers';
import { currentUserProvider } from './auth-providers';
import type { Store } from './lifecycle';
import { authAtom, firestoreAtom } from './platform-atoms';

const log = captureLog();
let firestore: Firestore;
let store: Store;
let auth: MemoryAuth;
let backend: MemoryAuthBackend;

/**
 * Resolves in a later timer task, after promise callbacks already queued have run, which gives
 * live listeners time to deliver.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const put = (path: string, data: DocumentData) => setDoc(doc(firestore, path), data);

beforeEach(() => {
  log.start();
  firestore = createMemoryFirestore();
  backend = new MemoryAuthBackend();
  auth = new MemoryAuth({ backend });
  store = createStore();
  store.set(authAtom, auth);
  store.set(firestoreAtom, firestore);
});
afterEach(log.stop);

/**
 * Supplies just an id and a `data()` function, so reading can be tested without a Firestore.
 */
const alert = (id: string, data: DocumentData) => alertFromDoc({ id, data: () => data });

describe('reading an alert document', () => {
  // `read` counts only when `isRead` gives no answer: with `isRead` false and `read` true the
  // alert is still unread, and with neither key it is unread too.
  it.each([
    ['`read` false and no `isRead`', { read: false }, true],
    ['`read` true', { read: true }, false],
    ['neither key', {}, true],
    ['`isRead` false and `read` true', { isRead: false, read: true }, true],
    ['`isRead` true', { isRead: true }, false],
    ['a text `isRead`', { isRead: 'yes', read: true }, false],
  ])('with %s counts as unread: %s', (_case, data, unread) => {
    expect(isUnreadAlert(data)).toBe(unread);
  });

  // The language decides, not the order of the keys: French is chosen although Spanish is written
  // before it. A map with neither English nor French still yields its text, and a number is shown
  // as text.
  it.each([
    ['a map with English and Spanish entries', { en: 'Left school', es: 'Salió' }, 'Left school'],
    ['a map with French first', { es: 'Salió', fr: "Sortie de l'école" }, "Sortie de l'école"],
    ['a map with only German', { de: 'Schule verlassen' }, 'Schule verlassen'],
    ['an empty map', {}, 'Alert'],
    ['a number', 42, '42'],
    ['absent', undefined, 'Alert'],
  ])('reads a title stored as %s', (_case, title, expected) => {
    expect(alert('a1', { title, type: 'lowBattery', childId: 'c1' })?.title).toBe(expected);
  });

  // Snake case and camel case names both resolve, while a missing or non-text type falls back to
  // `timeLimitExceeded`. An unknown name is treated differently, as the next test shows.
  it.each([
    ['school_message', 'schoolMessage'],
    ['time_limit_exceeded', 'timeLimitExceeded'],
    ['sosTriggered', 'sosTriggered'],
    [undefined, 'timeLimitExceeded'],
    ['', 'timeLimitExceeded'],
    [7, 'timeLimitExceeded'],
  ])('reads the type %s as %s', (type, expected) => {
    expect(alert('a1', { type })?.type).toBe(expected);
  });

  it('leaves out a type it does not know, with a log line', () => {
    expect(alert('a9', { type: 'meteor_strike' })).toBeNull();
    expect(log.lines()[0]).toMatch(/^ERROR \[Alert\] Failed to deserialise doc a9/);
  });

  it('dates an alert without `createdAt` now, and uses the document id', () => {
    vi.useFakeTimers();
    // The time has no zone, so it is read as local time here and in the expectation, and the test
    // holds in any time zone.
    vi.setSystemTime(new Date('2026-03-07T09:30:00'));
    try {
      // The `id` inside the data differs from the document's own id, which must win.
      const read = alert('a1', { id: 'stale', createdAt: null });
      expect(read?.createdAt).toEqual(new Date('2026-03-07T09:30:00'));
      expect(read?.id).toBe('a1');
    } finally {
      // Restored even when an expectation fails, because `tick` in later tests waits on a real
      // `setTimeout`.
      vi.useRealTimers();
    }
  });
});

describe('alert providers', () => {
  it('list the 200 newest alerts live, while the count covers all of them', async () => {
    // Dates rise with `i`, so `a200` is the newest and `a0` the oldest. `a0` is also the only
    // unread one, and as the 201st alert it falls just outside the list of 200.
    for (let i = 0; i < 201; i++) {
      await put(`alerts/a${i}`, {
        userId: 'p1',
        childId: 'c1',
        type: 'lowBattery',
        createdAt: Timestamp.fromMillis(1_000_000 + i * 1000),
        isRead: i !== 0,
      });
    }
    // Another user's alert, newer than the rest and without `isRead`: if the user filter failed,
    // it would head the list and raise the unread count to 2.
    await put('alerts/other', { userId: 'p2', type: 'lowBattery', createdAt: Timestamp.now() });
    store.sub(parentAlertsProvider('p1'), () => {});
    store.sub(unreadAlertsCountProvider('p1'), () => {});
    await tick();
    const list = store.get(parentAlertsProvider('p1')).value!;
    expect(list).toHaveLength(200);
    expect(list[0].id).toBe('a200');
    expect(list.some((a) => a.id === 'a0')).toBe(false);
    expect(store.get(unreadAlertsCountProvider('p1')).value).toBe(1);

    // Marks an alert the list does not hold; the count must still drop from 1 to 0 through its
    // live subscription.
    await store.get(alertNotifierProvider.notifier).markAsRead('a0');
    await tick();
    expect(store.get(unreadAlertsCountProvider('p1')).value).toBe(0);
    expect((await getDoc(doc(firestore, 'alerts/a0'))).data()?.isRead).toBe(true);
  });

  it('share one provider between screens watching the same user', () => {
    expect(parentAlertsProvider('p1')).toBe(parentAlertsProvider('p1'));
    expect(unreadAlertsCountProvider('p1')).not.toBe(unreadAlertsCountProvider('p2'));
  });

  it('report a failed mark to the caller', async () => {
    await expect(
      store.get(alertNotifierProvider.notifier).markAsRead('missing'),
    ).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('selectedChildIdProvider', () => {
  it("starts empty, keeps a parent's choice, and is empty for the next parent", async () => {
    backend.addUser({ email: 'a@example.org', password: 'secret-one-1' });
    backend.addUser({ email: 'b@example.org', password: 'secret-one-1' });
    // Both providers stay subscribed throughout, so the sign-ins and the sign-out reach them as
    // they happen.
    store.sub(currentUserProvider, () => {});
    store.sub(selectedChildIdProvider, () => {});
    await auth.signInWithEmailAndPassword('a@example.org', 'secret-one-1');
    await tick();
    expect(store.get(selectedChildIdProvider)).toBeNull();
    store.set(selectedChildIdProvider, 'c-of-a');
    expect(store.get(selectedChildIdProvider)).toBe('c-of-a');

    await auth.signOut();
    await tick();
    // Signing out alone clears the choice, before another parent signs in.
    expect(store.get(selectedChildIdProvider)).toBeNull();
    await auth.signInWithEmailAndPassword('b@example.org', 'secret-one-1');
    await tick();
    expect(store.get(currentUserProvider)?.email).toBe('b@example.org');
    expect(store.get(selectedChildIdProvider)).toBeNull();
    store.set(selectedChildIdProvider, 'c-of-b');
    expect(store.get(selectedChildIdProvider)).toBe('c-of-b');
    // Null is a valid choice as well, and clears the selection without a change of user.
    store.set(selectedChildIdProvider, null);
    expect(store.get(selectedChildIdProvider)).toBeNull();
  });
});
