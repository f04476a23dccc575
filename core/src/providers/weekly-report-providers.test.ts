/*
 * Runs the weekly report and screen time providers on an in-memory auth and Firestore, put into a
 * fresh store before anything subscribes. The tests write child records or sign a parent in,
 * subscribe to a provider so that it stays mounted, then poll the store until its async value is
 * the expected one. Nothing asks a provider to refresh: a changed result has to come from what the
 * provider itself reads, the child record or the signed-in user.
 */
import { MemoryAuth, MemoryAuthBackend } from '@ombrelin/platform/auth/memory-auth';
import { doc, setDoc } from '@ombrelin/platform/firestore/index';
import type { DocumentData, Firestore } from '@ombrelin/platform/firestore/index';
import { createMemoryFirestore } from '@ombrelin/platform/firestore/memory-firestore';
import { createStore } from 'jotai/vanilla';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dataOrNull } from './async-value';
import type { AsyncValue } from './async-value';
import { currentUserProvider } from './auth-providers';
import type { Provider, Store } from './lifecycle';
import { authAtom, firestoreAtom } from './platform-atoms';
import {
  globalWeeklyReportProvider,
  screenTimePercentageProvider,
  weeklyReportProvider,
} from './weekly-report-providers';

let firestore: Firestore;
let auth: MemoryAuth;
let accounts: MemoryAuthBackend;
let store: Store;
/**
 * Uids as returned by `addUser`; the child records name them as guardians.
 */
let nadia: string;
let omar: string;

beforeEach(() => {
  firestore = createMemoryFirestore();
  accounts = new MemoryAuthBackend();
  nadia = accounts.addUser({ email: 'nadia@example.org', password: 'secret-one-1' });
  omar = accounts.addUser({ email: 'omar@example.org', password: 'secret-two-2' });
  auth = new MemoryAuth({ backend: accounts });
  store = createStore();
  store.set(authAtom, auth);
  store.set(firestoreAtom, firestore);
  store.sub(currentUserProvider, () => {}); // the shell follows the signed-in user all along
});

/**
 * Writes the whole record, so a second call with the same id replaces the first. `fields` is
 * spread last and wins over the defaults: `{ name: 'Lina B.' }` takes the place of 'Lina'.
 */
async function child(id: string, guardian: string, fields: DocumentData = {}): Promise<void> {
  await setDoc(doc(firestore, `children/${id}`), {
    id,
    name: id === 'c1' ? 'Lina' : 'Sami',
    birthDate: '2015-05-01T00:00:00.000',
    guardianIds: [guardian],
    ...fields,
  });
}

/** Watches the provider and waits for its next data. */
async function settled<T>(provider: Provider<AsyncValue<T>>): Promise<T> {
  store.sub(provider, () => {});
  // A status that is already 'data' passes on the first poll, so the rename test waits on the name
  // itself instead of calling this again.
  await vi.waitFor(() => expect(store.get(provider).status).toBe('data'));
  return dataOrNull(store.get(provider)) as T;
}

describe('one child', () => {
  it('names the report after the child and builds it again when the child changes', async () => {
    await child('c1', nadia);
    await setDoc(doc(firestore, 'children/c1/usage_stats/2025-01-01'), { totalMinutes: 5 });
    const report = weeklyReportProvider('c1');
    expect((await settled(report)).childName).toBe('Lina');
    // The rewrite reaches the report through `childDetailProvider`: `awaitLive` reads it with
    // `get`, so its next value runs the future again.
    await child('c1', nadia, { name: 'Lina B.' });
    await vi.waitFor(() => expect(dataOrNull(store.get(report))?.childName).toBe('Lina B.'));
  });

  it('is an error for a child that does not exist', async () => {
    // `settled` would time out here, as it accepts only 'data'. `awaitLive` turns the child
    // provider's error into a rejection, which becomes the report's status.
    const report = weeklyReportProvider('missing');
    store.sub(report, () => {});
    await vi.waitFor(() => expect(store.get(report).status).toBe('error'));
  });

  // 60 / 120 gives 0.5, and 150 / 120 gives 1.25, cut to 1. A limit of 0 has to return before the
  // division, since 30 / 0 is Infinity and would be cut to a full share.
  it.each([
    ['no limit', 0, 30, 0],
    ['half the limit', 120, 60, 0.5],
    ['more than the limit', 120, 150, 1],
  ])('shows %s as its share of the day', async (_case, limit, used, share) => {
    await child('c1', nadia, { screenTimeLimitMinutes: limit, dailyScreenTimeMinutes: used });
    expect(await settled(screenTimePercentageProvider('c1'))).toBe(share);
  });
});

describe('all children of the signed-in parent', () => {
  it('is empty while nobody is signed in, and for a parent without children', async () => {
    expect(await settled(globalWeeklyReportProvider)).toMatchObject({
      reports: [],
      completionRate: 0,
    });
    await auth.signInWithEmailAndPassword('nadia@example.org', 'secret-one-1');
    // The signed-out report already counts as data, so the new user must be in the store before
    // the next read.
    await vi.waitFor(() => expect(store.get(currentUserProvider)?.uid).toBe(nadia));
    expect(await settled(globalWeeklyReportProvider)).toMatchObject({
      reports: [],
      totalMinutes: 0,
    });
  });

  it("follows the signed-in user to the next parent's children", async () => {
    // Both children exist from the start, so the user is the only thing that changes between the
    // two checks.
    await child('c1', nadia);
    await child('c2', omar);
    await auth.signInWithEmailAndPassword('nadia@example.org', 'secret-one-1');
    store.sub(globalWeeklyReportProvider, () => {});
    await vi.waitFor(() =>
      expect(
        dataOrNull(store.get(globalWeeklyReportProvider))?.reports.map((r) => r.childId),
      ).toEqual(['c1']),
    );
    await auth.signOut();
    await auth.signInWithEmailAndPassword('omar@example.org', 'secret-two-2');
    // The exact list also proves that c1 has gone, under the one subscription made before the
    // sign-out.
    await vi.waitFor(() =>
      expect(
        dataOrNull(store.get(globalWeeklyReportProvider))?.reports.map((r) => r.childId),
      ).toEqual(['c2']),
    );
  });
});
